/*
 * Pins down the rules behind a task's page: its status text, tabs, checklists, crew list and
 * action button. Many of the rules read the signed-in role and the open task from the store, so a
 * case first puts them there, usually through `given`, and then calls the rule. Texts come back as
 * catalogue keys, which `english` turns into the wording compared here. The last part is a
 * decision table: `setUpRow` turns a row of role, status and flags into store state and arguments,
 * and the row's title, heading and button state are checked against the rules.
 */
import type { QuestionCategory, Task } from '../api/records';
import { i18n } from '../i18n';

import { setIsModifyTask, setIsUserAnswered, setModifyTaskDetails, appStore } from '../store';
import { makeCategory, makeCrewLead, makePlan, makeQuestion, makeTask, makeWorker } from '../test/factories';
import { openTask, signInAs } from '../test/store';
import type { CrewChecklistSection, MitigationPlanView } from '../domain/types';
import {
  canChangeWtchValue,
  currentUserRole,
  getCrewLeadQuestionsList,
  getPreSelectedAnswers,
  getSupervisorQuestionsList,
  getTaskDetailsRoutes,
  getTaskStatus,
  getTaskWorkers,
  isCrewAnswered,
  isOstrelHigh,
  isTaskActionButtonEnabled,
  isTaskAssigned,
  taskActionButtonHeading,
  taskActionButtonTitle,
  taskAssignedCrewLead,
  taskCurrentStatus,
  taskModifyStatesEmpty,
  transformCrewAnswered,
} from './taskRules';

// The rules name their texts by catalogue key; these tables hold the English the app shows.
const english = (key: string) => (key ? i18n.getFixedT('en')(key) : '');

/**
 * The roles the tables cover. Another role, such as 'manager', is signed in directly with
 * `signInAs`.
 */
type Role = 'supervisor' | 'crew_lead' | 'worker';

/**
 * Puts the store in a known state for one case. The answered mark is dispatched even when it is
 * false, so a case does not depend on what the store held before.
 */
function given(role: Role | null, task: Task | null, answered = false): void {
  if (role) signInAs(role);
  openTask(task);
  appStore().dispatch(setIsUserAnswered(answered));
}

/**
 * Builds a section with one question for each value passed: an answer key, or -1 for a question
 * not answered yet. `section(true, 'agree', -1)` is a required section of two questions with the
 * second still open.
 */
const section = (compulsory: boolean, ...selected: (string | -1)[]): CrewChecklistSection => ({
  title: compulsory ? 'Required' : 'Optional',
  compulsory,
  content: selected.map((value) => ({ ...makeQuestion(), selected: value })),
});

describe('getTaskStatus', () => {
  // An empty label means no status text. The same status can read differently by role:
  // `assigned_crew_lead` is blank for a supervisor but named for the crew lead and the worker.
  // `archived` comes out blank too, rather than failing.
  it.each([
    ['unassigned', 'crew_lead', ''],
    ['assigned_supervisor', 'supervisor', 'Unassigned'],
    ['assigned_supervisor', 'worker', 'Unassigned'],
    ['assigned_crew_lead', 'supervisor', ''],
    ['assigned_crew_lead', 'crew_lead', 'Assigned to Crew Lead'],
    ['assigned_crew_lead', 'worker', 'Assigned to Crew Lead'],
    ['needs_mitigation', 'supervisor', 'Requires Mitigation Plan'],
    ['mitigation_added', 'worker', 'Mitigation Added'],
    ['completed', 'crew_lead', 'Completed'],
    ['archived', 'crew_lead', ''],
  ] as const)('%s for a %s gives %p', (status, role, label) => {
    given(role, makeTask({ status }));
    expect(english(getTaskStatus())).toBe(label);
  });

  it('is empty with no task open', () => {
    given('crew_lead', null);
    // Compared without `english`, which turns undefined into '' as well and would hide the
    // difference.
    expect(getTaskStatus()).toBe('');
    expect(taskCurrentStatus()).toBeUndefined();
  });
});

