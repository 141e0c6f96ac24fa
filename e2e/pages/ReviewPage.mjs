// The incident prompt on a completed task and the post-job review screen that follows it.
export class ReviewPage {
  constructor(page) {
    this.page = page;
    this.sheet = page.getByTestId('incident_sheet');
    this.submitButton = page.getByTestId('review.submit.button');
  }

  /** Waits until the incident sheet has slid up with its question. */
  async expectIncidentPrompt() {
    await this.page.getByText('Is there any incident(s) to report?').waitFor();
    // Playwright counts text as visible even when it lies outside the viewport, so the wait above
    // can end while the sheet is still moving. This polls the "No" button until its whole height
    // is inside the window; while the button is absent, box is undefined and polling goes on.
    await this.page.waitForFunction(() => {
      const no = document.querySelector('[data-testid="incident_sheet"] [aria-label="No"]');
      const box = no?.getBoundingClientRect();
      return !!box && box.top >= 0 && box.bottom <= window.innerHeight;
    });
  }

  /** Waits until the report, with its buttons, has grown fully into view. */
  async expectReportShown() {
    await this.page.getByText('Report incident(s)', { exact: true }).waitFor();
    await this.page.waitForFunction(() => {
      const button = document.querySelector('[data-testid="incident_sheet"] [aria-label="Submit"]');
      const box = button?.getBoundingClientRect();
      // Both edges must fit: in a window 800 high, a button spanning 760 to 808 keeps the wait
      // going, and one ending at 800 ends it.
      return !!box && box.top >= 0 && box.bottom <= window.innerHeight;
    });
  }

  async answerIncidentPrompt(answer) {
    await this.sheet.getByRole('button', { name: answer, exact: true }).tap();
  }

  category(name) {
    return this.sheet.getByRole('checkbox', { name, exact: true });
  }

  /**
   * Takes the same name as category(); for a name "Other" it finds the text box named "Other
   * details".
   */
  detailsField(name) {
    return this.sheet.getByRole('textbox', { name: `${name} details`, exact: true });
  }

  async describe(name, text) {
    await this.detailsField(name).fill(text);
  }

  reportButton(title) {
    return this.sheet.getByRole('button', { name: title, exact: true });
  }

  async expectShown() {
    await this.page.getByText('Please Review the completed task', { exact: true }).waitFor();
  }

  /**
   * The key selects one question's answer group first, so an equal label under another question
   * can't match.
   */
  async answer(key, value) {
    await this.page.getByTestId(`review.${key}.answers`).getByRole('radio', { name: value, exact: true }).tap();
  }

  async details(key, text) {
    await this.page.getByTestId(`review.${key}.details`).fill(text);
  }

  question(key) {
    return this.page.getByTestId(`review.${key}`);
  }

  /**
   * The entry is looked up across the whole page, by a test id equal to the name itself, not
   * inside the picker.
   */
  async pickSupervisor(key, name) {
    await this.page.getByTestId(`review.${key}.picker`).tap();
    await this.page.getByTestId(name).tap();
  }

  /** Waits until the short message has slid down into view. */
  async expectToast(text) {
    const message = this.page.getByText(text, { exact: true });
    await message.waitFor();
    // A message still above the top edge already passes waitFor, so this polls its position: a top
    // of -40 keeps waiting, 0 is enough. The element handle carries the located node into the
    // browser function.
    await this.page.waitForFunction((node) => node.getBoundingClientRect().top >= 0, await message.elementHandle());
  }

  async submit() {
    await this.submitButton.tap();
  }
}
