// Every language holds every text of the English catalogue with the same placeholders, and
// the English texts are the app's own words, exactly as it has always shown them.
import { en } from './catalogues/en';
import { es } from './catalogues/es';
import { fr } from './catalogues/fr';
import { i18n } from './index';
import { SURVEY_QUESTIONS, TASKS_TYPES, WTCH_VALUES, DASHBOARD_WEEK_RANGE, HIGH_OSTREL_ALERT_TEXT } from '../domain/constants';
import { REVIEW_QUESTIONS, type ReviewQuestion } from '../screens/review/reviewQuestions';

/**
 * A catalogue seen as nested sections: a value is either a finished text or another section, to
 * any depth.
 */
type Tree = { [key: string]: string | Tree };

/** "section.key" → text, for every text of a catalogue. */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    // The top level has no prefix, so `action` stays bare, and its inner `complete` becomes
    // `action.complete`, the same dotted form that `t` takes.
    const path = prefix ? `${prefix}.${key}` : key;
    // The recursive call already received the full path as its prefix, so its entries are copied
    // over unchanged. A section with no texts leaves no key behind.
    if (typeof value === 'string') texts.set(path, value);
    else for (const [inner, text] of flatten(value, path)) texts.set(inner, text);
  }
  return texts;
}

/**
 * Names are sorted because a translation may put them in another order, and repeats are kept, so a
 * name used twice in English must appear twice in the translation. For example, `{{total}} of {{
 * count }}` gives `['count', 'total']`.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]).sort();
/**
 * Built while the module loads, because `it.each` below needs the entries when the tests are
 * declared, before any of them runs.
 */
const english = flatten(en);

describe.each([
  ['es', es],
  ['fr', fr],
])('the %s catalogue', (_language, catalogue) => {
  const texts = flatten(catalogue as unknown as Tree);

  it('has every English key and no other', () => {
    // Both sides are sorted, so sections may be arranged differently per language. The comparison
    // works in both directions: a key missing from the translation fails, and so does one that
    // English lacks, including a key for an extra plural form.
    expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each([...english.entries()])('%s keeps the placeholders of "%s" and says something', (key, text) => {
    // A missing key becomes an empty text, so this test fails on an assertion instead of throwing
    // inside `placeholders`.
    const translated = texts.get(key) ?? '';
    expect(placeholders(translated)).toEqual(placeholders(text));
    // Needed beside the placeholder check: for an English text without placeholders, a blank
    // translation would pass that one with two empty lists.
    expect(translated.trim()).not.toBe('');
  });
});

/**
 * Flattens the question tree into key and text pairs, each parent before its children. Not every
 * question type declares `children`, hence the `in` test before the value is read.
 */
const reviewQuestions = (questions: readonly ReviewQuestion[]): [string, string][] =>
  questions.flatMap((question) => [
    [question.key, question.question] as [string, string],
    ...('children' in question && question.children ? reviewQuestions(question.children) : []),
  ]);

describe('the English texts', () => {
  // Bound to English, so the results don't depend on the language `i18n` picked from the device
  // when it was imported.
  const t = i18n.getFixedT('en');

  // The texts the screens have always shown, word for word.
  it.each([
    ['action.complete', {}, 'Mark as Complete'],
    ['action.assign', {}, 'Continue and Assign task'],
    ['action.sendAnswers', {}, 'Submit'],
    ['action.sendPlan', {}, 'Add mitigation plan'],
    ['action.completeWithPlan', {}, 'Complete Task'],
    ['actionHeading.modify', {}, 'Task owner will review and act accordingly.'],
    ['actionHeading.agree', {}, 'If you agree to this task.'],
    ['actionHeading.required', {}, 'Required actions:'],
    ['actionHeading.markComplete', {}, 'Mark Task Complete:'],
    ['status.requiresMitigationPlan', {}, 'Requires Mitigation Plan'],
    ['status.assignedToCrewLead', {}, 'Assigned to Crew Lead'],
    ['category.all', {}, 'All\ntasks'],
    ['category.unassigned', {}, 'Unassigned tasks'],
    ['category.requiresMitigation', {}, 'Requires mitigation'],
    ['tab.checklist', {}, 'W.I.T.H\nChecklist'],
    ['offline.bannerSaved', { time: '14:05' }, 'Offline · saved 14:05'],
    ['offline.notSaved', {}, 'Not saved for offline use'],
    ['outbox.changesWaiting', { count: 1 }, '1 change waiting to send'],
    ['outbox.changesWaiting', { count: 2 }, '2 changes waiting to send'],
    ['outbox.queued', {}, 'Saved on this device, waiting to send.'],
    ['home.savedSearch', {}, 'From the saved copy on this device'],
    ['server.step_reported', {}, 'Incidents have already been reported for this task.'],
    ['taskDetail.noAnswers', {}, "Selected user didn't answer on this task!"],
    ['signIn.getStarted', {}, 'Get started'],
    ['dashboard.unscored', {}, 'Not enough information to score'],
    ['profile.signOutWaiting', { count: 1 }, '1 change is still waiting to send. They stay on this device and are sent the next time you sign in.'],
  ] as const)('%s %j is "%s"', (key, values, text) => {
    // The match is exact, line breaks included. The rows with `count` 1 and 2 also check that the
    // singular and plural forms are chosen correctly.
    expect(t(key, values)).toBe(text);
  });

  // The expected texts come from the domain tables themselves, so rewording a label there without
  // changing the English catalogue fails here. Nested review questions are looked up directly
  // under `review.`, without their parent's key, so keys must be unique across the whole question
  // tree.
  it.each([
    ...WTCH_VALUES.map((entry): [string, string] => [`wtch.${entry.value}`, entry.label]),
    ...SURVEY_QUESTIONS.map((entry): [string, string] => [`scale.${entry.value}`, entry.label]),
    ...TASKS_TYPES.map((entry): [string, string] => [`band.${entry.value}`, entry.title]),
    ...DASHBOARD_WEEK_RANGE.map((entry): [string, string] => [`period.${entry.value}`, entry.label]),
    ...reviewQuestions(REVIEW_QUESTIONS).map(([key, question]): [string, string] => [`review.${key}`, question]),
    ['highScoreAlert', HIGH_OSTREL_ALERT_TEXT],
  ])('%s is the vocabulary table\'s "%s"', (key, text) => {
    // For a missing key i18next returns the key itself, which then differs from the expected
    // label.
    expect(t(key)).toBe(text);
  });
});
