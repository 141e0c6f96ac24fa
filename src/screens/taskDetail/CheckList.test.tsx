/*
 * Tests for the two checklist tabs of a task, run against the real store with faked network
 * requests. Each test signs a user in, opens a task and only then renders, because both tabs read
 * the role and the open task as they mount. The crew tests also set up the stored answers before
 * rendering, since mounting sends a lookup at once. Most checks read the answers back from the
 * store, while the rest look at button states, the alert and the recorded requests.
 */
import React from 'react';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/render';
import { openTask, signInAs } from '../../test/store';
import { makeCategory, makeCrewLead, makeQuestion, makeTask, makeWorker } from '../../test/factories';
import type { QuestionAnswer, Task } from '../../api/records';
import { showAlert } from '../../platform/alert';
import { appStore } from '../../store';
import { themes } from '../../theme/theme';
import { fakeApi, type FakeRequest } from '../../test/fakeApi';
import { settle } from '../../test/settle';
import CheckList from './CheckList';
import CheckListCrewLead, { NO_ANSWERS_TEXT } from './CheckListCrewLead';


/**
 * The colour check on a chosen answer compares with this theme, so it holds only while the tests
 * render with the first theme in the list.
 */
const theme = themes[0];
/**
 * Replaced with a fresh list by each serveAnswers call, so index 0 is the first request of the
 * current test.
 */
let requests: FakeRequest[];

/**
 * A function, so every task gets its own objects and no test sees another's changes. The sizes 2,
 * 1 and 1 give the nested arrays below their shape: an unanswered checklist reads [[-1, -1], [-1],
 * [-1]].
 */
const categories = () => [
  makeCategory({
    category: 'People',
    compulsory: true,
    questions: [
      makeQuestion({ id: 1, task_question_statement: 'Is the crew briefed?' }),
      makeQuestion({ id: 2, task_question_statement: 'Is first aid at hand?' }),
    ],
  }),
  makeCategory({ category: 'Tools', compulsory: false, questions: [makeQuestion({ id: 3, task_question_statement: 'Tools checked?' })] }),
  makeCategory({ category: 'Site', compulsory: false, questions: [makeQuestion({ id: 4 })] }),
];

/**
 * Overrides are spread last and can replace the questions too. The id 7 reappears in the lookup
 * path the crew test expects.
 */
function withTask(overrides: Partial<Task> = {}) {
  const task = makeTask({ id: 7, task_questions: categories(), ...overrides });
  openTask(task);
  return task;
}

/** Serves stored answers per looked-up person (by role[id]). */
function serveAnswers(byPerson: Record<string, QuestionAnswer[] | 'fail'>) {
  // Requests other than answer lookups succeed with an empty body. A person who isn't listed gets
  // an empty answer list, which the tab treats as "has not answered", whereas 'fail' gives a 500
  // and takes the error path.
  requests = fakeApi((request) => {
    if (!request.path.endsWith('/task_question_answers')) return { body: {} };
    const stored = byPerson[request.query['role[id]'] ?? ''];
    if (stored === 'fail') return { status: 500, body: { error: 'down' } };
    return { body: { task_question_answers: stored ?? [] } };
  });
}

/**
 * One inner array per section, one entry per question, taken from the store rather than the
 * screen, so folded sections are covered as well. -1 stands for no answer yet.
 */
const selectedOf = () => appStore().getState().task.crewAnsweredQuestions.map((s) => s.content.map((q) => q.selected));

// Several tests assert that no alert was shown, so calls left from an earlier test would break
// them.
beforeEach(() => {
  (showAlert as jest.Mock).mockReset();
});

// Unmounting moves the crew tab's lookup counter on, so an answer that arrives late is dropped
// instead of reaching the next test's task.
afterEach(() => {
  cleanup();
});