describe('getTaskDetailsRoutes', () => {
  // For a crew lead the mitigation tab needs a score strictly above 35: 35 gives two tabs, 35.1
  // gives three, and the text '35.1' counts like the number. A worker gets no such tab even at 80,
  // and a null score gives none either. The key of the second tab differs between the supervisor
  // rows and the others.
  it.each([
    ['crew_lead', 35, true, ['details', 'checkListCrewLead']],
    ['crew_lead', 35.1, true, ['details', 'checkListCrewLead', 'mitigation']],
    ['crew_lead', '35.1', true, ['details', 'checkListCrewLead', 'mitigation']],
    ['supervisor', 36, false, ['details', 'checklist', 'mitigation']],
    ['supervisor', 12, false, ['details', 'checklist']],
    ['worker', 80, true, ['details', 'checkListCrewLead']],
    ['worker', 12, true, ['details', 'checkListCrewLead']],
    ['crew_lead', null, true, ['details', 'checkListCrewLead']],
  ] as const)('a %s at score %p (assigned %p) gets %j', (role, ostrel, assigned, keys) => {
    given(role, makeTask({ ostrel, crew_lead: assigned ? makeCrewLead() : null }));
    const routes = getTaskDetailsRoutes();
    expect(routes.map((route) => route.key)).toEqual(keys);
    // Index 1 is the checklist tab in every row, and both of its keys must carry the same title.
    expect(english(routes[1].title)).toBe('W.I.T.H\nChecklist');
  });
});

describe('simple tests', () => {
  // 35 itself is not high, as a number or as text; the limit is exclusive. NaN, null, undefined
  // and a word that is no number must all come out as false, not as an error.
  it.each([
    [35, false],
    [35.0001, true],
    ['35', false],
    ['35.1', true],
    [NaN, false],
    [null, false],
    [undefined, false],
    ['high', false],
  ])('isOstrelHigh for %p is %p', (ostrel, high) => {
    given('crew_lead', makeTask({ ostrel }));
    expect(isOstrelHigh()).toBe(high);
  });

  // Role and status must both fit. The supervisor loses the right once the task is with the crew
  // lead, and the crew lead does not have it at the earlier status.
  it.each([
    ['supervisor', 'assigned_supervisor', true],
    ['supervisor', 'assigned_crew_lead', false],
    ['crew_lead', 'assigned_supervisor', false],
  ] as const)('canChangeWtchValue for a %s at %s is %p', (role, status, can) => {
    given(role, makeTask({ status }));
    expect(canChangeWtchValue()).toBe(can);
  });

  it('names the assigned crew, or nothing without a crew lead', () => {
    given('supervisor', makeTask());
    expect(taskAssignedCrewLead()).toBe('Alpha Crew');
    openTask(makeTask({ crew_lead: null }));
    expect(taskAssignedCrewLead()).toBeUndefined();
    // The result is undefined, not false, so a caller should test it for truth and not compare it
    // with false.
    expect(isTaskAssigned()).toBeUndefined();
    // A lead without a crew is shown under their own name instead of the crew's.
    openTask(makeTask({ crew_lead: makeCrewLead({ crew: null }) }));
    expect(taskAssignedCrewLead()).toBe('Casey Lead');
  });

  it('currentUserRole gives the stored role unchanged', () => {
    // Nobody is signed in yet in this test. The check holds only if sign-ins from earlier tests do
    // not stay in the store.
    expect(currentUserRole()).toBeUndefined();
    signInAs('manager');
    expect(currentUserRole()).toBe('manager');
  });
});

describe('checklists', () => {
  // Anything here that is not a list must give an empty checklist instead of an exception. The
  // supervisor rule reads the value from the open task, while the crew rule takes it as an
  // argument, so each case passes it both ways.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['an object', { category: 'x' }],
    ['a text', 'questions'],
  ])('both are empty when task_questions is %s', (_label, taskQuestions) => {
    given('supervisor', makeTask({ task_questions: taskQuestions }));
    expect(getSupervisorQuestionsList()).toEqual([]);
    expect(getCrewLeadQuestionsList(taskQuestions)).toEqual([]);
  });

  it('supervisor sections come unchecked, in the server order', () => {
    const categories = [makeCategory({ category: 'A' }), makeCategory({ category: 'B', compulsory: false })];
    given('supervisor', makeTask({ task_questions: categories }));
    // The category becomes the title, the questions pass through as the content, and `compulsory`
    // is carried over for each section.
    expect(getSupervisorQuestionsList()).toEqual([
      { title: 'A', checked: false, content: categories[0].questions, compulsory: true },
      { title: 'B', checked: false, content: categories[1].questions, compulsory: false },
    ]);
  });

  it('crew sections copy every question as unanswered and leave the input alone', () => {
    const categories: QuestionCategory[] = [makeCategory({ category: 'A' })];
    // A deep copy taken before the call. Comparing `categories` with itself would pass even if the
    // rule had written into it.
    const before = JSON.parse(JSON.stringify(categories));
    const sections = getCrewLeadQuestionsList(categories);
    expect(sections).toHaveLength(1);
    expect(sections[0].title).toBe('A');
    // The factory's category has two questions, hence two marks; -1 is the value that
    // `isCrewAnswered` takes as unanswered.
    expect(sections[0].content.map((q) => q.selected)).toEqual([-1, -1]);
    // The id has to survive the copy, because stored answers find their question through
    // `task_question_id`.
    expect(sections[0].content[0].id).toBe(categories[0].questions![0].id);
    expect(categories).toEqual(before);
  });
});

