// Server records are never validated as a whole, so every rule must survive whatever a
// malformed answer puts into the store: missing fields, nulls, wrong types, odd scores.
// The rule core is pure, so it is handed each generated case directly.
import * as fc from 'fast-check';
import { themes } from '../theme/theme';
import { setCrewAnsweredQuestions, taskReducer } from '../store/taskSlice';
import * as checklist from './checklist';
import { TASK_STATUSES } from './constants';
import * as workflow from './workflow';
import { getTaskColorOnScoreBasis, readScore } from './vocabulary';

const theme = themes[0];
/**
 * The only four colours the score rule can return, whatever it is given.
 */
const bandColours = [theme.purple, theme.green, theme.yellow, theme.warning];

/**
 * Junk for any field. It mixes wrong types with plausible values such as 'approved' and '35', so a
 * field can also hold something that looks right in the wrong place.
 */
const odd = fc.oneof(
  fc.constantFrom(null, undefined, NaN, Infinity, -1, 0, '', 'approved', '35', true, false),
  fc.string({ maxLength: 6 }),
  fc.integer(),
  fc.array(fc.string({ maxLength: 3 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), { maxKeys: 2 }),
);
/**
 * Either junk or the proper shape, so that some cases get past the outer checks and reach the
 * nested fields.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof(odd, arb);
/**
 * Both the list and each of its entries may be junk, which tests the array check and the entry
 * check separately.
 */
const listOf = <T>(arb: fc.Arbitrary<T>) => maybe(fc.array(maybe(arb), { maxLength: 4 }));
/**
 * With no required keys a field can be missing altogether, not just present as undefined.
 */
const partial = <T extends Record<string, fc.Arbitrary<unknown>>>(shape: T) =>
  fc.record(shape, { requiredKeys: [] });

/**
 * Values crowd around the threshold of 35: 35 and 34.9999 are not high, 35.0001 is, and the same
 * numbers come as text to test the parsing.
 */
const score = fc.oneof(
  fc.constantFrom(35, 35.0001, 34.9999, '35', '35.0001', ' 36 ', 'NaN', NaN, null, undefined, 0, -3),
  fc.double(),
  fc.string({ maxLength: 5 }),
);
const status = fc.oneof(fc.constantFrom(...TASK_STATUSES), odd);
const answerKey = fc.oneof(fc.constantFrom(-1, 'strongly_agree', 'agree', 'disagree', 'strongly_disagree'), odd);
const user = partial({ display_name: odd, user_role_id: maybe(fc.integer()), user_role_type: odd, role: odd });
/**
 * Ids stay between 1 and 5, the same range as the stored answers below, so that answers often meet
 * a question they belong to.
 */
const question = partial({
  id: maybe(fc.integer({ min: 1, max: 5 })),
  question: maybe(partial({ values: maybe(fc.dictionary(fc.oneof(fc.constantFrom('agree', 'disagree', '-1'), fc.string({ maxLength: 3 })), odd, { maxKeys: 4 })) })),
  selected: answerKey,
});
const category = partial({ category: odd, compulsory: odd, questions: listOf(question) });
/**
 * Approved and pending are both offered because they steer different rules: one decides which
 * action is shown, the other which plan a supervisor decides on.
 */
const plan = partial({ status: maybe(fc.constantFrom('approved', 'pending', 'disapproved')), activities: odd });

/**
 * The score is not wrapped in `maybe`, since its own generator already includes null, undefined
 * and unreadable text.
 */
const malformedTask = partial({
  id: maybe(fc.integer()),
  status,
  ostrel: score,
  task_completable: odd,
  crew_lead: maybe(partial({ id: odd, user: maybe(user), crew: maybe(partial({ crew_name: odd })) })),
  task_workers: listOf(partial({ id: odd, user: maybe(user) })),
  task_questions: listOf(category),
  task_mitigation_plans: listOf(plan),
});

const crewSections = listOf(partial({ title: odd, compulsory: odd, content: listOf(question) }));
const planViews = listOf(
  partial({
    status: maybe(fc.constant('approved')),
    content: maybe(partial({ activities: listOf(partial({ checked: odd })) })),
  }),
);

/**
 * `taskArgument` lets the rules that are handed a task receive either the generated record
 * ('same') or plain junk.
 */
const caseArb = fc.record({
  task: malformedTask,
  taskArgument: fc.oneof(fc.constant('same'), odd),
  answered: odd,
  modify: odd,
  required: listOf(fc.string({ maxLength: 4 })),
  sections: crewSections,
  drafts: listOf(partial({ title: odd, description: odd })),
  plans: planViews,
  storedAnswers: listOf(partial({ task_question_id: maybe(fc.integer({ min: 1, max: 5 })), answer_key: answerKey })),
});

// The rules are typed for well-formed records; this test deliberately hands them anything.
type Loose = never;

// Plain checks: jest's expect costs more than the rules themselves at this volume.
function check(holds: boolean, what: string): void {
  // Throwing is enough to fail the property, after which fast-check shrinks the case to a smaller
  // one and reports it.
  if (!holds) throw new Error(what);
}

it('no rule throws on 10 000 malformed tasks, for every role', () => {
  fc.assert(
    fc.property(caseArb, (c) => {
      // `never` is assignable to every type, so this cast lets the junk through the compiler
      // unchanged.
      const openTask = c.task as Loose;
      const task = (c.taskArgument === 'same' ? c.task : c.taskArgument) as Loose;
      // The two flags are made real booleans, while the lists stay as generated, so the rules must
      // cope with malformed lists themselves.
      const working = {
        isUserAnswered: c.answered === true,
        isModifyTask: c.modify === true,
        requiredQuestionsCategories: c.required as Loose,
        crewAnsweredQuestions: c.sections as Loose,
        mitigationActivities: c.drafts as Loose,
        mitigationPlans: c.plans as Loose,
      };
      // Each case runs under all three roles, so the role-specific branches meet the same data.
      for (const role of ['supervisor', 'crew_lead', 'worker']) {
        check(bandColours.includes(getTaskColorOnScoreBasis(c.task.ostrel, theme)), 'colour is a band colour');
        // An unreadable score becomes NaN, and NaN > 35 is false, so such a task must not count as
        // high.
        check(workflow.isHighScore(openTask) === readScore(c.task.ostrel) > 35, 'high only above 35');
        // The result is not checked here: this call and the next only have to return without
        // throwing.
        workflow.assignedCrewLead(openTask);
        workflow.taskStatus(openTask);
        check(typeof workflow.canEditWtch(openTask, role) === 'boolean', 'canEditWtch is yes/no');
        check(['string', 'undefined'].includes(typeof workflow.crewName(openTask)), 'crew name is text or nothing');
        check(typeof workflow.statusLabel(openTask, role) === 'string', 'status label is text');
        const keys = workflow.detailRoutes(openTask, role).map((route) => route.key);
        // Details and one checklist tab are always there, and mitigation is the only possible
        // third.
        check(keys.length === 2 || keys.length === 3, 'two or three tabs');
        check(role !== 'worker' || !keys.includes('mitigation'), 'a worker never gets the mitigation tab');
        checklist.supervisorSections(openTask);
        const sections = checklist.getCrewLeadQuestionsList(c.task.task_questions);
        check(typeof checklist.isCrewAnswered(c.sections) === 'boolean', 'isCrewAnswered is yes/no');
        check(Array.isArray(checklist.transformCrewAnswered(c.sections)), 'answers are a list');
        // A worker gets the raw generated sections and the other roles get those built from the
        // task's questions, so both malformed and freshly built input reach the merge.
        const preselected = checklist.withStoredAnswers(c.storedAnswers, role === 'worker' ? c.sections : sections);
        // What the checklist tab stores must be something the reducer takes.
        taskReducer(undefined, setCrewAnsweredQuestions(preselected));
        check(Array.isArray(checklist.getTaskWorkers(task)), 'person options are a list');
        const action = workflow.nextAction(task, role, working);
        check(typeof workflow.actionTitle(action) === 'string', 'title');
        // Titles are built from the action's kind, so an empty one must mean null and nothing
        // else.
        check((workflow.actionTitle(action) === '') === (action === null), 'an empty title is no action');
        check(typeof workflow.actionHeading(task, c.modify as Loose) === 'string', 'heading');
        check(typeof workflow.isActionDisabled(task, role, working) === 'boolean', 'disabled state is yes/no');
        // A press may do nothing, as when an approve or reject decision is due or new activities
        // hold back "Submit", but it must not carry out a different action from the one offered.
        const pressed = workflow.actionOnPress(task, role, working);
        check(pressed === null || pressed.kind === action?.kind, 'a press carries out the action shown');
        check(Array.isArray(workflow.tickedActivityIds(c.plans as Loose)), 'ticked ids are a list');
        workflow.pendingPlan(task);
      }
    }),
    { numRuns: 10_000 },
  );
  // Reached only when the assertion above has not thrown.
  console.info('malformed tasks through every workflow rule, 3 roles each: 10000, crashes: 0');
});
