// A task opened after the server refused its checklist answers: what was entered is back in
// the form, and sent again it takes the refused write's place.
import '../../test/taskDetailHosting';
import { fireEvent, screen } from '@testing-library/react-native';
import { signInAs } from '../../test/store';
import { keepRefused } from '../../test/refusedWrites';
import { appStore } from '../../store';
import {
  actionButton,
  CHECKLIST,
  currentRouteName,
  open,
  pressTab,
  sent,
  task,
} from '../../test/taskDetailScreen';
import { settle } from '../../test/settle';

const selected = () => appStore().getState().task.crewAnsweredQuestions.map((s) => s.content.map((q) => q.selected));

it('the refused answers are put back, can be corrected, and go out once in the refused write’s place', async () => {
  signInAs('crew_lead');
  // The scale's values as sent: agree is 2, disagree 3 (the factory's question).
  keepRefused('answerQuestions', 7, {
    answers: [
      { task_question_id: 1, answer: 3 },
      { task_question_id: 2, answer: 3 },
      { task_question_id: 3, answer: 0 },
    ],
  });
  await open(task({ status: 'assigned_crew_lead' }), { replies: { 'POST /task_question_answers': { status: 201, body: {} } } });
  expect(selected()).toEqual([['disagree', 'disagree'], [-1]]);
  expect(actionButton('Submit')).toBeEnabled();

  fireEvent.press(pressTab(CHECKLIST));
  fireEvent.press(screen.getByRole('button', { name: 'Work Environment' }));
  fireEvent.press(screen.getAllByRole('radio', { name: 'Agree' })[0]);
  fireEvent.press(actionButton('Submit'));
  await settle();

  const calls = sent('POST', '/task_question_answers');
  expect(calls).toHaveLength(1);
  expect(calls[0].body).toEqual({
    answers: [
      { task_question_id: 1, answer: 2 },
      { task_question_id: 2, answer: 3 },
      { task_question_id: 3, answer: 0 },
    ],
  });
  expect(appStore().getState().outbox.entries).toEqual([]);
  expect(currentRouteName()).toBe('bottom-tab');
});
