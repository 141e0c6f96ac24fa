// The Mitigation tab: plans, the crew lead's draft, the activity dialog, incidents and the note.

/** Waits until fades and slides have finished, so that a screenshot shows the settled screen. */
export const animationsDone = (page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
export class MitigationPage {
  constructor(page) {
    this.page = page;
    this.tabContent = page.getByTestId('mitigation.tab');
    this.dialog = page.getByTestId('mitigation.activity_dialog');
    this.addBox = page.getByRole('button', { name: '+ Add mitigation activity', exact: true });
  }

  async open() {
    await this.page.getByRole('tab', { name: 'Mitigation' }).tap();
    await this.tabContent.waitFor();
  }

  async fillDialog(title, description) {
    await this.dialog.waitFor();
    await animationsDone(this.page);
    await this.dialog.getByPlaceholder('Enter title').fill(title);
    await this.dialog.getByPlaceholder('Enter description').fill(description);
  }

  async addActivity(title, description) {
    await this.addBox.tap();
    await this.fillDialog(title, description);
    await this.dialog.getByRole('button', { name: 'Add', exact: true }).tap();
    await this.dialog.waitFor({ state: 'detached' });
  }

  async chooseFromMenu(title, option) {
    await this.page.getByRole('button', { name: `More actions for ${title}`, exact: true }).tap();
    await this.page.getByRole('menuitem', { name: option, exact: true }).tap();
    await this.page.getByRole('menuitem', { name: option, exact: true }).waitFor({ state: 'detached' });
  }

  async editActivity(title, newTitle, newDescription) {
    await this.chooseFromMenu(title, 'Edit');
    await this.fillDialog(newTitle, newDescription);
    await this.dialog.getByRole('button', { name: 'Update', exact: true }).tap();
    await this.dialog.waitFor({ state: 'detached' });
  }

  async deleteActivity(title) {
    await this.chooseFromMenu(title, 'Delete');
    await this.page.getByRole('button', { name: `More actions for ${title}`, exact: true }).waitFor({ state: 'detached' });
  }

  /** Titles of the draft cards, in order. */
  async draftTitles() {
    return this.page.$$eval('[aria-label^="More actions for "]', (nodes) =>
      nodes.map((n) => n.getAttribute('aria-label').replace('More actions for ', '')),
    );
  }

  /** Plan section headers as shown, title and status: "Mitigation Plan 1, Pending". */
  async planHeaders() {
    await this.page.locator('[data-testid="mitigation.tab"] [role="button"][aria-expanded]').first().waitFor();
    return this.page.$$eval('[data-testid="mitigation.tab"] [role="button"][aria-expanded]', (nodes) =>
      nodes.map((n) => [...n.querySelectorAll('[dir="auto"]:not([aria-hidden="true"])')].map((t) => t.textContent).join(', ')),
    );
  }

  /** Opens a plan by its header as planHeaders gives it; its name is its title and status. */
  async openPlan(header) {
    const [title, status] = header.split(', ');
    await this.page.getByRole('button', { name: `${title} ${status}`, exact: true }).tap();
  }

  activity(title) {
    return this.tabContent.getByRole('checkbox', { name: title, exact: true });
  }

  /** The tab's texts, line by line, once its incidents are shown. */
  async incidents() {
    await this.tabContent.getByText('Incident(s)', { exact: true }).waitFor();
    return (await this.tabContent.innerText()).split('\n').filter((line) => line.trim() !== '');
  }

  async addNote(text) {
    await this.page.getByRole('button', { name: '+ Add a note', exact: true }).tap();
    await this.page.getByPlaceholder('Add a note').fill(text);
    await this.page.getByRole('button', { name: 'Add Note', exact: true }).tap();
  }

  note(text) {
    return this.tabContent.getByText(text, { exact: true });
  }
}
