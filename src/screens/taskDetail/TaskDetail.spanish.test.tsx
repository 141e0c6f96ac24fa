// A crew lead whose phone is in Spanish: the checklist's scale, its tab and the action button
// are read in Spanish, and the answers sent are the same keys as in English.
import '../../test/taskDetailHosting';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { signInAs } from '../../test/store';
import { applyLanguage } from '../../i18n';
import { openTaskDetail, sent, serveTask, task } from '../../test/taskDetailScreen';
import { settle } from '../../test/settle';

/**
 * Looked up anew on each call, so a query made after a re-render or a language change works on the
 * current tree.
 */
const actionArea = () => within(screen.getByTestId('task_detail.action'));

describe('TaskDetail in Spanish', () => {
  // The language is shared by the whole app rather than owned by the screen, so it is set before
  // each test and put back afterwards; a test that followed would otherwise start in Spanish.
  beforeEach(() => act(() => applyLanguage('es')));
  afterEach(() => act(() => applyLanguage('en')));

  it('a crew lead answers the checklist on the Spanish scale and sends it with "Enviar"', async () => {
    signInAs('crew_lead');
    serveTask({ task: task({ status: 'assigned_crew_lead' }) });
    await openTaskDetail(7, jest.fn());

    expect(actionArea().getByText('Acciones necesarias:')).toBeOnTheScreen();
    expect(actionArea().getByRole('button', { name: 'Enviar' })).toBeDisabled();
    fireEvent.press(screen.getByRole('tab', { name: 'Lista\nW.I.T.H' }));
    // The category keeps its English name: only the app's own texts are translated, not this one
    // from the task's checklist.
    fireEvent.press(screen.getByRole('button', { name: 'Work Environment' }));
    // Two matches, one for each question of the category. The indexes below rely on this: 0 is the
    // first question, 1 the second.
    expect(screen.getAllByRole('radio', { name: 'Totalmente de acuerdo' })).toHaveLength(2);
    expect(screen.queryByRole('radio', { name: 'Agree' })).toBeNull();
    fireEvent.press(screen.getAllByRole('radio', { name: 'De acuerdo' })[0]);
    fireEvent.press(screen.getAllByRole('radio', { name: 'Totalmente en desacuerdo' })[1]);

    expect(actionArea().getByRole('button', { name: 'Enviar' })).toBeEnabled();
    fireEvent.press(actionArea().getByRole('button', { name: 'Enviar' }));
    await settle();
    const [call] = sent('POST', '/task_question_answers');
    // "De acuerdo" goes out as 2 and "Totalmente en desacuerdo" as 4, so the numbers come from the
    // position on the scale, not from the label. Question 3 was never touched and is sent as 0.
    expect(call.body).toEqual({
      answers: [
        { task_question_id: 1, answer: 2 },
        { task_question_id: 2, answer: 4 },
        { task_question_id: 3, answer: 0 },
      ],
    });
  });

  it('switches to English at once when the language changes, with no restart', async () => {
    signInAs('crew_lead');
    serveTask({ task: task({ status: 'assigned_crew_lead' }) });
    await openTaskDetail(7, jest.fn());
    expect(actionArea().getByRole('button', { name: 'Enviar' })).toBeOnTheScreen();
    // The screen stays mounted during the switch, so its texts have to follow the language by
    // rendering again. The reset after the test then sets English a second time, which changes
    // nothing.
    await act(() => applyLanguage('en'));
    expect(actionArea().getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'W.I.T.H\nChecklist' })).toBeOnTheScreen();
  });
});