describe('isCrewAnswered', () => {
  // Unanswered questions matter in compulsory sections and are ignored in optional ones. The empty
  // list gives true, as nothing required is missing. The last row catches a check that stops after
  // the first section.
  it.each([
    ['an empty list', [], true],
    ['all compulsory answered', [section(true, 'agree', 'disagree')], true],
    ['one compulsory unanswered', [section(true, 'agree', -1)], false],
    ['unanswered only in optional sections', [section(true, 'agree'), section(false, -1, -1)], true],
    ['a later compulsory section unanswered', [section(true, 'agree'), section(true, -1)], false],
  ])('%s gives %p', (_label, sections, expected) => {
    expect(isCrewAnswered(sections)).toBe(expected);
  });
});

describe('transformCrewAnswered', () => {
  it('sends every question, unanswered and unknown keys as 0, without changing the input', () => {
    // The four values come out in this order as 2, 0, 4 and 0: 'agree', unanswered,
    // 'strongly_disagree' and the unknown key 'maybe'. The optional section is sent just like the
    // required one.
    const sections = [section(true, 'agree', -1), section(false, 'strongly_disagree', 'maybe')];
    const before = JSON.parse(JSON.stringify(sections));
    // Ids taken section by section, then question by question, which is the order the flat result
    // must keep.
    const ids = sections.flatMap((s) => s.content.map((q) => q.id));
    expect(transformCrewAnswered(sections)).toEqual([
      { task_question_id: ids[0], answer: 2 },
      { task_question_id: ids[1], answer: 0 },
      { task_question_id: ids[2], answer: 4 },
      { task_question_id: ids[3], answer: 0 },
    ]);
    expect(sections).toEqual(before);
  });

  it('gives 0 for a question without values', () => {
    // 'agree' gives 0 here although it gave 2 above, so the number depends on the question's own
    // values and not on the key alone.
    const bare = { title: 'A', compulsory: true, content: [{ id: 7, question: null, selected: 'agree' }] };
    expect(transformCrewAnswered([bare])).toEqual([{ task_question_id: 7, answer: 0 }]);
  });
});

describe('getPreSelectedAnswers', () => {
  it('stores the stored answers over a copy; the later answer wins and unknown questions are ignored', () => {
    const checklist = getCrewLeadQuestionsList([makeCategory()]);
    const [first, second] = checklist[0].content;
    // The first question takes 'agree' and then 'strongly_agree', which overwrites it. The id
    // 99999 matches no question and adds no entry. The second question has no answer and keeps -1.
    getPreSelectedAnswers(
      [
        { task_question_id: first.id, answer_key: 'agree' },
        { task_question_id: 99999, answer_key: 'disagree' },
        { task_question_id: first.id, answer_key: 'strongly_agree' },
      ],
      checklist,
    );
    // The filled checklist is handed over through the store, so it is read from there.
    const stored = appStore().getState().task.crewAnsweredQuestions;
    expect(stored[0].content.map((q) => [q.id, q.selected])).toEqual([
      [first.id, 'strongly_agree'],
      [second.id, -1],
    ]);
    // The checklist passed in still has its blank mark, so the caller can fill it again from the
    // start.
    expect(checklist[0].content[0].selected).toBe(-1);
  });

  it('with no answers stores a checklist with nothing answered', () => {
    // An empty answer list must still store the checklist; skipping the write would leave whatever
    // the store held before.
    getPreSelectedAnswers([], getCrewLeadQuestionsList([makeCategory()]));
    const stored = appStore().getState().task.crewAnsweredQuestions;
    expect(stored[0].content.map((q) => q.selected)).toEqual([-1, -1]);
  });
});

