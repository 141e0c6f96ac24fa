/*
 * Renders the details tab against a task placed in the store and checks both what appears on
 * screen and what the tab writes back to the store. Each test signs a role in and then calls
 * showTab, because role and task are both read during the first render. The document functions are
 * mocks, so a fetch can be held open, completed or made to fail at a chosen moment. Layout events
 * are fired by hand, since nothing measures text in the test renderer.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/render';
import { openTask, signInAs } from '../../test/store';
import { makeTask } from '../../test/factories';
import type { Task } from '../../api/records';
import { WTCH_VALUES } from '../../domain/constants';
import { showAlert } from '../../platform/alert';
import { openDocument, openFile } from '../../platform/documents';
import { appStore } from '../../store';
import TaskDetailSection, { DOCUMENT_FAILED_TITLE, DOCUMENT_NOT_DOWNLOADED_TEXT } from './TaskDetailSection';

// Jest hoists this call above the imports, so the openDocument and openFile imported above are
// already the mocks and the casts below hold.
jest.mock('../../platform/documents', () => ({ openDocument: jest.fn(), openFile: jest.fn() }));
const openDocumentMock = openDocument as jest.Mock;
const openFileMock = openFile as jest.Mock;
/**
 * Not mocked in this file: the cast and the reset below work only while the shared Jest setup
 * replaces showAlert with a mock function.
 */
const alertMock = showAlert as jest.Mock;

/**
 * The task must be in the store before rendering, because the tab copies wtch_value and
 * critical_steps into local state once, on its first render. Returns the reassign handler so a
 * test can count its calls.
 */
function showTab(overrides: Partial<Task> = {}) {
  openTask(makeTask({ id: 7, ...overrides }));
  const onClickReAssignTask = jest.fn();
  renderWithProviders(<TaskDetailSection onClickReAssignTask={onClickReAssignTask} />, { withNavigation: false });
  return onClickReAssignTask;
}

/**
 * Shaped like a React Native layout event. The description reads just the height; the other
 * numbers are filler.
 */
const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });

// mockReset drops implementations as well as recorded calls, so a rejection set up in one test
// cannot reach the next. After it, openDocument returns undefined until a test says otherwise.
beforeEach(() => {
  openDocumentMock.mockReset();
  openFileMock.mockReset();
  alertMock.mockReset();
});

describe('TaskDetailSection description and highlights', () => {
  it('folds a long description to three lines with "read more" / "read less"', () => {
    signInAs('crew_lead');
    showTab({ description: 'A long description' });
    const visible = screen.getByText('A long description');
    expect(visible.props.numberOfLines).toBe(3);
    // No layout event has fired yet, so both measured heights are 0 and the text does not count as
    // long.
    expect(screen.queryByRole('button', { name: 'read more' })).toBeNull();

    // At a line height of 21, 63 is three lines and 147 is seven, so the full text is the taller
    // one. The measuring copy is hidden from accessibility, hence includeHiddenElements.
    act(() => {
      fireEvent(visible, 'layout', layout(63));
      fireEvent(screen.getByTestId('task_detail.description.measure', { includeHiddenElements: true }), 'layout', layout(147));
    });
    fireEvent.press(screen.getByRole('button', { name: 'read more' }));
    expect(screen.getByText('A long description').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'read less' }));
    expect(screen.getByText('A long description').props.numberOfLines).toBe(3);
  });

  it('offers no "read more" when the text fits in three lines', () => {
    signInAs('crew_lead');
    showTab({ description: 'Short' });
    // Two lines in both copies: 42 is not greater than 42 + 1, so no button is drawn.
    act(() => {
      fireEvent(screen.getByText('Short'), 'layout', layout(42));
      fireEvent(screen.getByTestId('task_detail.description.measure', { includeHiddenElements: true }), 'layout', layout(42));
    });
    expect(screen.queryByRole('button', { name: 'read more' })).toBeNull();
  });

  // In the second row the whole string is expected as one item; if it were split at the line feed,
  // no single text would match it.
  it.each([
    ['CR LF', 'Shut off the line\r\nWear gloves', ['Shut off the line', 'Wear gloves']],
    ['a lone line feed', 'Shut off the line\nWear gloves', ['Shut off the line\nWear gloves']],
  ])('splits highlights at CR LF only (%s)', (_case, highlights, items) => {
    signInAs('crew_lead');
    showTab({ highlights });
    expect(screen.getByText('Task Highlights:')).toBeOnTheScreen();
    items.forEach((item) => expect(screen.getByText(item)).toBeOnTheScreen());
  });
});

