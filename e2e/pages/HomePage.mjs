// The home task list: greeting, category cards, intensity filter, title search and task cards.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export class HomePage {
  constructor(page) {
    this.page = page;
    this.list = page.getByTestId('home.list');
    this.intensitySelector = page.getByTestId('home.intensity');
    this.searchToggle = page.getByTestId('home.search.toggle');
    this.searchField = page.getByPlaceholder('Search by title');
  }

  greeting(firstName) {
    return this.page.getByText(`Hello, ${firstName}!`, { exact: true });
  }

  async expectShown(firstName) {
    await this.greeting(firstName).waitFor();
    await this.list.waitFor();
  }

  /** A category card by its title ("All tasks", "Pending tasks", ...); it is read after the count. */
  categoryCard(title) {
    return this.page.getByRole('button', { name: new RegExp(`(^|\\s)${escape(title)}$`) });
  }

  async counts() {
    const read = async (category) => (await this.page.getByTestId(`home.category.${category}.count`).innerText()).trim();
    return { all: await read('all'), pending: await read('pending'), mitigation: await read('mitigation') };
  }

  /** Waits until the category counts have arrived. */
  async waitForCounts() {
    await this.page.waitForFunction(
      () => (document.querySelector('[data-testid="home.category.all.count"]')?.textContent ?? '').trim() !== '',
    );
  }

  async chooseIntensity(label) {
    await this.intensitySelector.tap();
    const sheet = this.page.getByTestId('home.intensity_sheet');
    await sheet.waitFor();
    await sheet.getByRole('radio', { name: label, exact: true }).tap();
    await sheet.getByRole('button', { name: 'Apply', exact: true }).tap();
  }

  /** Closes the intensity sheet by tapping the dimmed backdrop near its top, above the sheet. */
  async closeSheet() {
    // The backdrop is no control for keyboards or screen readers (they close the sheet with
    // Escape or its own controls): it is found by its test id.
    await this.page.getByTestId('home.intensity_sheet.backdrop').tap({ position: { x: 20, y: 20 } });
    await this.page.getByTestId('home.intensity_sheet').waitFor({ state: 'hidden' });
  }

  async search(text) {
    if (!(await this.searchField.isVisible())) await this.searchToggle.tap();
    await this.searchField.fill(text);
  }

  async closeSearch() {
    await this.page.getByRole('button', { name: 'Close search', exact: true }).tap();
  }

  /** A task card by its title, which its name (everything the card shows) starts with. */
  taskCard(title) {
    return this.page.getByRole('button', { name: new RegExp(`^${escape(title)}\\s`) });
  }

  /** Titles of the task cards shown, in order. */
  async taskTitles() {
    return this.page.$$eval('[data-testid^="task_card."]', (nodes) =>
      nodes
        .filter((n) => /^task_card\.\d+$/.test(n.dataset.testid))
        .map((n) => n.querySelector('[dir="auto"]')?.textContent ?? ''),
    );
  }

  /** Waits until the loader overlay is gone. */
  async settled() {
    await this.page.getByTestId('loader').waitFor({ state: 'detached' }).catch(() => {});
  }

  async openTask(title) {
    await this.taskCard(title).tap();
  }

  /** Searches by `search` and opens the task card of that title once the answer shows it. */
  async findAndOpen(search, title) {
    await this.search(search);
    await this.taskCard(title).waitFor();
    await this.openTask(title);
  }
}
