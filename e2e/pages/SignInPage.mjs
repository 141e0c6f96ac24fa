// E-mail and password sign-in.
export class SignInPage {
  constructor(page) {
    this.page = page;
    this.email = page.getByRole('textbox', { name: 'Email', exact: true });
    this.password = page.getByRole('textbox', { name: 'Password', exact: true });
    this.loginButton = page.getByRole('button', { name: 'Login', exact: true });
    this.resetLink = page.getByRole('button', { name: 'Reset Password', exact: true });
  }

  async expectShown() {
    await this.page.getByText('Welcome!', { exact: true }).waitFor();
    await this.email.waitFor();
  }

  /**
   * Leaves the form filled but not submitted; signIn adds the tap on Login.
   */
  async fill(email, password) {
    await this.expectShown();
    await this.email.fill(email);
    await this.password.fill(password);
  }

  async signIn(email, password) {
    await this.fill(email, password);
    await this.loginButton.tap();
  }

  /** The error line under the fields. */
  errorLine(text) {
    // Returns a locator without waiting, and the text must be the whole line, not a part of it.
    return this.page.getByText(text, { exact: true });
  }

  async openResetPassword() {
    // ResetPasswordPage finds its own button by this same role and name, so waiting for the
    // welcome text first ensures the tap happens on the sign-in screen.
    await this.expectShown();
    await this.resetLink.tap();
  }
}
