// Setting a new password from the reset link.
export class SetPasswordPage {
  constructor(page) {
    this.page = page;
    // Without exact, names match as case-insensitive substrings, so "Password" would also find
    // "Re-type password" and filling would fail on two matches.
    this.password = page.getByRole('textbox', { name: 'Password', exact: true });
    this.confirmation = page.getByRole('textbox', { name: 'Re-type password', exact: true });
    this.setButton = page.getByRole('button', { name: 'Set Password', exact: true });
  }

  async expectShown() {
    await this.page.getByText('Set your new password', { exact: true }).waitFor();
  }

  /**
   * Leaving out the confirmation repeats the password; a different second argument submits a
   * mismatched pair.
   */
  async setPassword(password, confirmation = password) {
    await this.expectShown();
    await this.password.fill(password);
    await this.confirmation.fill(confirmation);
    await this.setButton.tap();
  }
}
