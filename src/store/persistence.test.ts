// The saved record "root": what is written where, and how odd records come back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { configureStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore, type MigrationManifest } from 'redux-persist';
import { rootReducer } from './rootReducer';
import { REFRESH_TOKEN_KEY, savedRecordConfig, TOKEN_KEY } from './persistStorage';
import { migrateSavedRecord } from './recordRepair';
import { updateRefreshToken, updateToken, updateUser } from './userSlice';
import { setTaskDetails } from './taskSlice';

/**
 * The map behind the mocked secure store. The module's own types do not declare it, hence the cast
 * through unknown; tests use it to plant credentials and to see what was written.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

type State = ReturnType<typeof rootReducer>;

/**
 * Builds a new store over the same AsyncStorage and secure values, so a second call in one test
 * stands for a restart of the app. Settings in config override those of savedRecordConfig, such as
 * version and migrate.
 */
function bootStore(config: Parameters<typeof savedRecordConfig<State>>[1] = {}) {
  const reducer = persistReducer(savedRecordConfig<State>(undefined, { throttle: 0, ...config }), rootReducer);
  // The serializable check would complain of redux-persist's own actions, which carry functions.
  const store = configureStore({ reducer, middleware: (g) => g({ serializableCheck: false, immutableCheck: false }) });
  const persistor = persistStore(store);
  // Resolves once the restore is done. State read before that is still the start state, so the
  // tests await it before they dispatch or compare.
  const ready = new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    const unsubscribe = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    });
  });
  return { store, persistor, ready };
}

// Clears only the credentials. A test that needs a certain saved record writes persist:root itself
// before it boots a store.
beforeEach(() => secureValues.clear());

