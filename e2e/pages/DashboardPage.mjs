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

// Screens below the top of the stack stay in the page, so every lookup is scoped to its screen.
class PeriodSelector {
  constructor(page, screenTestId) {
    this.page = page;
    this.screen = page.getByTestId(screenTestId);
    this.dropdown = this.screen.getByLabel('Period', { exact: true });
    this.previousWeek = this.screen.getByRole('button', { name: 'Previous week', exact: true });
    this.nextWeek = this.screen.getByRole('button', { name: 'Next week', exact: true });
  }

  /** The drop-down's entries open in a layer of their own, outside the screen. */
  async choose(label) {
    await this.dropdown.tap();
    await this.page.getByLabel(label, { exact: true }).tap();
  }

  /** Waits until the selector shows this period. */
  async expectPeriod(start, end) {
    await this.screen.getByText(longDate(start), { exact: true }).waitFor();
    await this.screen.getByText(longDate(end), { exact: true }).waitFor();
  }
}

export class DashboardPage extends PeriodSelector {
  constructor(page) {
    super(page, 'dashboard.screen');
    this.title = this.screen.getByText('Incidents over time', { exact: true });
    this.chart = this.screen.getByTestId('dashboard.chart');
    this.noData = this.screen.getByText('No data available', { exact: true });
    this.bucketHeading = this.screen.getByText('Incidents per bucket', { exact: true });
  }

  async expectShown() {
    await this.title.waitFor();
    await this.bucketHeading.waitFor();
  }

  /** A tile by the text it shows after its count, e.g. "Ostrel 35 - 100". */
  bucket(text) {
    return this.screen.getByRole('button', { name: new RegExp(`^\\d+ incidents?, ${escape(text)}$`) });
  }

  /** Every tile as { count, text }, in the order shown. */
  async buckets() {
    const tiles = await this.screen
      .getByRole('button', { name: /^\d+ incidents?, (Ostrel |Not enough)/ })
      .evaluateAll((nodes) => nodes.map((n) => [...n.querySelectorAll('[dir="auto"]')].map((t) => t.textContent)));
    return tiles.map(([count, text]) => ({ count: Number(count), text }));
  }
}

export class IncidentsListPage extends PeriodSelector {
  constructor(page) {
    super(page, 'incidents_list.screen');
    this.backButton = this.screen.getByRole('button', { name: 'Back', exact: true });
    this.tile = this.screen.getByTestId('bucket_tile');
    this.cards = this.screen.locator('[role="button"][data-testid^="task_card."]');
  }

  async expectShown(tileText) {
    await this.tile.getByText(tileText, { exact: true }).waitFor();
  }

  /** A task card by its title, which its name (everything the card shows) starts with. */
  card(title) {
    return this.screen.getByRole('button', { name: new RegExp(`^${escape(title)}\\s`) });
  }

  async back() {
    await this.backButton.tap();
  }
}
