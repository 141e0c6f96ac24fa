// The sender wakes on every sign that the network works, not only on the device's word: a
// write that got no answer is sent again at once, without sitting out its retry delay.
import { AppState } from 'react-native';
import { appStore } from '../store';
import { tasksApi } from './tasksApi';
import { startOutboxSender, type OutboxSender } from './outboxSender';
import { outboxSendAsked } from './outboxSlice';
import { fakeApi } from '../test/fakeApi';
import { signInAs } from '../test/store';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const entries = () => appStore().getState().outbox.entries;
const body = { incidents: [{ category: 'People', description: 'Slipped on the ladder' }] };

let sender: OutboxSender | undefined;
afterEach(() => {
  sender?.stop();
  sender = undefined;
  jest.restoreAllMocks();
});

const SIGNS: [string, (foreground: (state: string) => void) => Promise<unknown> | void][] = [
  ['a read that gets an answer', () => appStore().dispatch(tasksApi.endpoints.fetchSupervisors.initiate(undefined, { forceRefetch: true }))],
  ['the app back in the foreground', (foreground) => {
    foreground('background');
    foreground('active');
  }],
  ['a pull to refresh', () => void appStore().dispatch(outboxSendAsked())],
];

it.each(SIGNS)('%s sends a write that waits out its retry delay', async (_sign, sign) => {
  let foreground: (state: string) => void = () => undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    foreground = handler as (state: string) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  signInAs('crew_lead');
  let answering = false;
  const requests = fakeApi((request) => {
    if (!answering) return Promise.reject(new TypeError('Failed to fetch'));
    return request.method === 'POST' ? { body: { message: 'Incidents reported successfully' } } : { body: { supervisors: [] } };
  });
  await appStore().dispatch(tasksApi.endpoints.incidentReports.initiate({ taskId: 7, body }));
  sender = startOutboxSender(appStore());
  await flush();
  // Tried at start, no answer: the next try is seconds away.
  expect(entries()).toMatchObject([{ state: 'pending', attempts: 2 }]);
  expect(entries()[0].notBefore).toBeGreaterThan(Date.now());
  const writes = () => requests.filter((r) => r.method === 'POST');
  expect(writes()).toHaveLength(2);

  answering = true;
  await sign(foreground);
  await flush();
  await flush();
  expect(writes()).toHaveLength(3);
  expect(writes()[2].headers['Idempotency-Key']).toBe(writes()[0].headers['Idempotency-Key']);
  expect(entries()).toEqual([]);
});

it('a read answered while nothing went unanswered does not send a write before its time', async () => {
  signInAs('crew_lead');
  // A 500 is the backend's own answer (a gateway's 502-504 would say the backend is out of reach).
  const requests = fakeApi((request) => (request.method === 'POST' ? { status: 500 } : { body: { supervisors: [] } }));
  await appStore().dispatch(tasksApi.endpoints.incidentReports.initiate({ taskId: 7, body }));
  expect(entries()).toMatchObject([{ state: 'pending', attempts: 1 }]);
  // The start's sweep tries once more (500 again); a read answered after that is no news of
  // the network, which was answering all along.
  sender = startOutboxSender(appStore());
  await flush();
  const before = requests.filter((r) => r.method === 'POST').length;
  await appStore().dispatch(tasksApi.endpoints.fetchSupervisors.initiate(undefined, { forceRefetch: true }));
  await flush();
  expect(requests.filter((r) => r.method === 'POST')).toHaveLength(before);
});