describe('getTaskWorkers', () => {
  it('puts the crew lead first, then the workers in order', () => {
    const lead = makeCrewLead();
    const workers = [makeWorker(), makeWorker(), makeWorker()];
    const options = getTaskWorkers(makeTask({ crew_lead: lead, task_workers: workers }));
    // Three workers give four options, since the crew lead is one of them.
    expect(options.map((o) => o.id)).toEqual([lead.id, ...workers.map((w) => w.id)]);
    expect(options[0]).toEqual({ id: lead.id, label: 'Casey Lead', role: 'CrewLead', value: 501 });
  });

  it('is empty without a task', () => {
    expect(getTaskWorkers(undefined)).toEqual([]);
    expect(getTaskWorkers(null)).toEqual([]);
  });
});

describe('taskModifyStatesEmpty', () => {
  it('closes the form and clears its texts', () => {
    // Both values are moved away from their cleared state first, otherwise the checks could pass
    // without the rule doing anything.
    appStore().dispatch(setIsModifyTask(true));
    appStore().dispatch(setModifyTaskDetails({ subject: 'Valve', details: 'Wrong size' }));
    taskModifyStatesEmpty();
    expect(appStore().getState().task.isModifyTask).toBe(false);
    expect(appStore().getState().task.taskModifyDetails).toEqual({ subject: '', details: '' });
  });
});

// The action area, row by row. Flags: A answered, C completable, H high, P approved plan.
// Context: `open` leaves a compulsory question unanswered, `drafts` holds new activities,
// `ticked` ticks an activity of the approved plan, `chosen` picks a required category.
type Flags = Partial<Record<'A' | 'C' | 'H' | 'P' | 'open' | 'drafts' | 'ticked' | 'chosen', boolean>>;
/**
 * One expected outcome. An empty title means there is no button. A heading or `disabled` that is
 * left out is not checked for that row, so leave it out only where it has no meaning.
 */
type Row = [role: Role, status: string, flags: Flags, title: string, heading?: string, disabled?: boolean];

/**
 * Heading at `assigned_supervisor` as long as no plan is approved.
 */
const IF_AGREE = 'If you agree to this task.';
/**
 * Heading for the other statuses in the table when there is no approved plan.
 */
const REQUIRED = 'Required actions:';
/**
 * Heading once a plan is approved. It also replaces the agreement text at `assigned_supervisor`.
 */
const MARK_COMPLETE = 'Mark Task Complete:';

/**
 * Neighbouring rows often differ by one flag, which shows what that flag decides. For a crew lead
 * at `assigned_crew_lead`, A alone leaves 'Submit' disabled, while A with H enables it. A with C
 * gives 'Mark as Complete' at each status before `completed`, even with a compulsory question
 * open, but adding H brings 'Submit' back. For a worker, A with C changes nothing. When a rule
 * changes, look for the rows of each role, because the same flags can lead to different results.
 */
