// Two tabs of the app in one browser share one outbox: one of them sends it, the other hands
// its writes over, and each write reaches the server once. Run over a browser stand-in that
// is held to the Web Locks API and BroadcastChannel (src/test/browserTabs).
import { appStore, makeStore, updateRefreshToken, updateToken, updateUser, type AppStore } from '../store';
import { tasksApi } from './tasksApi';
import { startOutboxSender, type OutboxSender } from './outboxSender';
import { mirroredAction } from './outboxMirror';
import { outboxSendAsked } from './outboxSlice';
import { FIRST_TRY_GRACE_MS, type OutboxEntry } from '../domain/outbox';
import { makeOutboxTabs } from '../platform/browserTabs';
import { fakeApi, type FakeRequest } from '../test/fakeApi';
import { fakeBrowser, type BrowserTab } from '../test/browserTabs';

/**
 * Messages and locks pass between tabs over several turns, so one is not enough; tests that wait
 * for a whole delivery ask for 8.
 */
const flush = async (turns = 4) => {
  for (let i = 0; i < turns; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The token tells the tabs apart at the server, since both are signed in as the same user.
 */
type Tab = { store: AppStore; sender: OutboxSender; browserTab: BrowserTab; token: string };
/**
 * Also numbers the sessions: the first tab gets token-1, the next token-2. Open the tabs a test
 * needs before taking one out of the list, or a number is used twice.
 */
let tabs: Tab[] = [];

afterEach(() => {
  tabs.forEach((tab) => tab.sender.stop());
  tabs = [];
});

/** A tab of `browser`, signed in as the same crew lead with a session of its own. */
function openTab(browser: ReturnType<typeof fakeBrowser>, store: AppStore, { locks = true } = {}): Tab {
  // The user has to be in the store before the sender starts, because the sender asks for its turn
  // once, under the id it finds then.
  const token = `token-${tabs.length + 1}`;
  store.dispatch(updateUser({ id: 1, role: 'crew_lead', display_name: 'Ann Lee', user_role_id: 11, user_role_type: 'CrewLead' }));
  store.dispatch(updateToken(token));
  store.dispatch(updateRefreshToken(`refresh-${tabs.length + 1}`));
  const browserTab = browser.openTab({ locks });
  const sender = startOutboxSender(store, { tabs: makeOutboxTabs(browserTab) });
  const tab = { store, sender, browserTab, token };
  tabs.push(tab);
  return tab;
}

/** The server: applies each write once by its key, answering a repeat as it did the first time. */
function server() {
  // Starts out as a dead network: requests are recorded but rejected until `answer` is called.
  let answering = false;
  const applied: string[] = [];
  const requests = fakeApi((request) => {
    if (!answering) return Promise.reject(new TypeError('Failed to fetch'));
    // Reads of the task after a delivery: 'mobile/tasks/8' is answered with task 8.
    if (request.method === 'GET') return { body: { task: { id: Number(request.path.split('/').pop()) } } };
    const key = request.headers['Idempotency-Key'];
    // A repeated key adds nothing, so the length of `applied` counts writes that took effect,
    // while `writes` counts attempts.
    if (!applied.includes(key)) applied.push(key);
    return { body: { message: 'Incidents reported successfully' } };
  });
  // `applied` is the live array and can be checked later; `writes` is a fresh list at each call
  // and includes the attempts that were rejected.
  return {
    applied,
    writes: () => requests.filter((r: FakeRequest) => r.method === 'POST'),
    answer: () => {
      answering = true;
    },
  };
}

/**
 * The description names the task, so the two tabs' writes differ in content as well as in key.
 */
const report = (tab: Tab, taskId: number) =>
  tab.store.dispatch(
    tasksApi.endpoints.incidentReports.initiate({ taskId, body: { incidents: [{ category: 'People', description: `On ${taskId}` }] } }),
  );
/**
 * Sorted, since the tabs may hold the same entries in a different order.
 */
const keysOf = (tab: Tab) => tab.store.getState().outbox.entries.map((entry: OutboxEntry) => entry.id).sort();
/**
 * Goes by the session's token, the one thing in a request that shows which tab sent it.
 */
const sentBy = (requests: FakeRequest[], tab: Tab) => requests.filter((r) => r.headers.Authorization === `Bearer ${tab.token}`);

it('each tab writes offline; back online one tab sends both writes, and the server applies each once', async () => {
  const browser = fakeBrowser();
  const api = server();
  const first = openTab(browser, appStore());
  const second = openTab(browser, makeStore());
  await flush();
  // The name held ends in the user's id, 1. The first tab asked first; the second has asked too
  // and is waiting.
  expect(first.browserTab.held()).toEqual(['ostrel-outbox:1']);
  expect(second.browserTab.held()).toEqual([]);

  await report(first, 7);
  await report(second, 8);
  await flush();
  // Each tab knows both writes.
  expect(keysOf(first)).toHaveLength(2);
  expect(keysOf(second)).toEqual(keysOf(first));
  // Each tab may have tried its own write while the server was silent. Those attempts are counted
  // here and cut off below, leaving only what went out once it answered.
  const triedOffline = api.writes().length;

  api.answer();
  // The second tab's pull to refresh asks the sending tab to send.
  second.store.dispatch(outboxSendAsked());
  // Long enough for the ask to reach the sending tab, for two writes to go out one after the
  // other, and for the results to come back.
  await flush(8);

  const online = api.writes().slice(triedOffline);
  // Even the write made in the second tab goes out under the first tab's session.
  expect(sentBy(online, second)).toEqual([]);
  expect(sentBy(online, first)).toHaveLength(2);
  expect(api.applied).toHaveLength(2);
  // Two requests with two different keys: neither write was sent twice.
  expect(new Set(online.map((r) => r.headers['Idempotency-Key'])).size).toBe(2);
  expect(keysOf(first)).toEqual([]);
  // The second tab sent nothing, so its queue empties only by hearing of the first tab's
  // deliveries.
  expect(keysOf(second)).toEqual([]);
});

it('when the sending tab closes, the other takes its turn and sends what waits', async () => {
  const browser = fakeBrowser();
  const api = server();
  const first = openTab(browser, appStore());
  const second = openTab(browser, makeStore());
  await flush();
  await report(second, 8);
  await flush();

  // The page goes away: its sender with it, its lock let go by the browser.
  first.sender.stop();
  // Already stopped, so the clean-up after the test must not stop it again.
  tabs = tabs.filter((tab) => tab !== first);
  first.browserTab.close();
  // Set before the turns are run: the second tab sends as soon as it gets the lock, and has to
  // find a server that answers.
  api.answer();
  await flush(8);

  expect(second.browserTab.held()).toEqual(['ostrel-outbox:1']);
  expect(api.applied).toHaveLength(1);
  expect(keysOf(second)).toEqual([]);
});

// The tabs ask in the order first, second, third. The second leaves while still in line, so when
// the first lets go the turn must pass to the third and not be held for a tab that is gone.
it('a tab closed while it still waits for its turn leaves the turn to the others', async () => {
  const browser = fakeBrowser();
  server().answer();
  const first = openTab(browser, appStore());
  const second = openTab(browser, makeStore());
  const third = openTab(browser, makeStore());
  await flush();
  second.sender.stop();
  second.browserTab.close();
  first.sender.stop();
  first.browserTab.close();
  await flush();
  expect(third.browserTab.held()).toEqual(['ostrel-outbox:1']);
});

// With no lock to wait for, each sender leads from its own start.
it('without the Web Locks API each tab sends its own writes, as a lone tab does', async () => {
  const browser = fakeBrowser();
  const api = server();
  const first = openTab(browser, appStore(), { locks: false });
  const second = openTab(browser, makeStore(), { locks: false });
  await report(first, 7);
  await report(second, 8);
  await flush();
  // Nothing is shared: each keeps its own.
  expect(keysOf(first)).toHaveLength(1);
  expect(keysOf(second)).toHaveLength(1);
  api.answer();
  // Both stores are asked, because without sharing an ask reaches only the tab it was made in.
  first.store.dispatch(outboxSendAsked());
  second.store.dispatch(outboxSendAsked());
  await flush(8);
  // Two separate writes with their own keys, each sent by its author's tab.
  expect(api.applied).toHaveLength(2);
  expect(keysOf(first)).toEqual([]);
  expect(keysOf(second)).toEqual([]);
});

describe('what another tab says', () => {
  // A well-formed entry; the cases below each change it in one respect, so a result can be put
  // down to that change.
  const entry = {
    id: 'k1',
    userId: '1',
    taskId: '7',
    taskTitle: 'Roof',
    kind: 'incidentReports',
    request: { url: 'mobile/tasks/7/task_incidents', method: 'POST', data: {} },
    createdAt: 1,
    attempts: 0,
    notBefore: 5,
    state: 'pending',
  };
  // Far from the entry's own time of 5, so a time that was kept cannot be mistaken for one worked
  // out from now.
  const NOW = 1_000;

  // Messages from another tab are checked for their shape before they reach the store; each of
  // these must come to nothing, including those with a known action type but a broken payload.
  it.each([
    ['not a record', 'outbox/added'],
    ['an unknown action', { type: 'user/updateUser', payload: {} }],
    ['an entry of the wrong shape', { type: 'outbox/outboxAdded', payload: { ...entry, kind: 'dropTables' } }],
    ['a settlement without an outcome', { type: 'outbox/outboxSettled', payload: { id: 'k1', now: 1 } }],
    ['a settlement of an unknown outcome', { type: 'outbox/outboxSettled', payload: { id: 'k1', now: 1, outcome: { type: 'lost' } } }],
    ['a removal without an id', { type: 'outbox/outboxRemoved', payload: 3 }],
    ['a review mark without its flag', { type: 'outbox/outboxReviewed', payload: { id: 'k1' } }],
  ])('is left out when it is %s', (_name, message) => {
    expect(mirroredAction(message, NOW)).toBeNull();
  });

  // An entry the other tab is sending becomes pending here. If it is on its first try it also gets
  // a later time, 1000 plus the grace period, so that this tab does not send it while its author
  // is still waiting for the answer.
  it.each([
    ['a waiting entry keeps its time', { ...entry }, { state: 'pending', notBefore: 5 }],
    ['one being sent there waits here', { ...entry, state: 'sending' }, { state: 'pending', notBefore: 5 }],
    ['one on its first try is left to its author a while', { ...entry, state: 'sending', firstTry: true }, { state: 'pending', notBefore: NOW + FIRST_TRY_GRACE_MS }],
  ])('%s', (_name, payload, expected) => {
    const action = mirroredAction({ type: 'outbox/outboxAdded', payload }, NOW);
    // The mark in `meta` tells an action that came from another tab from one dispatched here.
    expect(action).toMatchObject({ type: 'outbox/outboxAdded', payload: expected, meta: { fromTab: true } });
    // The first try belongs to the tab that made the write; here the entry is simply one that
    // waits.
    expect((action?.payload as OutboxEntry).firstTry).toBeUndefined();
  });
});
