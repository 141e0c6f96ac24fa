// The crew's own language: a crew lead switches the app to French in the profile (no
// restart), the page says it is in French, and the checklist is walked and sent in French;
// the main screens are photographed in English, Spanish and French and audited in each.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ACCOUNTS, snap } from './support/harness.mjs';
import { sent, setUpJourney } from './support/journey.mjs';
import { TaskDetailPage } from './pages/TaskDetailPage.mjs';
import { axeFindings } from './support/a11yAudit.mjs';

const JOURNEY = 'languages';
/**
 * Stays as it is in all three languages: openCrane matches this same title whichever language the
 * page is in.
 */
const CRANE = 'Crane lift of compressor module';
const journey = setUpJourney(JOURNEY, { freshArtifacts: true });

// The words each language shows for the same places.
const WORDS = {
  en: { home: 'Home', profile: 'Profile', dashboard: 'Dashboard', checklist: 'W.I.T.H\nChecklist', search: 'Search by title', agree: 'Agree', submit: 'Submit' },
  es: { home: 'Inicio', profile: 'Perfil', dashboard: 'Panel', checklist: 'Lista\nW.I.T.H', search: 'Buscar por título', agree: 'De acuerdo', submit: 'Enviar' },
  fr: { home: 'Accueil', profile: 'Profil', dashboard: 'Tableau de bord', checklist: 'Liste\nW.I.T.H', search: 'Rechercher par titre', agree: "D'accord", submit: 'Envoyer' },
};

/**
 * The language the page shows now. chooseLanguage needs it to find the Profile tab under its
 * present label, so it must change together with the page: going from Spanish to French, the tab
 * is looked up as "Perfil".
 */
let shownLanguage = 'en';

/**
 * Matches the start of the tab's name, so text after the label does no harm. The word boundary
 * keeps the French "Profil" from matching the English "Profile". Labels go into the pattern
 * unescaped.
 */
const tab = (page, label) => page.getByRole('tab', { name: new RegExp(`^${label}\\b`) });

async function chooseLanguage(page, language) {
  await tab(page, WORDS[shownLanguage].profile).tap();
  const choice = page.getByTestId(`profile.language.${language}`);
  await choice.scrollIntoViewIfNeeded();
  await choice.tap();
  shownLanguage = language;
  // Two waits, since the document's language attribute alone does not show that the tab bar has
  // been redrawn with the new labels.
  await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
  await tab(page, WORDS[language].home).waitFor();
}

async function audit(page, where) {
  const { findings } = await axeFindings(page);
  // Compared with an empty list rather than counted, so a failure prints the findings themselves.
  assert.deepEqual(findings, [], `${where}: accessibility findings`);
}

async function openCrane(page, words) {
  // The search field may still be open from an earlier visit, so the toggle is tapped only when
  // the field is not visible. isVisible answers at once without waiting.
  if (!(await page.getByPlaceholder(words.search).isVisible())) await page.getByTestId('home.search.toggle').tap();
  await page.getByPlaceholder(words.search).fill('Crane');
  await page.locator('[role="button"][data-testid^="task_card."]', { hasText: CRANE }).first().tap();
  await new TaskDetailPage(page).expectShown(CRANE);
}

/** The main screens of one language, photographed and audited. */
async function mainScreens(page, language) {
  const words = WORDS[language];
  await tab(page, words.profile).tap();
  await page.getByTestId('profile.language').waitFor();
  await snap(page, JOURNEY, `${language}-1-profile`);
  await audit(page, `${language} profile`);
  await tab(page, words.home).tap();
  await page.getByTestId('home.category.all').waitFor();
  await snap(page, JOURNEY, `${language}-2-home`);
  await audit(page, `${language} home`);
  await page.getByTestId('home.intensity').tap();
  await page.getByTestId('home.intensity_sheet').waitFor();
  // Photographed once the sheet has come to rest (a trial tap waits for a still target).
  await page.getByTestId('home.intensity_sheet').getByRole('button').last().tap({ trial: true });
  await snap(page, JOURNEY, `${language}-3-score-bands`);
  await page.goBack();
  // A sheet still attached when the wait times out does not fail here; the run goes on to the
  // dashboard tab.
  await page.getByTestId('home.intensity_sheet').waitFor({ state: 'detached' }).catch(() => {});
  await tab(page, words.dashboard).tap();
  await page.getByTestId('dashboard.screen').waitFor();
  // The screen alone is not enough: without a tile to wait for, the picture and the audit could
  // come before any is drawn.
  await page.getByTestId('bucket_tile').first().waitFor();
  await snap(page, JOURNEY, `${language}-4-dashboard`);
  await audit(page, `${language} dashboard`);
  await tab(page, words.home).tap();
  await openCrane(page, words);
  await snap(page, JOURNEY, `${language}-5-task`);
  await page.getByRole('tab', { name: words.checklist, exact: true }).tap();
  await page.getByTestId('task_detail.crew_checklist').waitFor();
  await snap(page, JOURNEY, `${language}-6-checklist`);
  await audit(page, `${language} checklist`);
  // Leaves the task, so that the next step, chooseLanguage or the final openCrane, does not start
  // inside it.
  await page.getByTestId('task_detail.back.button').tap();
}

test('a crew lead switches to French in the profile and sends the checklist in French', async () => {
  await journey.withPhonePage(async ({ page }) => {
    try {
      await journey.signInToHome(page, ACCOUNTS.crewLead);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
      await mainScreens(page, 'en');
      // French comes last because the checklist walk and the reload below rely on the page being
      // in French.
      for (const language of ['es', 'fr']) {
        await chooseLanguage(page, language);
        await mainScreens(page, language);
      }

      // Walk the checklist in French and send it.
      const detail = new TaskDetailPage(page);
      await openCrane(page, WORDS.fr);
      await page.getByRole('tab', { name: WORDS.fr.checklist, exact: true }).tap();
      await detail.answerEveryQuestion(WORDS.fr.agree);
      assert.ok((await detail.chosenAnswers()).every((answer) => answer === WORDS.fr.agree));
      await snap(page, JOURNEY, 'fr-7-checklist-answered');
      const answered = await sent(page, 'POST', '/task_question_answers', () => detail.actionButton(WORDS.fr.submit).tap());
      assert.equal(answered.status(), 200);
      const body = JSON.parse(answered.request().postData());
      // The length is checked too, because "every" also holds for an empty list. Each answer
      // chosen as "D'accord" must travel as the number 2, not as the French word.
      assert.ok(body.answers.length > 0 && body.answers.every((answer) => answer.answer === 2), 'the keys sent are the language-free answers');

      // The choice is kept: a reload opens in French again.
      await page.reload();
      // Waited for first, because the evaluate below reads the attribute once and does not retry.
      await tab(page, WORDS.fr.home).waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    } catch (error) {
      await snap(page, JOURNEY, 'FAILED');
      // Thrown again after the picture, so the test still fails with the first error.
      throw error;
    }
  });
});