const rows: Row[] = [
  ['supervisor', 'unassigned', {}, ''],
  ['supervisor', 'assigned_supervisor', {}, 'Continue and Assign task', IF_AGREE, true],
  ['supervisor', 'assigned_supervisor', { chosen: true }, 'Continue and Assign task', IF_AGREE, false],
  ['supervisor', 'assigned_supervisor', { chosen: true, A: true }, 'Continue and Assign task', IF_AGREE, false],
  ['supervisor', 'assigned_supervisor', { chosen: true, P: true }, 'Continue and Assign task', MARK_COMPLETE, false],
  ['supervisor', 'assigned_crew_lead', {}, ''],
  ['supervisor', 'needs_mitigation', {}, ''],
  ['supervisor', 'mitigation_added', {}, 'Approve', REQUIRED],
  ['supervisor', 'mitigation_added', { P: true }, ''],
  ['supervisor', 'completed', {}, ''],

  ...(['unassigned', 'assigned_supervisor', 'assigned_crew_lead', 'needs_mitigation', 'mitigation_added'].map(
    (status): Row => [
      'crew_lead',
      status,
      { A: true, C: true, open: true },
      'Mark as Complete',
      status === 'assigned_supervisor' ? IF_AGREE : REQUIRED,
      false,
    ],
  )),
  ['crew_lead', 'completed', { A: true, C: true }, ''],
  ['crew_lead', 'assigned_crew_lead', { A: true, C: true, H: true }, 'Submit', REQUIRED, false],
  ['crew_lead', 'unassigned', {}, ''],
  ['crew_lead', 'assigned_supervisor', {}, 'Continue and Assign task', IF_AGREE, false],
  ['crew_lead', 'assigned_supervisor', { open: true }, 'Continue and Assign task', IF_AGREE, true],
  ['crew_lead', 'assigned_supervisor', { P: true }, 'Continue and Assign task', MARK_COMPLETE, true],
  ['crew_lead', 'assigned_supervisor', { P: true, ticked: true }, 'Continue and Assign task', MARK_COMPLETE, false],
  ['crew_lead', 'assigned_crew_lead', {}, 'Submit', REQUIRED, false],
  ['crew_lead', 'assigned_crew_lead', { open: true }, 'Submit', REQUIRED, true],
  ['crew_lead', 'assigned_crew_lead', { A: true }, 'Submit', REQUIRED, true],
  ['crew_lead', 'assigned_crew_lead', { A: true, H: true }, 'Submit', REQUIRED, false],
  ['crew_lead', 'assigned_crew_lead', { P: true }, 'Submit', MARK_COMPLETE, true],
  ['crew_lead', 'needs_mitigation', { drafts: true }, 'Add mitigation plan', REQUIRED, false],
  ['crew_lead', 'needs_mitigation', {}, 'Add mitigation plan', REQUIRED, true],
  ['crew_lead', 'needs_mitigation', { drafts: true, open: true }, 'Add mitigation plan', REQUIRED, true],
  ['crew_lead', 'needs_mitigation', { drafts: true, A: true }, 'Add mitigation plan', REQUIRED, true],
  ['crew_lead', 'needs_mitigation', { drafts: true, A: true, H: true }, 'Add mitigation plan', REQUIRED, false],
  ['crew_lead', 'needs_mitigation', { P: true }, ''],
  ['crew_lead', 'mitigation_added', { drafts: true }, 'Add mitigation plan', REQUIRED, false],
  ['crew_lead', 'mitigation_added', {}, 'Add mitigation plan', REQUIRED, true],
  ['crew_lead', 'mitigation_added', { drafts: true, A: true }, 'Add mitigation plan', REQUIRED, true],
  ['crew_lead', 'mitigation_added', { P: true, ticked: true }, 'Complete Task', MARK_COMPLETE, false],
  ['crew_lead', 'mitigation_added', { P: true }, 'Complete Task', MARK_COMPLETE, true],
  ['crew_lead', 'mitigation_added', { P: true, ticked: true, open: true }, 'Complete Task', MARK_COMPLETE, true],
  ['crew_lead', 'mitigation_added', { P: true, ticked: true, A: true }, 'Complete Task', MARK_COMPLETE, true],
  ['crew_lead', 'mitigation_added', { P: true, ticked: true, A: true, H: true }, 'Complete Task', MARK_COMPLETE, false],
  ['crew_lead', 'completed', {}, ''],

  ['worker', 'unassigned', {}, ''],
  ['worker', 'assigned_supervisor', {}, 'Continue and Assign task', IF_AGREE, false],
  ['worker', 'assigned_supervisor', { open: true }, 'Continue and Assign task', IF_AGREE, true],
  ['worker', 'assigned_crew_lead', {}, 'Submit', REQUIRED, false],
  ['worker', 'assigned_crew_lead', { open: true }, 'Submit', REQUIRED, true],
  ['worker', 'assigned_crew_lead', { A: true }, 'Submit', REQUIRED, true],
  ['worker', 'assigned_crew_lead', { A: true, C: true }, 'Submit', REQUIRED, true],
  ['worker', 'assigned_crew_lead', { A: true, H: true }, 'Submit', REQUIRED, false],
  ['worker', 'needs_mitigation', {}, 'Submit', REQUIRED, false],
  ['worker', 'needs_mitigation', { open: true }, 'Submit', REQUIRED, true],
  ['worker', 'needs_mitigation', { A: true }, ''],
  ['worker', 'mitigation_added', {}, ''],
  ['worker', 'completed', {}, ''],
];

