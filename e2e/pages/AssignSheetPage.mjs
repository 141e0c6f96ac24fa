// The assign-task sheet: search, the two filters, crew cards and the confirmation dialog.
export class AssignSheetPage {
  constructor(page) {
    this.page = page;
    this.sheet = page.getByTestId('assign_task.sheet');
    this.searchField = page.getByPlaceholder('Search by Crew or name');
  }

  /** Waits until the sheet has slid all the way up (it is as tall as the screen). */
  async expectOpen() {
    await this.page.waitForFunction(() => {
      const sheet = document.querySelector('[data-testid="assign_task.sheet"]');
      const box = sheet?.getBoundingClientRect();
      return !!box && box.top >= 0 && box.top < 80;
    });
  }

  async expectClosed() {
    await this.page.waitForFunction(() => {
      const sheet = document.querySelector('[data-testid="assign_task.sheet"]');
      const box = sheet?.getBoundingClientRect();
      return !box || box.top >= window.innerHeight - 1;
    });
  }

  async search(text) {
    await this.searchField.fill(text);
  }

  /** Chooses an entry of a drop-down by its label ("Lagos, Nigeria", "0 - 5", ...). */
  async choose(dropdown, label) {
    await this.page.getByTestId(dropdown).tap();
    await this.page.getByTestId(label).tap();
  }

  chooseLocation(label) {
    return this.choose('assign_task.location', label);
  }

  chooseTaskCount(label) {
    return this.choose('assign_task.task_count', label);
  }

  /** A crew card by its crew lead, whose name its own (everything the card shows) starts with. */
  crewCard(name) {
    return this.sheet.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s`) });
  }

  /** Names on the crew cards, in order. */
  async crewNames() {
    return this.page.$$eval('[data-testid^="assign_task.crew."]', (nodes) =>
      nodes.map((n) => n.querySelector('[dir="auto"]')?.textContent ?? ''),
    );
  }

  /** The dialog's question, as one line of text, once the dialog has faded in. */
  async confirmationText() {
    const dialog = this.page.getByText(/^Are you sure you want to/);
    await dialog.waitFor();
    await this.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    return (await dialog.innerText()).replace(/\s+/g, ' ').trim();
  }

  async confirm() {
    await this.page.getByRole('button', { name: 'Confirm', exact: true }).tap();
  }

  async cancel() {
    await this.page.getByRole('button', { name: 'Cancel', exact: true }).tap();
  }
}