it('saves one record "root" version 1 without the tokens, and the tokens apart', async () => {
  const first = bootStore();
  await first.ready;
  first.store.dispatch(updateUser({ role: 'worker', display_name: 'Wes' }));
  first.store.dispatch(updateToken('access-1'));
  first.store.dispatch(updateRefreshToken('refresh-1'));
  first.store.dispatch(setTaskDetails({ id: 9, title: 'Kept task' }));
  // Saving runs behind the dispatches; flush pushes out what is pending. The storage's setItem
  // also waits for the credential writes, so the record and both tokens can be read afterwards.
  await first.persistor.flush();

  const raw = (await AsyncStorage.getItem('persist:root'))!;
  // Searching the raw text rather than the user section catches a token left anywhere in the
  // record.
  expect(raw).not.toContain('access-1');
  expect(raw).not.toContain('refresh-1');
  const record = JSON.parse(raw);
  // The record is encoded twice: the outer object maps each section name to that section's own
  // JSON text, so a section needs a second parse.
  expect(JSON.parse(record._persist).version).toBe(1);
  expect(Object.keys(record)).toEqual(
    expect.arrayContaining(['ui', 'user', 'task', 'mitigation', 'authApi', 'tasksApi', 'mitigationApi', 'dashboardApi']),
  );
  expect(secureValues.get(TOKEN_KEY)).toBe('access-1');
  expect(secureValues.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');

  // A restart restores the user, the tokens and the last opened task.
  const second = bootStore();
  await second.ready;
  const state = second.store.getState();
  // The tokens here came from secure storage: the storage's getItem puts them beside the sections
  // and the repair moves them into user. The exact match also shows that nothing else was added to
  // the section.
  expect(state.user).toEqual({ currentUser: { role: 'worker', display_name: 'Wes' }, token: 'access-1', refreshToken: 'refresh-1' });
  expect(state.task.taskDetails).toEqual({ id: 9, title: 'Kept task' });
});

// A signed-in crew lead's record: an opened task, a waiting write, a saved copy; the
// sections of a case replace those of the same name.
const start = rootReducer(undefined, { type: 'start' });
/**
 * userId is the text form of the current user's id 7 in the record below, since the outbox
 * compares ids as strings.
 */
const entry = {
  id: 'k1',
  userId: '7',
  taskId: '9',
  taskTitle: 'Paint handrails',
  kind: 'answerQuestions',
  request: { url: 'mobile/tasks/9/task_question_answers', method: 'POST', data: { answers: [] } },
  createdAt: 1,
  attempts: 0,
  notBefore: 0,
  state: 'pending',
};
/**
 * The user section has no tokens because the storage strips them on write. The stats group is left
 * out of offline, which the repair accepts without reporting it.
 */
const sound = {
  ui: start.ui,
  user: { currentUser: { id: 7, role: 'crew_lead' } },
  task: { ...start.task, taskDetails: { id: 9 } },
  mitigation: start.mitigation,
  outbox: { entries: [entry], delivered: [{ userId: '7', taskId: '9', kind: 'answerQuestions', at: 2 }] },
  offline: { userId: '7', tasks: { '9': { value: { id: 9 }, savedAt: 5 } }, lists: {}, answers: {} },
};
/**
 * Builds the text as redux-persist stores it. A section given as a string goes in as raw text, so
 * '{{' stays unreadable and '[1]' is read back as a list; other values are turned into JSON first.
 * Version 1 equals the store's current version, so no migration runs by default.
 */
const signedInWith = (sections: Record<string, unknown>) =>
  JSON.stringify({
    ...Object.fromEntries(Object.entries(sound).map(([name, section]) => [name, JSON.stringify(section)])),
    _persist: '{"version":1}',
    ...Object.fromEntries(Object.entries(sections).map(([name, raw]) => [name, typeof raw === 'string' ? raw : JSON.stringify(raw)])),
  });

/** What the restore brought back of each part a case can damage. */
const restoredParts = (state: State) => ({
  ui: state.ui,
  currentUser: state.user.currentUser,
  tokens: { token: state.user.token, refreshToken: state.user.refreshToken },
  taskDetails: state.task.taskDetails,
  wtchValue: state.task.wtchValue,
  mitigation: state.mitigation,
  outbox: state.outbox.entries.map((e) => e.id),
  copies: Object.keys(state.offline.tasks),
  tasksApi: state.tasksApi.config.reducerPath,
});
type Part = keyof ReturnType<typeof restoredParts>;
/**
 * What restoredParts gives for the undamaged record. ui, mitigation and wtchValue equal their
 * start values, so resetting one of them cannot be seen here, only in the log.
 */
const soundParts: Record<Part, unknown> = {
  ui: start.ui,
  currentUser: sound.user.currentUser,
  tokens: { token: 'access-1', refreshToken: 'refresh-1' },
  taskDetails: { id: 9 },
  wtchValue: 0,
  mitigation: start.mitigation,
  outbox: ['k1'],
  copies: ['9'],
  tasksApi: 'tasksApi',
};
const freshParts: Record<Part, unknown> = {
  ...restoredParts(start),
  // The credentials are kept apart and survive whatever became of the record.
  tokens: soundParts.tokens,
};

/**
 * Keeps the log calls about the saved record, both "could not be read" and "was repaired", and
 * passes over other output.
 */
const repairLines = (log: jest.SpyInstance) =>
  log.mock.calls.filter(([first]) => typeof first === 'string' && first.startsWith('The saved record'));

describe('restoring a damaged record, section by section', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Both tokens are present for each case. With none, the repair would end the session and empty
    // the task and the copies, which would hide what the damage itself did.
    secureValues.set(TOKEN_KEY, 'access-1');
    secureValues.set(REFRESH_TOKEN_KEY, 'refresh-1');
  });
  afterEach(() => log.mockRestore());

  // Each row gives the damaged sections, the parts expected to start afresh and the exact text
  // logged. An empty list of parts means the loss shows only in the log: wtchValue 'ten' goes back
  // to 0, which the sound record holds as well, and malformed outbox entries are dropped while
  // 'k1' stays.
  it.each<[string, Record<string, unknown>, Part[], string]>([
    ['the outbox section is a text', { outbox: '"lots"' }, ['outbox'], 'outbox'],
    ['the outbox section is a list', { outbox: [entry] }, ['outbox'], 'outbox'],
    ['the outbox entries are not a list', { outbox: { entries: { k1: entry } } }, ['outbox'], 'outbox.entries'],
    ['the saved-copies section is null', { offline: 'null' }, ['copies'], 'offline'],
    ['a group of saved copies is a text', { offline: { ...sound.offline, tasks: 'all' } }, ['copies'], 'offline.tasks'],
    ['the saved copies name their user by a number', { offline: { ...sound.offline, userId: 7 } }, [], 'offline.userId'],
    ['a ui field is of the wrong kind', { ui: { theme: 'dark' } }, ['ui'], 'ui.theme'],
    ['the ui section is a list', { ui: '[]' }, ['ui'], 'ui'],
    ['the task section is a list', { task: '[1]' }, ['taskDetails'], 'task'],
    ['a task field is of the wrong kind', { task: { ...sound.task, wtchValue: 'ten' } }, [], 'task.wtchValue'],
    ['the mitigation section cannot be read', { mitigation: '{{' }, [], 'mitigation'],
    ['a mitigation field is of the wrong kind', { mitigation: { mitigationActivities: 5, mitigationPlans: [] } }, [], 'mitigation.mitigationActivities'],
    ['an endpoint cache lacks its fields', { tasksApi: {} }, [], 'tasksApi'],
    ['the user section is a text', { user: '"hello"' }, ['currentUser'], 'user'],
    ['the current user is not a record', { user: { currentUser: 'admin' } }, ['currentUser'], 'user.currentUser'],
    ['the marks of delivered writes are not a list', { outbox: { entries: [entry], delivered: 'all' } }, [], 'outbox.delivered'],
    [
      'a mark of a delivered write is malformed beside a sound one',
      { outbox: { entries: [entry], delivered: [{ userId: '7', taskId: '9', kind: 'answerQuestions', at: 2 }, { taskId: 9 }] } },
      [],
      '1 delivered mark',
    ],
    [
      'two outbox entries are malformed beside a sound one',
      { outbox: { entries: [{ ...entry, id: 'k2', kind: 'x' }, entry, 7] } },
      [],
      '2 outbox entries',
    ],
  ])('%s: that part alone starts afresh, and the repair is logged once', async (_case, sections, reset, repaired) => {
    await AsyncStorage.setItem('persist:root', signedInWith(sections));
    const { store, ready } = bootStore();
    await ready;
    // A copy, because soundParts is shared: changing it would carry one case's resets into the
    // next.
    const expected = { ...soundParts };
    for (const part of reset) expected[part] = freshParts[part];
    expect(restoredParts(store.getState())).toEqual(expected);
    // Comparing the whole list of calls proves both the wording and that there was a single
    // report, even where two entries were dropped.
    expect(repairLines(log)).toEqual([['The saved record was repaired; started afresh:', repaired]]);
  });

  it('a sound record restores whole and logs nothing', async () => {
    await AsyncStorage.setItem('persist:root', signedInWith({}));
    const { store, ready } = bootStore();
    await ready;
    expect(restoredParts(store.getState())).toEqual(soundParts);
    expect(repairLines(log)).toEqual([]);
  });

  // The second text is valid JSON but not an object. In both cases withCredentials puts an empty
  // record holding just the credentials in its place, so the sections start fresh and the tokens
  // survive.
  it.each([
    ['not JSON at all', '{{{'],
    ['a list', '[1,2,3]'],
  ])('a record that is %s starts afresh, keeps the credentials, without a crash', async (_case, raw) => {
    await AsyncStorage.setItem('persist:root', raw);
    const { store, ready } = bootStore();
    await ready;
    expect(restoredParts(store.getState())).toEqual(freshParts);
    // The one line comes from the storage; the empty record that replaces the text has no sections
    // left for the repair to report.
    expect(repairLines(log)).toHaveLength(1);
  });
});

