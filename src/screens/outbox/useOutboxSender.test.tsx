// The background sender runs only while there is a session to send under.
import React from 'react';
import { Provider } from 'react-redux';
import { act, render } from '@testing-library/react-native';
import { useOutboxSender } from './useOutboxSender';
import { outboxAdded } from '../../api/outboxSlice';
import type { OutboxEntry } from '../../domain/outbox';
import { appStore, updateRefreshToken, updateToken } from '../../store';
import { fakeApi } from '../../test/fakeApi';
import { signInAs } from '../../test/store';

/**
 * A hook can only run inside a component, so this one hosts it and renders nothing.
 */
function Sender() {
  useOutboxSender();
  return null;
}

/**
 * A pending write with `notBefore` 0 and no attempts yet, so its own fields give no reason to hold
 * it back.
 */
const waiting = (id: string): OutboxEntry => ({
  id,
  userId: '1',
  taskId: '7',
  taskTitle: 'Pump job',
  kind: 'incidentReports',
  request: { url: 'mobile/tasks/7/task_incidents', method: 'POST', data: { incidents: [] } },
  createdAt: 1,
  attempts: 0,
  notBefore: 0,
  state: 'pending',
});

/**
 * The zero timer lets promises that are already resolved run their follow-ups, and `act` applies
 * the resulting React updates before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

it('a user without tokens sends nothing; the writes go once the session has its tokens', async () => {
  const requests = fakeApi(() => ({ body: { message: 'Incidents reported successfully' } }));
  signInAs('crew_lead');
  appStore().dispatch(updateToken(''));
  appStore().dispatch(updateRefreshToken(''));
  // Queued before the sender mounts, so the missing tokens are what keeps it from going out in the
  // first half.
  appStore().dispatch(outboxAdded(waiting('k1')));

  const view = render(
    <Provider store={appStore()}>
      <Sender />
    </Provider>,
  );
  await settle();
  expect(requests).toHaveLength(0);

  // Nothing is mounted again or queued anew: the token change alone has to start the sending.
  act(() => {
    appStore().dispatch(updateToken('access-1'));
    appStore().dispatch(updateRefreshToken('refresh-1'));
  });
  await settle();
  // The write, then the task read again in the background so its copy shows the step taken.
  expect(requests.map((r) => [r.path, r.headers.Authorization])).toEqual([
    ['mobile/tasks/7/task_incidents', 'Bearer access-1'],
    ['mobile/tasks/7', 'Bearer access-1'],
  ]);
  // A write the server accepted leaves the outbox.
  expect(appStore().getState().outbox.entries).toEqual([]);

  // Ends the sender together with its component, so it does not run on after the test.
  view.unmount();
});