describe('TaskDetailSection WTCH value and critical steps', () => {
  it('starts from the task, lists all eleven labels and stores the choice', async () => {
    signInAs('crew_lead');
    showTab({ wtch_value: 3, critical_steps: 2 });
    // Nothing has been pressed yet: the tab's effect copies the starting values to the store on
    // mount.
    expect(appStore().getState().task.wtchValue).toBe(3);
    expect(appStore().getState().task.criticalStepCount).toBe(2);
    // The stored value doubles as the index into WTCH_VALUES, so 3 picks the fourth label.
    expect(screen.getByText(WTCH_VALUES[3].label)).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Worst That Can Happen'));
    await waitFor(() => expect(screen.getByText(WTCH_VALUES[10].label)).toBeOnTheScreen());
    // getAllByText tolerates a label that is on screen more than once, where getByText would
    // throw.
    WTCH_VALUES.forEach((entry) => expect(screen.getAllByText(entry.label).length).toBeGreaterThan(0));
    fireEvent.press(screen.getByText(WTCH_VALUES[8].label));
    expect(appStore().getState().task.wtchValue).toBe(8);
  });

  // null and undefined both start as 0, and that 0 is written to the store without any choice by
  // the user.
  it('a task without a WTCH value shows value 0 and stores 0', () => {
    signInAs('supervisor');
    showTab({ wtch_value: null, critical_steps: undefined });
    expect(screen.getByText(WTCH_VALUES[0].label)).toBeOnTheScreen();
    expect(appStore().getState().task.wtchValue).toBe(0);
    expect(appStore().getState().task.criticalStepCount).toBe(0);
  });

  it('lets a supervisor preparing the task count critical steps, never below 0', () => {
    signInAs('supervisor');
    showTab({ status: 'assigned_supervisor', crew_lead: null, critical_steps: 0 });
    const minus = screen.getByRole('button', { name: 'Decrease Critical steps' });
    const plus = screen.getByRole('button', { name: 'Increase Critical steps' });
    // Pressed at 0 on purpose. The later presses give 0 + 1 + 1 - 1 = 1; had the count slipped to
    // -1 here, they would end at 0.
    fireEvent.press(minus);
    expect(screen.getByTestId('task_detail.critical_steps.count')).toHaveTextContent('0');
    fireEvent.press(plus);
    fireEvent.press(plus);
    fireEvent.press(minus);
    expect(screen.getByTestId('task_detail.critical_steps.count')).toHaveTextContent('1');
    expect(appStore().getState().task.criticalStepCount).toBe(1);
  });

  // Counting needs both the supervisor role and the assigned_supervisor status, and each row
  // breaks at least one of the two. The tab passes CounterOperator neither, so the lock is decided
  // inside the counter.
  it.each([
    ['crew_lead', 'assigned_supervisor'],
    ['worker', 'assigned_supervisor'],
    ['supervisor', 'assigned_crew_lead'],
  ])('a %s at %s sees the counter with both buttons disabled', (role, status) => {
    signInAs(role);
    showTab({ status, critical_steps: 4 });
    expect(screen.getByRole('button', { name: 'Decrease Critical steps' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Increase Critical steps' })).toBeDisabled();
    expect(screen.getByTestId('task_detail.critical_steps.count')).toHaveTextContent('4');
  });
});

describe('TaskDetailSection supervisor requests', () => {
  // "Contact Admin" needs a supervisor at assigned_supervisor; "Reassign Crew Lead" needs a
  // supervisor and a status other than completed. The second row separates the two rules.
  it.each([
    ['supervisor', 'assigned_supervisor', true, true],
    ['supervisor', 'assigned_crew_lead', false, true],
    ['supervisor', 'completed', false, false],
    ['crew_lead', 'assigned_supervisor', false, false],
    ['worker', 'needs_mitigation', false, false],
  ])('a %s at %s: "Contact Admin" %s, "Reassign Crew Lead" %s', (role, status, contact, reassign) => {
    signInAs(role);
    showTab({ status });
    expect(!!screen.queryByRole('button', { name: 'Contact Admin' })).toBe(contact);
    expect(!!screen.queryByRole('button', { name: 'Reassign Crew Lead' })).toBe(reassign);
  });

  it('"Reassign Crew Lead" calls onClickReAssignTask; "Contact Admin" opens the form', () => {
    signInAs('supervisor');
    const onClickReAssignTask = showTab({ status: 'assigned_supervisor' });
    // Reassign is pressed first because "Contact Admin" replaces the whole tab with the form,
    // which takes this button off the screen.
    fireEvent.press(screen.getByRole('button', { name: 'Reassign Crew Lead' }));
    expect(onClickReAssignTask).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));
    expect(appStore().getState().task.isModifyTask).toBe(true);
    expect(screen.getByPlaceholderText('Subject')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Subject'), 'Gate');
    fireEvent.changeText(screen.getByPlaceholderText('Details...'), 'Locked');
    // Both fields travel in one object, so typing the details must not lose the subject typed
    // before.
    expect(appStore().getState().task.taskModifyDetails).toEqual({ subject: 'Gate', details: 'Locked' });
  });
});

describe('TaskDetailSection documents', () => {
  // it.each spreads each inner array into arguments, so the first row passes an empty list and the
  // second passes undefined.
  it.each([[[]], [undefined]])('shows no "Documents" heading without documents (%p)', (documents) => {
    signInAs('crew_lead');
    showTab({ documents });
    expect(screen.queryByText('Documents')).toBeNull();
  });

  it('fetches a document under the loader and opens it 200 ms later', async () => {
    // Switched on before the press so that the opening delay is scheduled on the fake clock.
    jest.useFakeTimers();
    try {
      signInAs('crew_lead');
      // Keeps the promise's resolver so the test decides when the fetch ends and can look at the
      // loader in between.
      let finish: (path: string) => void = () => {};
      openDocumentMock.mockImplementation(() => new Promise<string>((resolve) => (finish = resolve)));
      const permit = { name: 'Work permit', url: 'http://files/permit.pdf' };
      showTab({ documents: [permit] });

      fireEvent.press(screen.getByRole('button', { name: 'Work permit' }));
      expect(openDocumentMock).toHaveBeenCalledWith(permit);
      expect(screen.getByTestId('loader')).toBeOnTheScreen();
      // The async act lets the code after the await run: the open timer is set and the loader is
      // hidden, although the file has not been opened.
      await act(async () => finish('file:///docs/Work permit.pdf'));
      expect(screen.queryByTestId('loader')).toBeNull();

      // Stops 1 ms short of the 200 ms delay to show that the viewer is not opened early; the next
      // step completes it.
      act(() => jest.advanceTimersByTime(199));
      expect(openFileMock).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(openFileMock).toHaveBeenCalledWith('file:///docs/Work permit.pdf');
    } finally {
      // In finally, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it('a failed fetch is logged and shown, hides the loader and can be tried again', async () => {
    signInAs('crew_lead');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Rejects once. The second press gets undefined from the reset mock, which is enough to show
    // that the button still starts a fetch.
    openDocumentMock.mockRejectedValueOnce(new Error('offline'));
    showTab({ documents: [{ name: 'Work permit', url: 'http://files/permit.pdf' }] });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Work permit' }));
    });
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(log).toHaveBeenCalledWith('Error:', expect.any(Error));
    expect(alertMock).toHaveBeenCalledWith(DOCUMENT_FAILED_TITLE, DOCUMENT_NOT_DOWNLOADED_TEXT);
    expect(openFileMock).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Work permit' }));
    });
    expect(openDocumentMock).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it("a document no viewer can show tells the user the viewer's reason", async () => {
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      signInAs('crew_lead');
      openDocumentMock.mockResolvedValue('file:///docs/Work permit.pdf');
      // Here the fetch succeeds and the viewer fails, so the alert carries the error's own message
      // instead of the download text.
      openFileMock.mockRejectedValue(new Error('No app on this phone can open this document.'));
      showTab({ documents: [{ name: 'Work permit', url: 'http://files/permit.pdf' }] });
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Work permit' }));
      });
      // Advancing inside an async act fires the timer and then gives the rejected promise time to
      // reach its catch handler.
      await act(async () => jest.advanceTimersByTime(200));
      expect(alertMock).toHaveBeenCalledWith(DOCUMENT_FAILED_TITLE, 'No app on this phone can open this document.');
    } finally {
      jest.useRealTimers();
      log.mockRestore();
    }
  });
});