describe('CheckList (supervisor chooses the required categories)', () => {
  // The task has to be open before the render: CheckList builds its sections once, on mount.
  beforeEach(() => {
    signInAs('supervisor');
    withTask({ crew_lead: null, status: 'assigned_supervisor' });
    renderWithProviders(<CheckList />, { withNavigation: false });
  });

  it('stores the ticked titles in section order', () => {
    expect(screen.getByText('Choose required categories')).toBeOnTheScreen();
    // People is marked compulsory in the test data, yet nothing is required until the supervisor
    // ticks it.
    expect(appStore().getState().task.requiredQuestionsCategories).toEqual([]);
    // Site is ticked before People on purpose: the stored list must follow the order of the
    // sections, not of the taps.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Site' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'People' }));
    expect(appStore().getState().task.requiredQuestionsCategories).toEqual(['People', 'Site']);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Site' }));
    expect(appStore().getState().task.requiredQuestionsCategories).toEqual(['People']);
    expect(screen.getByRole('checkbox', { name: 'People' })).toBeChecked();
  });

  it('unfolds one section at a time and numbers its questions', () => {
    // The section header is a button and its tick a checkbox, both named after the section, so the
    // role tells them apart.
    fireEvent.press(screen.getByRole('button', { name: 'People' }));
    expect(screen.getByText('1. Is the crew briefed?')).toBeOnTheScreen();
    expect(screen.getByText('2. Is first aid at hand?')).toBeOnTheScreen();
    // Opening Tools must fold People, and numbering starts again at 1 in each section. A second
    // press on the open header folds it, leaving none open.
    fireEvent.press(screen.getByRole('button', { name: 'Tools' }));
    expect(screen.queryByText('1. Is the crew briefed?')).toBeNull();
    expect(screen.getByText('1. Tools checked?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tools' })).toBeExpanded();
    fireEvent.press(screen.getByRole('button', { name: 'Tools' }));
    expect(screen.queryByText('1. Tools checked?')).toBeNull();
  });
});

describe('CheckListCrewLead (crew answers)', () => {
  it('starts unanswered, looks the user up with role[id] and role[type], and takes each answer', async () => {
    signInAs('crew_lead', { user_role_id: 11, user_role_type: 'CrewLead' });
    serveAnswers({});
    withTask();
    renderWithProviders(<CheckListCrewLead />, { withNavigation: false });
    await settle();

    const [lookup] = requests;
    expect(lookup.path).toBe('mobile/tasks/7/task_question_answers');
    expect(lookup.query['role[id]']).toBe('11');
    expect(lookup.query['role[type]']).toBe('CrewLead');
    expect(selectedOf()).toEqual([[-1, -1], [-1], [-1]]);
    expect(appStore().getState().task.isUserAnswered).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'People' }));
    const first = within(screen.getByTestId('task_detail.question.1'));
    // Three presses on one question: the second replaces the first answer, and the third shows
    // that pressing the chosen answer again does not clear it.
    fireEvent.press(first.getByRole('radio', { name: 'Disagree' }));
    fireEvent.press(first.getByRole('radio', { name: 'Agree' }));
    fireEvent.press(first.getByRole('radio', { name: 'Agree' }));
    expect(selectedOf()).toEqual([['agree', -1], [-1], [-1]]);
    expect(first.getByRole('radio', { name: 'Agree' })).toHaveStyle({ backgroundColor: theme.themeGreen });
    expect(first.getByRole('radio', { name: 'Disagree' })).not.toBeChecked();
  });

  it('shows stored answers highlighted and locks them', async () => {
    signInAs('crew_lead');
    // Keyed by the role id the lookup sends, so the signed-in crew lead must have role id 11 for
    // these answers to be found.
    serveAnswers({
      11: [
        { task_question_id: 1, answer_key: 'strongly_agree' },
        { task_question_id: 3, answer_key: 'disagree' },
      ],
    });
    withTask();
    renderWithProviders(<CheckListCrewLead />, { withNavigation: false });
    await settle();

    expect(appStore().getState().task.isUserAnswered).toBe(true);
    expect(selectedOf()).toEqual([['strongly_agree', -1], ['disagree'], [-1]]);
    fireEvent.press(screen.getByRole('button', { name: 'People' }));
    const first = within(screen.getByTestId('task_detail.question.1'));
    expect(first.getByRole('radio', { name: 'Strongly Agree' })).toBeChecked();
    // Question 1 has a stored answer and question 2 has none, but both presses must be ignored:
    // finding any stored answer locks the whole checklist.
    fireEvent.press(first.getByRole('radio', { name: 'Agree' }));
    const second = within(screen.getByTestId('task_detail.question.2'));
    fireEvent.press(second.getByRole('radio', { name: 'Agree' }));
    expect(selectedOf()).toEqual([['strongly_agree', -1], ['disagree'], [-1]]);
  });

  it('changes nothing on a completed task', async () => {
    signInAs('crew_lead');
    // With no stored answers the lock from a lookup stays off, so only the completed status can
    // stop the press.
    serveAnswers({});
    withTask({ status: 'completed' });
    renderWithProviders(<CheckListCrewLead />, { withNavigation: false });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'People' }));
    fireEvent.press(screen.getAllByRole('radio', { name: 'Agree' })[0]);
    expect(selectedOf()).toEqual([[-1, -1], [-1], [-1]]);
  });

  // An error result returns before the empty-answers branch, so a failure is not mistaken for a
  // person who has not answered.
  it('a failed lookup changes nothing and says nothing', async () => {
    signInAs('worker', { user_role_id: 33 });
    serveAnswers({ 33: 'fail' });
    withTask();
    renderWithProviders(<CheckListCrewLead />, { withNavigation: false });
    await settle();
    expect(selectedOf()).toEqual([[-1, -1], [-1], [-1]]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('keeps one-word labels on one line and lets the two-word ones wrap', async () => {
    signInAs('worker');
    serveAnswers({});
    withTask();
    renderWithProviders(<CheckListCrewLead />, { withNavigation: false });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'People' }));
    const row = within(screen.getByTestId('task_detail.question.1'));
    expect(row.getByText('Agree').props.numberOfLines).toBe(1);
    expect(row.getByText('Disagree').props.numberOfLines).toBe(1);
    expect(row.getByText('Strongly Agree').props.numberOfLines).toBe(2);
    expect(row.getByText('Strongly Disagree').props.numberOfLines).toBe(2);
  });
});

