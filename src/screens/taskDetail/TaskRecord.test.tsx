// The completed task's record on the details tab: its history and its report.
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/render';
import { openTask, signInAs } from '../../test/store';
import { makeTask } from '../../test/factories';
import { fakeApi } from '../../test/fakeApi';
import type { Task, TaskHistoryStep } from '../../api/records';
import { showAlert } from '../../platform/alert';
import { keepReport, keptReport, openFile } from '../../platform/report';
import { applyLanguage } from '../../i18n';
import TaskDetailSection from './TaskDetailSection';
import { REPORT_FAILED_TITLE, REPORT_OFFLINE_TEXT, reportFileName } from './ShareReport';

// Hoisted above the imports by Jest, so no test here stores or opens a real file.
jest.mock('../../platform/report', () => ({ keepReport: jest.fn(), keptReport: jest.fn(), openFile: jest.fn() }));
const keepMock = keepReport as jest.Mock;
const keptMock = keptReport as jest.Mock;
const openMock = openFile as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * Serves as the body of the faked reply and is expected again in the call to keepReport, which
 * shows that the bytes arrive unchanged.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);
/**
 * Builds a complete step by Casey Lead. The extras are spread last, so even an explicit null, as
 * in actor: null, replaces the default.
 */
const step = (kind: string, extra: Partial<TaskHistoryStep> = {}): TaskHistoryStep => ({
  kind,
  created_at: '2026-12-30T10:00:00.000Z',
  actor: { display_name: 'Casey Lead', role: 'crew_lead' },
  revision: null,
  detail: null,
  ...extra,
});
/**
 * Listed oldest first, while the tab shows the newest first. All five share one created_at, so the
 * order the tests expect cannot come from differing times.
 */
const HISTORY = [
  step('created', { actor: null }),
  step('assigned_crew_lead', { actor: { display_name: 'Sam Carter', role: 'supervisor' }, detail: 'Casey Lead' }),
  step('answers_sent'),
  step('plan_sent', { revision: 1, detail: '2 activities' }),
  step('completed'),
];

/**
 * Completed by default, because the report is offered at that status alone; the override spread
 * last lets a test pick another.
 */
function showTab(overrides: Partial<Task> = {}) {
  openTask(makeTask({ id: 7, title: 'Panel isolation', status: 'completed', history: HISTORY, ...overrides }));
  renderWithProviders(<TaskDetailSection onClickReAssignTask={jest.fn()} />, { withNavigation: false });
}

/**
 * Reads the titles in screen order. The pattern matches any non-empty text, and the title is the
 * first text drawn in a step, so index 0 skips the detail and the byline.
 */
const titles = () => screen.getAllByTestId('task_detail.history.step').map((node) => within(node).getAllByText(/./)[0].props.children);

// Starts each test on the successful path: the report is stored under a path, no earlier copy
// exists and the viewer opens. Tests that need something else override it after this.
beforeEach(() => {
  keepMock.mockReset().mockResolvedValue('blob:report-7');
  keptMock.mockReset().mockResolvedValue(undefined);
  openMock.mockReset().mockResolvedValue(undefined);
  alertMock.mockReset();
});

