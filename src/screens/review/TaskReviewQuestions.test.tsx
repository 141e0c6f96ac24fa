/*
 * Runs the review screen against a faked API and checks both what it shows and the answers it
 * posts. renderReview opens the screen from a home route; small helpers then answer, type and pick
 * through test ids built from the question keys, and submitted presses Submit and returns the body
 * of the request that follows. The reply in reviewReply is read when a request arrives, so a test
 * can change it between two submissions. renderReview replaces the requests list, so it has to run
 * before anything reads it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import TaskReviewQuestions, { REVIEW_SEND_FAILED_TEXT } from './TaskReviewQuestions';
import { renderScreen } from '../../test/render';
import { openTask, signInAs } from '../../test/store';
import { makeTask } from '../../test/factories';
import { fakeApi, type FakeReply, type FakeRequest } from '../../test/fakeApi';
import { navigate } from '../../navigation/navigationRef';
import type { ReviewKey } from './reviewQuestions';

/**
 * The order matters: Sam Carter comes first, so he is the one the picker shows before any pick.
 */
const SUPERVISORS = { supervisors: [{ user: { id: 7, display_name: 'Sam Carter' } }, { user: { id: 8, display_name: 'Pat Boss' } }] };

let reviewReply: FakeReply;
let requests: FakeRequest[];

async function renderReview() {
  requests = fakeApi((request) => {
    if (request.path === 'mobile/supervisors') return { body: SUPERVISORS };
    if (request.path === 'mobile/tasks/55/task_review_question_answers') return reviewReply;
    return undefined;
  });
  // Starting on home gives the review a screen to go back to; the text "route:home" later shows
  // that it did.
  renderScreen('task-review-questions', TaskReviewQuestions, { otherRoutes: ['home'], initialRoute: 'home' });
  await act(async () => navigate('task-review-questions'));
  // Waits for the screen to be there, so tests can use the immediate getBy queries afterwards.
  await screen.findByText('Please Review the completed task');
}

/**
 * Searches inside the question's own group, because several questions offer "Yes" and "No" at the
 * same time.
 */
const answer = (key: ReviewKey, value: 'Yes' | 'No') =>
  fireEvent.press(within(screen.getByTestId(`review.${key}.answers`)).getByRole('radio', { name: value }));
const details = (key: ReviewKey) => screen.getByTestId(`review.${key}.details`);
/**
 * Uses a query that returns null, not one that throws, so a test can also assert that a card is
 * absent.
 */
const shown = (key: ReviewKey) => screen.queryByTestId(`review.${key}`) !== null;

/**
 * The options appear only after the picker is pressed, so the option is awaited; its test id is
 * the supervisor's name.
 */
async function pickSupervisor(key: ReviewKey, name: string) {
  fireEvent.press(screen.getByTestId(`review.${key}.picker`));
  fireEvent.press(await screen.findByTestId(name));
}

const posts = () => requests.filter((r) => r.method === 'POST');

/**
 * Counts the posts before pressing, so a second call in the same test waits for the second post
 * and returns that one, not the first again. It resolves once the request is made, which can be
 * before the screen has handled the reply.
 */
async function submitted() {
  const before = posts().length;
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(posts()).toHaveLength(before + 1));
  return posts()[before].body as { answers: unknown[] };
}

beforeEach(() => {
  signInAs('crew_lead');
  // The id has to match the 55 in the path that renderReview answers.
  openTask(makeTask({ id: 55, status: 'completed', ostrel: 50, title: 'Replace pump valve' }));
  // Set afresh each time, so a 422 chosen by one test does not carry over into the next.
  reviewReply = { body: {} };
});