describe('CheckListCrewLead (supervisor views answers)', () => {
  // The record ids (61, 62) differ from the role ids (601, 602), so a lookup sent with the wrong
  // one would find no answers.
  const crewLead = makeCrewLead({ user: { display_name: 'Casey Lead', user_role_id: 501, user_role_type: 'CrewLead' } });
  const workers = [
    makeWorker({ id: 61, user: { display_name: 'Wes Worker', user_role_id: 601, user_role_type: 'Worker' } }),
    makeWorker({ id: 62, user: { display_name: 'Pat Worker', user_role_id: 602, user_role_type: 'Worker' } }),
  ];

  async function openAsSupervisor() {
    signInAs('supervisor', { user_role_id: 9 });
    // Only Wes has answers. The supervisor's own lookup (9) and the crew lead's (501) both come
    // back empty, but only the one for a picked person may alert.
    serveAnswers({ 601: [{ task_question_id: 2, answer_key: 'agree' }] });
    withTask({ crew_lead: crewLead, task_workers: workers });
    renderWithProviders(<CheckListCrewLead />, { withNavigation: false });
    await settle();
  }

  // Options appear only after the list opens, hence the wait. Settling afterwards lets the lookup
  // finish before the caller checks its result.
  async function choose(name: string) {
    fireEvent.press(screen.getByLabelText('Select CrewLead or Worker to see answers'));
    await waitFor(() => expect(screen.getByText(name)).toBeOnTheScreen());
    await act(async () => {
      fireEvent.press(screen.getByText(name));
    });
    await settle();
  }

  it('lists the crew lead first, then the workers; the own lookup finding nothing is silent', async () => {
    await openAsSupervisor();
    expect(showAlert).not.toHaveBeenCalled();
    expect(requests[0].query['role[id]']).toBe('9');
    fireEvent.press(screen.getByLabelText('Select CrewLead or Worker to see answers'));
    await waitFor(() => expect(screen.getByText('Pat Worker')).toBeOnTheScreen());
    // Matches come back in the order they are rendered, so comparing the names checks the order of
    // the list.
    const texts = screen.getAllByText(/Casey Lead|Wes Worker|Pat Worker/).map((n) => n.props.children);
    expect(texts).toEqual(['Casey Lead', 'Wes Worker', 'Pat Worker']);
  });

  it('alerts for a person without answers, then shows the next person’s answers; its buttons only view', async () => {
    await openAsSupervisor();
    await choose('Casey Lead');
    // The last request belongs to the person just picked; the first was the supervisor's own
    // lookup on mount.
    const lookup = requests[requests.length - 1];
    expect(lookup.query['role[id]']).toBe('501');
    expect(lookup.query['role[type]']).toBe('CrewLead');
    expect(showAlert).toHaveBeenCalledWith(NO_ANSWERS_TEXT);
    expect(selectedOf()).toEqual([[-1, -1], [-1], [-1]]);

    await choose('Wes Worker');
    // Wes answered question 2 only, which is the second entry of the first section.
    expect(selectedOf()).toEqual([[-1, 'agree'], [-1], [-1]]);
    fireEvent.press(screen.getByRole('button', { name: 'People' }));
    const second = within(screen.getByTestId('task_detail.question.2'));
    expect(second.getByRole('radio', { name: 'Agree' })).toBeChecked();
    expect(second.getByRole('radio', { name: 'Agree' })).toBeDisabled();
    expect(second.getByRole('radio', { name: 'Strongly Agree' })).toBeDisabled();
  });
});
