// The first screen of a signed-out app.
export class WelcomePage {
  /**
   * Locators are looked up on each use, so this object can be built before the screen shows and
   * reused when it returns.
   */
  constructor(page) {
    this.page = page;
    this.title = page.getByText('Welcome to Ostrel', { exact: true });
    this.getStartedButton = page.getByRole('button', { name: 'Get started' });
  }

  async expectShown() {
    await this.title.waitFor();
    await this.getStartedButton.waitFor();
  }

  async getStarted() {
    await this.getStartedButton.tap();
  }
}
