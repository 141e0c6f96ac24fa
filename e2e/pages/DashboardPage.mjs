// The dashboard tab and the incidents list of one of its buckets; both share the period
// selector (drop-down "Period", arrows "Previous week" / "Next week", two dates).
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** The long date the selector shows, e.g. "March 4, 2024". */
export const longDate = (date) => `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;

/** The day-month-year form the app sends to the server, e.g. "04-03-2024". */
export const dmy = (date) =>
  `${String(date.getDate()).padStart(2, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${date.getFullYear()}`;

export const daysFrom = (date, n) => {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + n);
  return moved;
};

class PeriodSelector {
  constructor(page) {
    this.page = page;
    this.dropdown = page.getByLabel('Period', { exact: true });
    this.previousWeek = page.getByRole('button', { name: 'Previous week', exact: true });
    this.nextWeek = page.getByRole('button', { name: 'Next week', exact: true });
  }

  async choose(label) {
    await this.dropdown.click();
    await this.page.getByLabel(label, { exact: true }).click();
  }

  /** Waits until the selector shows this period. */
  async expectPeriod(start, end) {
    await this.page.getByText(longDate(start), { exact: true }).waitFor();
    await this.page.getByText(longDate(end), { exact: true }).waitFor();
  }
}

export class DashboardPage extends PeriodSelector {
  constructor(page) {
    super(page);
    this.title = page.getByText('Incidents over time', { exact: true });
    this.chart = page.getByTestId('dashboard.chart');
    this.noData = page.getByText('No data available', { exact: true });
    this.bucketHeading = page.getByText('Incidents per bucket', { exact: true });
    this.tiles = page.getByTestId('bucket_tile');
  }

  async expectShown() {
    await this.title.waitFor();
    await this.bucketHeading.waitFor();
  }

  /** A tile by the text it shows after its count, e.g. "Ostrel 35 - 100". */
  bucket(text) {
    return this.page.getByRole('button', { name: new RegExp(`^\\d+ ${escape(text)}$`) });
  }

  /** Every tile as { count, text }, in the order shown. */
  async buckets() {
    const names = await this.page
      .getByRole('button', { name: /^\d+ (Ostrel |Not enough)/ })
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    return names.map((name) => {
      const [, count, text] = /^(\d+) (.*)$/.exec(name);
      return { count: Number(count), text };
    });
  }
}

export class IncidentsListPage extends PeriodSelector {
  constructor(page) {
    super(page);
    this.backButton = page.getByRole('button', { name: 'Back', exact: true });
    this.tile = page.getByTestId('bucket_tile');
    this.cards = page.locator('[data-testid^="task_card."]');
  }

  async expectShown(tileText) {
    await this.page.getByText(tileText, { exact: true }).waitFor();
  }

  card(title) {
    return this.page.getByRole('button', { name: title, exact: true });
  }

  async back() {
    await this.backButton.filter({ visible: true }).first().click();
  }
}
