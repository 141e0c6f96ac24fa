// The task detail screen: header bands, tabs, the checklist and the action area.
import { swipe, touchScroll } from '../support/touch.mjs';

export class TaskDetailPage {
  constructor(page) {
    this.page = page;
    this.titleHeader = page.getByTestId('task_detail.title_header');
    this.action = page.getByTestId('task_detail.action');
    this.backButton = page.getByTestId('task_detail.back.button');
    this.tabView = page.getByTestId('tab_view');
    this.pages = page.getByTestId('tab_view.pages');
  }

  async expectShown(title) {
    await this.titleHeader.getByText(title, { exact: true }).waitFor();
    await this.page.getByTestId('loader').waitFor({ state: 'detached' }).catch(() => {});
  }

  tab(name) {
    return this.page.getByRole('tab', { name });
  }

  async tabNames() {
    await this.page.getByTestId('task_detail.tab_bar').waitFor();
    return this.page.$$eval('[data-testid="task_detail.tab_bar"] [role="tab"]', (nodes) =>
      nodes.map((n) => n.getAttribute('aria-label')),
    );
  }

  /** Opens the checklist tab: the crew's answers, or the supervisor's category choice. */
  async openChecklist() {
    await this.tab(/W\.I\.T\.H/).tap();
    await this.page
      .locator('[data-testid="task_detail.crew_checklist"], [data-testid="task_detail.checklist"]')
      .first()
      .waitFor();
  }

  statusBadge() {
    return this.page.getByTestId('task_detail.status');
  }

  actionButton(title) {
    return this.action.getByRole('button', { name: title, exact: true });
  }

  async heading() {
    return this.action.getByTestId('task_detail.action.heading').innerText();
  }

  /** Section titles of the crew checklist, in order. */
  async checklistSections() {
    return this.page.$$eval('[data-testid="task_detail.crew_checklist"] [role="button"][aria-expanded]', (nodes) =>
      nodes.map((n) => n.getAttribute('aria-label')),
    );
  }

  /** Unfolds every section in turn and gives every question the answer `label`. */
  async answerEveryQuestion(label) {
    const sections = await this.checklistSections();
    for (const section of sections) {
      await this.page.getByRole('button', { name: section, exact: true }).tap();
      const cards = this.page.locator('[data-testid^="task_detail.question."]');
      const count = await cards.count();
      for (let i = 0; i < count; i += 1) {
        await cards.nth(i).getByRole('radio', { name: label, exact: true }).tap();
      }
    }
  }

  /** Answers shown as chosen (checked radios) in the unfolded section. */
  async chosenAnswers() {
    return this.page.$$eval('[data-testid^="task_detail.question."]', (cards) =>
      cards.map((card) => {
        const chosen = card.querySelector('[role="radio"][aria-checked="true"]');
        return chosen ? chosen.getAttribute('aria-label') : null;
      }),
    );
  }

  /** The label of the selected tab. */
  async selectedTab() {
    return this.page.locator('[data-testid="task_detail.tab_bar"] [role="tab"][aria-selected="true"]').getAttribute('aria-label');
  }

  /** Swipes sideways across the open tab: 'left' turns to the next tab, 'right' to the one before. */
  async swipeTabs(direction) {
    await swipe(this.pages, direction, { within: this.tabView });
  }

  /** A thumb's vertical drag inside the open tab ('up' shows what is below), a little askew. */
  async scrollTab(direction, options) {
    await touchScroll(this.pages, direction, { drift: 30, within: this.tabView, ...options });
  }

  /** How far the tab view (header, tab bar and open tab) has scrolled. */
  scrollTop() {
    return this.tabView.evaluate((node) => node.scrollTop);
  }

  async back() {
    await this.backButton.tap();
  }
}
