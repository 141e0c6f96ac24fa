/*
 * Checks that text fields sit inside the containers that keep them clear of the on-screen
 * keyboard. Each test renders a screen, finds a field, and climbs the rendered tree to the
 * container expected around it. No keyboard is opened: the tests look at structure and at the
 * offsets handed to those containers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { KeyboardAwareScrollView, KeyboardStickyView } from '../test/phone/keyboardController';
import { fakeApi } from '../test/fakeApi';
import { makeTask } from '../test/factories';
import { initialMetrics, renderScreen } from '../test/render';
import { openTask, signInAs } from '../test/store';
import { navigate } from '../navigation/navigationRef';
import ResetPassword from './signIn/ResetPassword';
import SetPassword from './signIn/SetPassword';
import SignIn, { EMAIL_PLACEHOLDER } from './signIn/SignIn';
import UpdateProfile from './profile/UpdateProfile';
import TaskReviewQuestions from './review/TaskReviewQuestions';
import { openTaskDetail, serveTask } from '../test/taskDetailScreen';

// The library is replaced by the same module the container components are imported from above.
// `enclosing` compares component identity, so a second copy of them would never match.
jest.mock('react-native-keyboard-controller', () => jest.requireActual('../test/phone/keyboardController'));

/** The nearest container of the given kind around an element, if any. */
function enclosing(element: ReactTestInstance, kind: unknown): ReactTestInstance | null {
  // The climb starts at the parent, so the element itself never counts, and ends with null once
  // the root has been passed.
  for (let node = element.parent; node; node = node.parent) if (node.type === kind) return node;
  return null;
}


describe('fields stay clear of the keyboard on phones', () => {
  it.each([
    ['sign-in', 'sign-in', SignIn, [EMAIL_PLACEHOLDER, '**********']],
    ['password reset', 'reset-password', ResetPassword, [EMAIL_PLACEHOLDER]],
    ['set password', 'set-password', SetPassword, ['Password', 'Re-type password']],
  ])('the %s form scrolls its fields above the keyboard', (_form, route, Screen, placeholders) => {
    renderScreen(route, Screen);
    for (const placeholder of placeholders) {
      expect(enclosing(screen.getByPlaceholderText(placeholder), KeyboardAwareScrollView)).not.toBeNull();
    }
  });

  it('the profile scrolls its fields above the keyboard', () => {
    signInAs('worker');
    renderScreen('update-profile', UpdateProfile);
    for (const placeholder of ['First name', 'Phone']) {
      expect(enclosing(screen.getByPlaceholderText(placeholder), KeyboardAwareScrollView)).not.toBeNull();
    }
    // Several fields share this placeholder, so the third is picked by position.
    expect(enclosing(screen.getAllByPlaceholderText('********')[2], KeyboardAwareScrollView)).not.toBeNull();
  });

  it('the review scrolls its detail fields above the keyboard', async () => {
    signInAs('crew_lead');
    openTask(makeTask({ id: 55, status: 'completed' }));
    fakeApi(() => ({ body: { supervisors: [] } }));
    renderScreen('task-review-questions', TaskReviewQuestions, { otherRoutes: ['home'], initialRoute: 'home' });
    // The review is reached by navigating from home, so the step has to settle before its
    // questions are looked up.
    await act(async () => navigate('task-review-questions'));
    // The search is narrowed to the answers of `job_brief`, and "No" is pressed before the details
    // field is looked up.
    fireEvent.press(within(await screen.findByTestId('review.job_brief.answers')).getByRole('radio', { name: 'No' }));
    expect(enclosing(screen.getByTestId('review.job_brief.details'), KeyboardAwareScrollView)).not.toBeNull();
  });

  it('the task detail keeps its action area on the keyboard and the form fields above it', async () => {
    signInAs('supervisor');
    serveTask({ task: makeTask({ id: 7, status: 'assigned_supervisor', crew_lead: null }) });
    await openTaskDetail(7);
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));

    const footer = enclosing(screen.getByTestId('task_detail.action'), KeyboardStickyView);
    expect(footer?.props.offset).toEqual({ closed: 0, opened: initialMetrics.insets.bottom });
    // Nothing is measured in a test, so the footer's height is reported by hand.
    act(() => footer?.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 150 } } }));

    const form = enclosing(screen.getByPlaceholderText('Details...'), KeyboardAwareScrollView);
    // The footer sinks by the bottom inset when the keyboard opens, so it covers 150 less that
    // inset, and 16 more is left as a gap. An inset of 34, for instance, would give 132.
    expect(form?.props.bottomOffset).toBe(150 - initialMetrics.insets.bottom + 16);
  });
});
