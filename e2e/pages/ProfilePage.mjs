// The profile tab: account fields, photo, password and sign-out.
export class ProfilePage {
  constructor(page) {
    this.page = page;
    this.logoutButton = page.getByRole('button', { name: 'Logout', exact: true });
    this.avatar = page.getByRole('button', { name: /^Change profile photo/ });
    this.avatarImage = page.getByTestId('profile.avatar.image');
    this.photoInput = page.getByTestId('photo_picker.input');
    this.firstName = page.getByRole('textbox', { name: 'First name', exact: true });
    this.lastName = page.getByRole('textbox', { name: 'Last name', exact: true });
    this.phone = page.getByRole('textbox', { name: 'Phone', exact: true });
    this.email = page.getByRole('textbox', { name: 'Email', exact: true });
    this.currentPassword = page.getByRole('textbox', { name: 'Current Password', exact: true });
    this.newPassword = page.getByRole('textbox', { name: 'New Password', exact: true });
    this.confirmPassword = page.getByRole('textbox', { name: 'Confirm Password', exact: true });
    this.updateProfileButton = page.getByRole('button', { name: 'Update Profile', exact: true });
    this.updatePasswordButton = page.getByRole('button', { name: 'Update Password', exact: true });
  }

  async expectShown() {
    await this.page.getByText('Account Details', { exact: true }).waitFor();
  }

  async logout() {
    await this.logoutButton.tap();
  }

  /**
   * Opens the photo chooser and hands it a file: { name, mimeType, buffer }. Waiting for the
   * chooser makes Playwright intercept it; otherwise headless Chromium cancels it at once.
   */
  async pickPhoto(file) {
    const chooser = this.page.waitForEvent('filechooser');
    await this.avatar.tap();
    await chooser;
    await this.photoInput.setInputFiles(file);
  }

  /** The address the avatar picture shows (react-native-web draws it as a background). */
  async avatarSource() {
    await this.avatarImage.waitFor();
    return this.avatarImage.evaluate((node) => {
      const img = node.querySelector('img');
      if (img?.src) return img.src;
      const withBackground = [node, ...node.querySelectorAll('*')].find((n) => getComputedStyle(n).backgroundImage !== 'none');
      return withBackground ? getComputedStyle(withBackground).backgroundImage.replace(/^url\("?|"?\)$/g, '') : '';
    });
  }

  async changePassword(current, next, confirm = next) {
    await this.currentPassword.fill(current);
    await this.newPassword.fill(next);
    await this.confirmPassword.fill(confirm);
    await this.updatePasswordButton.tap();
  }
}
