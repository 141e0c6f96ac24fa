// The saved record "root": what is written where, and how odd records come back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { configureStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore } from 'redux-persist';
import { rootReducer } from './rootReducer';
import { createPersistStorage, REFRESH_TOKEN_KEY, TOKEN_KEY } from './persistStorage';
import { updateRefreshToken, updateToken, updateUser } from './userSlice';
import { setTaskDetails } from './taskSlice';

/**
 * The library's own types have no `__values`, hence the double cast. Tests use this map to seed
 * and inspect credentials directly, without going through the storage being tested.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/**
 * Builds a new store over whatever the storages hold at that moment, so a second call within one
 * test acts as an app restart. Callers await `ready` before they dispatch or assert, because
 * restoring the record is asynchronous.
 */
function bootStore() {
  const reducer = persistReducer({ key: 'root', version: 1, storage: createPersistStorage(), throttle: 0 }, rootReducer);
  // The persistence actions carry functions, which the serializable check would report.
  const store = configureStore({ reducer, middleware: (g) => g({ serializableCheck: false, immutableCheck: false }) });
  const persistor = persistStore(store);
  const ready = new Promise<void>((resolve) => {
    // The subscription only hears later changes, so a persistor that had already finished would
    // leave the promise pending without this look at its current state.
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

// Clears the credentials alone; a test that depends on a particular record writes `persist:root`
// itself before it boots.
beforeEach(() => secureValues.clear());

it('saves one record "root" version 1 without the tokens, and the tokens apart', async () => {
  const first = bootStore();
  await first.ready;
  first.store.dispatch(updateUser({ role: 'worker', display_name: 'Wes' }));
  first.store.dispatch(updateToken('access-1'));
  first.store.dispatch(updateRefreshToken('refresh-1'));
  first.store.dispatch(setTaskDetails({ id: 9, title: 'Kept task' }));
  // Saving runs behind the dispatches, so without this wait the read below could find an older
  // record or none.
  await first.persistor.flush();

  const raw = (await AsyncStorage.getItem('persist:root'))!;
  // Searching the raw text finds a token at any depth: nesting JSON inside JSON escapes quotes,
  // but leaves `access-1` readable as it is.
  expect(raw).not.toContain('access-1');
  expect(raw).not.toContain('refresh-1');
  const record = JSON.parse(raw);
  // Two parses are needed, since the record is an object whose values are JSON texts themselves.
  expect(JSON.parse(record._persist).version).toBe(1);
  // `arrayContaining` lets further keys such as `_persist` stand beside the listed sections.
  expect(Object.keys(record)).toEqual(
    expect.arrayContaining(['ui', 'user', 'task', 'mitigation', 'authApi', 'tasksApi', 'mitigationApi', 'dashboardApi']),
  );
  expect(secureValues.get(TOKEN_KEY)).toBe('access-1');
  expect(secureValues.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');

  // A restart restores the user, the tokens and the last opened task.
  const second = bootStore();
  await second.ready;
  const state = second.store.getState();
  // The record has no tokens, so these two values can only have been joined in from the secure
  // storage while restoring.
  expect(state.user).toEqual({ currentUser: { role: 'worker', display_name: 'Wes' }, token: 'access-1', refreshToken: 'refresh-1' });
  expect(state.task.taskDetails).toEqual({ id: 9, title: 'Kept task' });
});

// A signed-in record with an opened task, and one section replaced.
const signedInWith = (sections: Record<string, string>) =>
  JSON.stringify({
    user: JSON.stringify({ currentUser: { id: 7, role: 'crew_lead' } }),
    task: JSON.stringify({ ...rootReducer(undefined, { type: 'start' }).task, taskDetails: { id: 9 } }),
    _persist: '{"version":1}',
    ...sections,
  });

// The rows break the record at different depths: the whole text, several sections, or one section
// beside an otherwise good user. In the `signedInWith` rows user 7 is readable, yet must not be
// restored.
it.each([
  ['not JSON at all', '{{{'],
  ['a list', '[1,2,3]'],
  ['sections that are not records', JSON.stringify({ user: '"hello"', task: '42', _persist: '{"version":1}' })],
  ['a user that is not a record', JSON.stringify({ user: JSON.stringify({ currentUser: 'admin', token: 5 }) })],
  ['a section that is a list', signedInWith({ ui: '[]' })],
  ['a task section that is a list', signedInWith({ task: '[1]' })],
  ['a section that is a number', signedInWith({ mitigation: '7' })],
  ['a section that is a text', signedInWith({ ui: '"dark"' })],
  ['a section whose field is of the wrong kind', signedInWith({ mitigation: '{"mitigationActivities":5,"mitigationPlans":[]}' })],
  ['an endpoint cache without its fields', signedInWith({ tasksApi: '{}' })],
])('a saved record that is %s starts signed out with initial state, without a crash', async (_label, raw) => {
  // With a credential left in the keychain, the comparison below also proves that a rejected
  // record brings no token into the state: `user.token` must be the initial empty text, not
  // `access-1`.
  secureValues.set(TOKEN_KEY, 'access-1');
  await AsyncStorage.setItem('persist:root', raw);
  const { store, ready } = bootStore();
  await ready;
  const { ui, user, task, mitigation } = store.getState();
  // An undefined state and an action no slice handles make every reducer return its initial value,
  // so the expectation follows the slices when their defaults change.
  const start = rootReducer(undefined, { type: 'start' });
  expect({ ui, user, task, mitigation }).toEqual({ ui: start.ui, user: start.user, task: start.task, mitigation: start.mitigation });
});

it('a record saved before a field of the task section existed restores signed in, the field as a fresh store starts it', async () => {
  // Taking `wtchValue` out leaves a section that lacks the key, while `taskDetails` differs from
  // its default. The result then shows both sources: id 9 from the record, 0 from the initial
  // state.
  const { wtchValue: _added, ...olderTask } = { ...rootReducer(undefined, { type: 'start' }).task, taskDetails: { id: 9 } };
  await AsyncStorage.setItem('persist:root', signedInWith({ task: JSON.stringify(olderTask) }));
  const { store, ready } = bootStore();
  await ready;
  expect(store.getState().user.currentUser).toEqual({ id: 7, role: 'crew_lead' });
  expect(store.getState().task).toMatchObject({ taskDetails: { id: 9 }, wtchValue: 0 });
});

it('a missing credential restores as an empty token', async () => {
  // The keychain is empty here and the user section names no token, so both must come back as
  // empty text, not undefined.
  await AsyncStorage.setItem(
    'persist:root',
    JSON.stringify({ user: JSON.stringify({ currentUser: { role: 'crew_lead' } }), _persist: '{"version":1,"rehydrated":true}' }),
  );
  const { store, ready } = bootStore();
  await ready;
  expect(store.getState().user).toMatchObject({ currentUser: { role: 'crew_lead' }, token: '', refreshToken: '' });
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
  // Kept so the mock can pass other keys through, and so normal writes can be put back before the
  // retry.
  const keychain = setItem.getMockImplementation()!;
  setItem.mockImplementation(async (key: string, value: string) => {
    if (key === REFRESH_TOKEN_KEY) throw new Error('User interaction is not allowed.');
    return keychain(key, value);
  });
  // Only the refresh token changes while `access-1` stays, so a save that looked at the access
  // token alone would miss it.
  store.dispatch(updateRefreshToken('refresh-2'));
  await persistor.flush();
  setItem.mockImplementation(keychain);
  // This change is outside the user section; the save it causes must still carry the refused
  // `refresh-2` to the keychain.
  store.dispatch(setTaskDetails({ id: 3, title: 'Any later change' }));
  await persistor.flush();

  expect(secureValues.get(TOKEN_KEY)).toBe('access-1');
  expect(secureValues.get(REFRESH_TOKEN_KEY)).toBe('refresh-2');
  const restarted = bootStore();
  await restarted.ready;
  expect(restarted.store.getState().user).toMatchObject({ token: 'access-1', refreshToken: 'refresh-2' });
});