describe('the record\'s version', () => {
  // The next change of a field's type: a build that keeps the critical steps as text
  // saved "3"; the build after it raises the version and turns the text into a number.
  const toNumbers: MigrationManifest = {
    // The key is the version the step leads to: it runs for a record saved as 1 when the store
    // asks for 2. Text that is no number gives NaN, which || 0 turns into 0.
    2: (state) => {
      const { task } = state as unknown as { task: Record<string, unknown> };
      return { ...state, task: { ...task, criticalStepCount: Number(task.criticalStepCount) || 0 } } as typeof state;
    },
  };

  it('a record of the version before is migrated before it is repaired: the value is kept, converted', async () => {
    // One token is enough to keep the saved user signed in; with neither, the task section checked
    // below would be reset.
    secureValues.set(REFRESH_TOKEN_KEY, 'refresh-1');
    await AsyncStorage.setItem('persist:root', signedInWith({ task: { ...sound.task, criticalStepCount: '3' } }));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The version has to be raised together with the new step: at version 1 the step keyed 2 would
    // not run.
    const { store, persistor, ready } = bootStore({ version: 2, migrate: migrateSavedRecord(toNumbers) });
    await ready;
    expect(store.getState().task).toMatchObject({ criticalStepCount: 3, taskDetails: { id: 9 } });
    expect(store.getState().user.currentUser).toEqual(sound.user.currentUser);
    // Silence proves the order: had the repair come first, it would have met the text '3', reset
    // it to 0 and logged that.
    expect(repairLines(log)).toEqual([]);
    log.mockRestore();
    await persistor.flush();
    // The new version is saved with the record, so the next start does not run the step again on a
    // value already converted.
    expect(JSON.parse(JSON.parse((await AsyncStorage.getItem('persist:root'))!)._persist).version).toBe(2);
  });

  it('without that step the text would be reset, and said so', async () => {
    secureValues.set(REFRESH_TOKEN_KEY, 'refresh-1');
    await AsyncStorage.setItem('persist:root', signedInWith({ task: { ...sound.task, criticalStepCount: '3' } }));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store, ready } = bootStore();
    await ready;
    // The same record without the step: '3' is not of the kind the start value 0 has, so that one
    // field is reset while taskDetails beside it is kept.
    expect(store.getState().task).toMatchObject({ criticalStepCount: 0, taskDetails: { id: 9 } });
    expect(repairLines(log)).toHaveLength(1);
    log.mockRestore();
  });
});