describe('History', () => {
  it('shows the last three steps, newest first, and all of them on press', () => {
    signInAs('worker');
    showTab();
    expect(screen.getByRole('header', { name: 'History' })).toBeTruthy();
    expect(titles()).toEqual(['Task completed', 'Mitigation plan sent (revision 1)', 'Checklist answers sent']);
    expect(screen.getByText('2 activities')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show all 5 steps' }));
    expect(titles()).toHaveLength(5);
    expect(titles().at(-1)).toBe('Task created');
    // Sam Carter acted in the second-oldest step, so this line appears only in the full list. The
    // pattern stops before the time, whose text depends on format and time zone.
    expect(screen.getByText(/^Sam Carter · Supervisor · /)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show fewer' }));
    expect(titles()).toHaveLength(3);
  });

  // The casts to never let malformed values past the type checker. In the first row the explicit
  // undefined overrides the default HISTORY, since a spread copies undefined properties too.
  it.each([
    ['none at all', undefined],
    ['not a list', 'steps' as never],
    ['entries that are not steps', [null, 4] as never],
  ])('says so when the task has %s', (_case, history) => {
    signInAs('supervisor');
    showTab({ status: 'assigned_crew_lead', history });
    expect(screen.getByText('No steps recorded yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Show all/ })).toBeNull();
  });
});

describe('Share report', () => {
  it.each(['assigned_crew_lead', 'mitigation_added'])('is not offered at %s', (status) => {
    signInAs('supervisor');
    showTab({ status });
    expect(screen.queryByRole('button', { name: 'Share report' })).toBeNull();
  });

  it('fetches the report, keeps it and opens it in the viewer', async () => {
    signInAs('crew_lead');
    // fakeApi answers the request and hands back the list of requests made, which is checked
    // below.
    const requests = fakeApi(() => ({ body: PDF, headers: { 'content-type': 'application/pdf' } }));
    showTab();
    fireEvent.press(screen.getByRole('button', { name: 'Share report' }));
    await waitFor(() => expect(openMock).toHaveBeenCalledWith('blob:report-7'));
    expect(requests.map((r) => r.path)).toEqual(['mobile/tasks/7/report']);
    // Checked for presence only, because the zone differs between the machines that run the tests.
    expect(requests[0].query.time_zone).toBeTruthy();
    expect(keepMock).toHaveBeenCalledWith('Task 7 report - Panel isolation.pdf', PDF);
    expect(alertMock).not.toHaveBeenCalled();
  });

  // A refusal from the server is shown in the server's own words. When no answer comes and no copy
  // was kept, the fixed offline text is used. Neither case may open the viewer.
  it.each([
    ['the server refuses it', () => ({ status: 422, body: { error: 'A report is made only for a completed task.' } }), undefined, 'A report is made only for a completed task.'],
    ['no answer comes and none was kept', () => Promise.reject(new Error('Network request failed')), undefined, REPORT_OFFLINE_TEXT],
  ])('says why when %s', async (_case, reply, kept, words) => {
    signInAs('crew_lead');
    keptMock.mockResolvedValue(kept);
    fakeApi(reply);
    showTab();
    fireEvent.press(screen.getByRole('button', { name: 'Share report' }));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith(REPORT_FAILED_TITLE, words));
    expect(openMock).not.toHaveBeenCalled();
  });

  it('opens the copy kept on the device when no answer comes', async () => {
    signInAs('supervisor');
    keptMock.mockResolvedValue('file:///documents/report.pdf');
    fakeApi(() => Promise.reject(new Error('Network request failed')));
    showTab();
    fireEvent.press(screen.getByRole('button', { name: 'Share report' }));
    await waitFor(() => expect(openMock).toHaveBeenCalledWith('file:///documents/report.pdf'));
    // The stored copy is opened as it is; with no fresh bytes there is nothing to keep.
    expect(keepMock).not.toHaveBeenCalled();
  });

  // In the second row the colon, the slash and both quotes each turn into an underscore while
  // spaces stay, so 'Valves: A/B "north"' becomes 'Valves_ A_B _north_'. Without a title the
  // separator is dropped along with it.
  it.each([
    [7, 'Panel isolation', 'Task 7 report - Panel isolation.pdf'],
    [8, 'Valves: A/B "north"', 'Task 8 report - Valves_ A_B _north_.pdf'],
    [9, undefined, 'Task 9 report.pdf'],
  ])('names the file of task %s safely', (id, title, name) => {
    expect(reportFileName(id, title)).toBe(name);
  });
});

describe('in Spanish', () => {
  beforeEach(() => act(() => applyLanguage('es')));
  // The language is shared state, so it is put back after each test; otherwise tests that run
  // later would look for English words on a Spanish screen.
  afterEach(() => act(() => applyLanguage('en')));

  it('reads the history and the report in Spanish', async () => {
    signInAs('crew_lead');
    fakeApi(() => Promise.reject(new Error('Network request failed')));
    showTab();
    expect(screen.getByRole('header', { name: 'Historial' })).toBeTruthy();
    expect(titles()).toEqual(['Tarea terminada', 'Plan de mitigación enviado (versión 1)', 'Respuestas de la lista enviadas']);
    fireEvent.press(screen.getByRole('button', { name: 'Ver los 5 pasos' }));
    expect(screen.getByText(/^Sam Carter · Supervisor · /)).toBeTruthy();
    // Casey Lead is the actor of three of the five steps: answers_sent, plan_sent and completed.
    // The created step has no actor, and in the assignment the name is the detail, which this
    // pattern does not match.
    expect(screen.getAllByText(/^Casey Lead · Jefe de cuadrilla · /)).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Ver menos' })).toBeTruthy();

    expect(screen.getByText('Informe')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Compartir informe' }));
    // The default keptReport finds no copy, so the failed request ends in the offline alert,
    // checked here against the Spanish wording itself.
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('No se pudo compartir el informe', 'No se pudo descargar. Revisa tu conexión e inténtalo de nuevo.'),
    );
  });
});
