// Asking for a password-reset e-mail.
export class ResetPasswordPage {
  constructor(page) {
    this.page = page;
    this.email = page.getByRole('textbox', { name: 'Email', exact: true });
    this.resetButton = page.getByRole('button', { name: 'Reset Password', exact: true });
  }

  async expectShown() {
    await this.page.getByText('Provide the email address and follow the instructions', { exact: true }).waitFor();
  }

  /**
   * Waits for the instruction text before typing, so the address goes into this screen's field. It
   * returns after the tap without waiting for any outcome.
   */
  async requestReset(email) {
    await this.expectShown();
    await this.email.fill(email);
    await this.resetButton.tap();
  }
}