it('a record saved before a field of the task section existed restores signed in, the field as a fresh store starts it', async () => {
  secureValues.set(REFRESH_TOKEN_KEY, 'refresh-1');
  // Takes wtchValue out to imitate the older record. A missing field is filled from the start
  // state and, unlike one of the wrong kind, is not counted as a repair.
  const { wtchValue: _added, ...olderTask } = { ...rootReducer(undefined, { type: 'start' }).task, taskDetails: { id: 9 } };
  await AsyncStorage.setItem('persist:root', signedInWith({ task: JSON.stringify(olderTask) }));
  const { store, ready } = bootStore();
  await ready;
  expect(store.getState().user.currentUser).toEqual({ id: 7, role: 'crew_lead' });
  expect(store.getState().task).toMatchObject({ taskDetails: { id: 9 }, wtchValue: 0 });
});

describe('a saved user and the session\'s tokens', () => {
  // The session ends only when both tokens are empty. A refresh token alone keeps the user, with
  // token restored as ''.
  it.each<[string, boolean, Record<string, string>]>([
    ['both tokens', true, { [TOKEN_KEY]: 'access-1', [REFRESH_TOKEN_KEY]: 'refresh-1' }],
    ['only the refresh token', true, { [REFRESH_TOKEN_KEY]: 'refresh-1' }],
    // A new browser tab: the tokens stayed with the tab that was closed.
    ['no token at all', false, {}],
  ])('with %s: signed in %p; the waiting writes stay either way', async (_case, signedIn, credentials) => {
    for (const [key, value] of Object.entries(credentials)) secureValues.set(key, value);
    await AsyncStorage.setItem('persist:root', signedInWith({}));
    const { store, ready } = bootStore();
    await ready;
    const state = store.getState();
    expect(state.user).toEqual({
      currentUser: signedIn ? sound.user.currentUser : null,
      token: credentials[TOKEN_KEY] ?? '',
      refreshToken: credentials[REFRESH_TOKEN_KEY] ?? '',
    });
    // The waiting write outlives the session in all three cases; it still carries its userId, so
    // it can be matched to its owner later.
    expect(state.outbox.entries.map((e) => e.id)).toEqual(['k1']);
    // Nothing of what they read stays for the next person at the device.
    expect(state.outbox.delivered).toHaveLength(signedIn ? 1 : 0);
    expect(Object.keys(state.offline.tasks)).toEqual(signedIn ? ['9'] : []);
    // Without a session the task section goes back to its start, where taskDetails is null.
    expect(state.task.taskDetails).toEqual(signedIn ? { id: 9 } : null);
  });

  // A failed read is not the same as finding nothing: readCredential returns null for it, getItem
  // then marks the credentials unread, and the repair leaves the user signed in although both
  // tokens are ''.
  it('a keychain that cannot be read yet (a locked phone) ends no session', async () => {
    const getItem = SecureStore.getItemAsync as jest.Mock;
    const keychain = getItem.getMockImplementation()!;
    getItem.mockImplementation(async () => {
      throw new Error('User interaction is not allowed.');
    });
    try {
      await AsyncStorage.setItem('persist:root', signedInWith({}));
      const { store, ready } = bootStore();
      await ready;
      expect(store.getState().user).toEqual({ currentUser: sound.user.currentUser, token: '', refreshToken: '' });
    } finally {
      // The mock is shared by the whole test file, so it is put back even when an expectation
      // fails; otherwise later tests could not read any credential.
      getItem.mockImplementation(keychain);
    }
  });
});