describe('TaskReviewQuestions', () => {
  it('shows the task headers, the five top questions, and Submit disabled until something is answered', async () => {
    await renderReview();
    expect(screen.getByText('Replace pump valve')).toBeTruthy();
    expect(['delayed_or_stopped', 'documentation_correct', 'job_brief', 'sufficient_skills', 'differently_next_time'].every((k) => shown(k as ReviewKey))).toBe(true);
    // A nested question stays out of the tree until its parent gets the answer that opens it.
    expect(shown('everything_planned')).toBe(false);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    answer('job_brief', 'Yes');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  // Each row gives a question, the answer that opens it and a question nested in it. The first
  // opens on "Yes", the other three on "No".
  it.each([
    ['delayed_or_stopped', 'Yes', 'everything_planned'],
    ['documentation_correct', 'No', 'corrections_need'],
    ['job_brief', 'No', 'identify_error'],
    ['sufficient_skills', 'No', 'areas_to_improve'],
  ] as const)('%s opens on "%s" with its details field and %s', async (key, opens, nested) => {
    await renderReview();
    const other = opens === 'Yes' ? 'No' : 'Yes';
    // Giving the other answer first shows that being answered is not enough to open the card.
    answer(key, other);
    expect(screen.queryByTestId(`review.${key}.details`)).toBeNull();
    expect(shown(nested)).toBe(false);
    answer(key, opens);
    expect(details(key)).toBeTruthy();
    expect(shown(nested)).toBe(true);
  });

  it('keeps the records of a card closed again, and one record per question ordered by last change', async () => {
    await renderReview();
    answer('delayed_or_stopped', 'Yes');
    fireEvent.changeText(details('delayed_or_stopped'), 'Rain');
    answer('everything_planned', 'No');
    answer('job_brief', 'Yes');
    answer('delayed_or_stopped', 'No');
    expect(shown('everything_planned')).toBe(false);
    expect(screen.queryByTestId('review.delayed_or_stopped.details')).toBeNull();

    // delayed_or_stopped was answered first but changed last, so it comes last and appears once.
    // everything_planned keeps its record although its card is gone, and "Rain" is sent with the
    // final "no".
    expect((await submitted()).answers).toEqual([
      { key: 'everything_planned', answer: 'no', details: '' },
      { key: 'job_brief', answer: 'yes', details: '' },
      { key: 'delayed_or_stopped', answer: 'no', details: 'Rain' },
    ]);
  });

  it('brings a reopened card back with its own text but blank nested cards', async () => {
    await renderReview();
    answer('delayed_or_stopped', 'Yes');
    fireEvent.changeText(details('delayed_or_stopped'), 'Rain');
    answer('everything_planned', 'No');
    fireEvent.changeText(details('everything_planned'), 'Late crane');
    answer('delayed_or_stopped', 'No');
    answer('delayed_or_stopped', 'Yes');
    // The parent's text is in its own state, which outlived the closing. The nested card was
    // unmounted, so it returns without a choice and without its details field.
    expect(details('delayed_or_stopped').props.value).toBe('Rain');
    expect(screen.queryByTestId('review.everything_planned.details')).toBeNull();
    expect(within(screen.getByTestId('review.everything_planned.answers')).getByRole('radio', { name: 'No' })).not.toBeChecked();
  });

  it('records details with the current yes/no, empty text for text questions, and an emptied field as ""', async () => {
    await renderReview();
    answer('job_brief', 'No');
    fireEvent.changeText(details('job_brief'), 'Too short');
    answer('identify_error', 'No');
    fireEvent.changeText(details('what_miss'), 'The wet floor');
    fireEvent.changeText(details('differently_next_time'), 'Brief longer');
    fireEvent.changeText(details('differently_next_time'), '');

    // A field that was typed in and then emptied keeps its record, with details "", instead of
    // dropping out of the list.
    expect((await submitted()).answers).toEqual([
      { key: 'job_brief', answer: 'no', details: 'Too short' },
      { key: 'identify_error', answer: 'no', details: '' },
      { key: 'what_miss', answer: '', details: 'The wet floor' },
      { key: 'differently_next_time', answer: '', details: '' },
    ]);
  });

  it('records a supervisor only when the picker is moved, as "<id>:Supervisor"', async () => {
    reviewReply = { status: 422 }; // stay on the screen after the first submission
    await renderReview();
    answer('documentation_correct', 'No');
    answer('corrections_need', 'Yes');
    // Before the supervisors reply arrives the list is empty and the picker has no name to show.
    await waitFor(() => expect(within(screen.getByTestId('review.make_changes')).getByText('Sam Carter')).toBeTruthy());
    // Sam Carter is already shown, so this pick records nothing; the next one makes the record
    // "8:Supervisor".
    await pickSupervisor('make_changes', 'Sam Carter');
    await pickSupervisor('make_changes', 'Pat Boss');

    expect((await submitted()).answers).toEqual([
      { key: 'documentation_correct', answer: 'no', details: '' },
      { key: 'corrections_need', answer: 'yes', details: '' },
      { key: 'make_changes', answer: '8:Supervisor', details: '' },
    ]);
    // Waits for the first submission to have failed before the picker is used again.
    await screen.findByText(REVIEW_SEND_FAILED_TEXT);
    // With Pat Boss picked, Sam Carter is now a real change and is recorded as "7:Supervisor".
    await pickSupervisor('make_changes', 'Sam Carter');
    expect((await submitted()).answers).toContainEqual({ key: 'make_changes', answer: '7:Supervisor', details: '' });
  });

  it('shows who should address the improvement as soon as skills are found lacking', async () => {
    await renderReview();
    answer('sufficient_skills', 'No');
    expect(shown('areas_to_improve')).toBe(true);
    expect(shown('address_improvement')).toBe(true);
    // areas_to_improve has no yes/no group, so nothing more has to be pressed before
    // address_improvement shows.
    expect(screen.queryByTestId('review.areas_to_improve.answers')).toBeNull();
  });

  it('says "Successfully Submitted" and goes back after a successful submission', async () => {
    await renderReview();
    answer('job_brief', 'Yes');
    const body = await submitted();
    // The body holds only the question that was answered; untouched questions are not sent as
    // blanks.
    expect(body).toEqual({ answers: [{ key: 'job_brief', answer: 'yes', details: '' }] });
    expect(await screen.findByText('Successfully Submitted')).toBeTruthy();
    expect(screen.getByText('route:home')).toBeTruthy();
    expect(requests.find((r) => r.method === 'POST')?.path).toBe('mobile/tasks/55/task_review_question_answers');
  });

  it('keeps the answers and says so when the submission fails, ready to send again', async () => {
    reviewReply = { status: 422 };
    await renderReview();
    answer('job_brief', 'Yes');
    await submitted();
    expect(await screen.findByText(REVIEW_SEND_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('Successfully Submitted')).toBeNull();
    // The choice lives in the card, so a tick that is still there means the failure did not
    // remount it.
    expect(within(screen.getByTestId('review.job_brief.answers')).getByRole('radio', { name: 'Yes' })).toBeChecked();

    reviewReply = { body: {} };
    // Pressing Submit while it is disabled would send nothing, and submitted would wait for a post
    // that never comes.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());
    await submitted();
    expect(await screen.findByText('route:home')).toBeTruthy();
  });
});
