// The main screens' bottom tab bar.
export const TAB_LABELS = ['Home', 'Dashboard', 'Profile'];

export class TabBar {
  constructor(page) {
    this.page = page;
  }

  tab(label) {
    return this.page.getByRole('tab', { name: new RegExp(`^${label}\\b`) });
  }

  /** Waits for the bar and returns the labels of the tabs it shows, in order. */
  async labels() {
    await this.tab('Home').waitFor();
    const shown = [];
    for (const label of TAB_LABELS) {
      if ((await this.tab(label).count()) > 0) shown.push(label);
    }
    return shown;
  }

  async open(label) {
    await this.tab(label).tap();
  }
}