it('a rotated refresh token is saved even when the access token stays, also after the keychain refused it once', async () => {
  const { store, persistor, ready } = bootStore();
  await ready;
  store.dispatch(updateUser({ role: 'worker', display_name: 'Wes' }));
  store.dispatch(updateToken('access-1'));
  store.dispatch(updateRefreshToken('refresh-1'));
  await persistor.flush();

  // A locked phone refuses keychain writes; the next save must try again.
  const setItem = SecureStore.setItemAsync as jest.Mock;
  const keychain = setItem.getMockImplementation()!;
  // Refuses the refresh token alone and passes other keys on to the usual mock.
  setItem.mockImplementation(async (key: string, value: string) => {
    if (key === REFRESH_TOKEN_KEY) throw new Error('User interaction is not allowed.');
    return keychain(key, value);
  });
  store.dispatch(updateRefreshToken('refresh-2'));
  // The failed credential write does not make flush reject, as redux-persist catches storage
  // errors itself. The storage has by now forgotten what it knew of this key, which is what makes
  // the next save write it again.
  await persistor.flush();
  setItem.mockImplementation(keychain);
  // The change is to another section on purpose. A save hands over the whole record, user section
  // included, so 'refresh-2' reaches the storage again, while 'access-1' matches the value known
  // as stored and is skipped.
  store.dispatch(setTaskDetails({ id: 3, title: 'Any later change' }));
  await persistor.flush();

  expect(secureValues.get(TOKEN_KEY)).toBe('access-1');
  expect(secureValues.get(REFRESH_TOKEN_KEY)).toBe('refresh-2');
  // The first store held 'refresh-2' in memory throughout; only a new one shows that it was saved.
  const restarted = bootStore();
  await restarted.ready;
  expect(restarted.store.getState().user).toMatchObject({ token: 'access-1', refreshToken: 'refresh-2' });
});