/**
 * Turns a row's flags into a task, puts role, task and answered mark in the store, and returns the
 * arguments for the button check. Both are needed: the title and heading rules take the role from
 * the store, while the button check is also given lists that are passed in directly.
 */
function setUpRow(role: Role, status: string, flags: Flags) {
  const approved = makePlan({ status: 'approved' });
  // The scores 40 and 12 lie on either side of the limit of 35. With P the approved plan stands
  // second, behind a disapproved one, so a rule that looks only at the first plan would miss it.
  const task = makeTask({
    status,
    ostrel: flags.H ? 40 : 12,
    task_completable: !!flags.C,
    task_mitigation_plans: flags.P ? [makePlan({ status: 'disapproved' }), approved] : [makePlan()],
  });
  given(role, task, !!flags.A);
  // Ticks live in these views and not in the task's plans. With `ticked` the second activity is
  // checked, so the factory's plan must have at least two; with fewer, a ticked row would behave
  // like an unticked one.
  const planViews: MitigationPlanView[] = flags.P
    ? [
        {
          title: 'Plan 2',
          status: 'approved',
          content: {
            activities: approved.activities!.map((activity, index) => ({
              ...activity,
              checked: !!flags.ticked && index === 1,
            })),
          },
        },
      ]
    : [];
  // The order of `args` is the parameter order of `isTaskActionButtonEnabled`, and `as const`
  // keeps it a tuple that can be spread into the call. The optional section has an open question
  // in every row, which must not block the button.
  return {
    task,
    args: [
      flags.chosen ? ['Work Environment'] : [],
      [section(true, 'agree', flags.open ? -1 : 'disagree'), section(false, -1)],
      flags.drafts ? [{ title: 'Barrier', description: 'Fence the pit' }] : [],
      !!flags.A,
      task,
      planViews,
    ] as const,
  };
}

describe('action area decision table', () => {
  // Named fields let the test title use them, and the flags become a label: A and H give 'A+H', no
  // flags give 'nothing'. The `??` matters for `disabled`: false stays false and is checked, where
  // `||` would turn it into null and skip the check.
  const table = rows.map(([role, status, flags, title, heading, disabled]) => ({
    role,
    status,
    flags: Object.keys(flags).join('+') || 'nothing',
    flagSet: flags,
    title,
    heading: heading ?? null,
    disabled: disabled ?? null,
  }));

  it.each(table)(
    '$role at $status with $flags: title $title, heading $heading, disabled $disabled',
    ({ role, status, flagSet, title, heading, disabled }) => {
      const { task, args } = setUpRow(role, status, flagSet);
      // The last argument is modify mode, which stays off for the whole table.
      expect(english(taskActionButtonTitle(task, !!flagSet.A, false))).toBe(title);
      if (heading !== null) expect(english(taskActionButtonHeading(task, false))).toBe(heading);
      // The result is compared with `disabled`: true means the button is blocked, despite the
      // function's name.
      if (disabled !== null) expect(isTaskActionButtonEnabled(...args)).toBe(disabled);
    },
  );

  it.each(['supervisor', 'crew_lead', 'worker'] as const)('modify mode gives "Send" for a %s', (role) => {
    // These flags would otherwise matter: in the table A with C gives a crew lead 'Mark as
    // Complete', and P changes the heading. Modify mode has to win over both, for every role.
    const { task } = setUpRow(role, 'assigned_supervisor', { A: true, C: true, P: true });
    expect(english(taskActionButtonTitle(task, true, true))).toBe('Send');
    expect(english(taskActionButtonHeading(task, true))).toBe('Task owner will review and act accordingly.');
  });

  it('a plan view that is not the first approved one does not count as ticked', () => {
    // P without `ticked` gives a first approved view with nothing checked, which alone keeps the
    // button disabled.
    const { task, args } = setUpRow('crew_lead', 'mitigation_added', { P: true });
    const ticked: MitigationPlanView = {
      title: 'Plan 3',
      status: 'approved',
      content: { activities: [{ id: 1, completed: false, checked: true }] },
    };
    // The ticked view is added after the unticked one, so only its position keeps it from
    // counting.
    const plans = [...args[5], ticked];
    // The arguments are passed one by one because the last of them, the plan views, is replaced.
    // True means the button is still disabled.
    expect(isTaskActionButtonEnabled(args[0], args[1], args[2], args[3], task, plans)).toBe(true);
  });
});
