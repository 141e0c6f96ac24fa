// The web build's addresses: each screen has a readable path, so the browser's history,
// back and forward, reloads and shared links all move inside the app. React Navigation
// matches the paths; this file decides what a matched path may open for whoever is signed in.
import { Platform } from 'react-native';
import {
  findFocusedRoute,
  getActionFromState,
  type NavigationAction,
  getPathFromState as pathFromStateDefault,
  getStateFromPath as stateFromPathDefault,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { Id } from '../api/records';
import { appStore } from '../store';
import { hasUser } from '../store/session';
import { SCREENS, type RootParamList } from './routes';
// The sheets' history entries are watched before the navigation starts to watch its own.
import '../platform/backLayers';

type LinkState = PartialState<NavigationState>;
type AnyState = NavigationState | LinkState;
type Params = Record<string, unknown>;

/** Parameters that belong in an address; everything else a route carries (actions, tokens) stays out. */
const ADDRESS_PARAMS: Partial<Record<string, readonly string[]>> = {
  [SCREENS.TASK_DETAIL]: ['taskId'],
  [SCREENS.TASK_REVIEW_QUESTIONS]: ['taskId'],
  [SCREENS.INCIDENTS_TASKS_LIST]: ['bucket', 'startDate', 'endDate', 'range'],
};

const AUTH_ROUTES: readonly string[] = [SCREENS.WELCOME, SCREENS.SIGN_IN, SCREENS.RESET_PASSWORD];

type LinkingConfig = NonNullable<LinkingOptions<RootParamList>['config']>;
/** The shape React Navigation's path functions take (they type it by a looser list). */
type PathOptions = Parameters<typeof stateFromPathDefault>[1];

export const linkingConfig: LinkingConfig = {
  screens: {
    [SCREENS.WELCOME]: 'welcome',
    [SCREENS.SIGN_IN]: 'sign-in',
    [SCREENS.RESET_PASSWORD]: 'reset-password',
    [SCREENS.SET_PASSWORD]: 'set-password',
    [SCREENS.BOTTOM_TAB]: {
      screens: {
        [SCREENS.HOME]: '',
        [SCREENS.MANAGER_DASHBOARD]: 'dashboard',
        [SCREENS.UPDATE_PROFILE]: 'profile',
      },
    },
    [SCREENS.TASK_DETAIL]: 'tasks/:taskId',
    [SCREENS.TASK_REVIEW_QUESTIONS]: 'tasks/:taskId/review',
    [SCREENS.INCIDENTS_TASKS_LIST]: {
      path: 'incidents',
      parse: {
        bucket: (value: string) => ({ range: value === '' ? null : value }),
        range: (value: string) => Number(value),
      },
      stringify: { bucket: (bucket: { range?: string | null } | undefined) => bucket?.range ?? '' },
    },
  },
};

/** A task id as an address gives it: digits only, positive, and small enough to be exact. */
export function parseTaskId(value: unknown): Id | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

const signInState = (): LinkState => ({ index: 1, routes: [{ name: SCREENS.WELCOME }, { name: SCREENS.SIGN_IN }] });

/** The main stack with the tab screen under `route`, as going back from it should find it. */
function overTabs(route: { name: string; params?: object }): LinkState {
  return { index: 1, routes: [{ name: SCREENS.BOTTOM_TAB }, route] };
}

function matched(path: string): { name: string; params: Params } | null {
  let state: LinkState | undefined;
  try {
    state = stateFromPathDefault(path, linkingConfig as PathOptions) as LinkState | undefined;
  } catch {
    return null;
  }
  const focused = state ? findFocusedRoute(state) : undefined;
  if (!state || !focused) return null;
  return { name: focused.name, params: (focused.params ?? {}) as Params };
}

export type LinkContext = {
  signedIn: boolean;
  /** The task whose record the store holds; the review works on it. */
  openTaskId?: Id | string | null;
};

/** Each stack's first screen. */
export const firstScreenState = (signedIn: boolean): LinkState =>
  signedIn
    ? { routes: [{ name: SCREENS.BOTTOM_TAB, state: { routes: [{ name: SCREENS.HOME }] } }] }
    : { routes: [{ name: SCREENS.WELCOME }] };

/**
 * What an address opens, for a signed-in user or not; an address that names nothing it may
 * open (an unknown path, a malformed task id) opens the first screen. A password-reset link
 * is left to the app's own link handling, which checks it. A link into the main screens
 * opened while signed out shows the sign-in form; `deferred` says the address is to be
 * opened once signed in.
 */
export function routeForPath(path: string, { signedIn, openTaskId }: LinkContext): { state: LinkState; deferred: boolean } {
  const first = { state: firstScreenState(signedIn), deferred: false };
  if (/[?&]reset_token=/.test(path)) return first;
  const found = matched(path);
  if (!found) return first;
  const { name, params } = found;

  if (AUTH_ROUTES.includes(name)) {
    if (signedIn || name === SCREENS.WELCOME) return first;
    return { state: { index: 1, routes: [{ name: SCREENS.WELCOME }, { name }] }, deferred: false };
  }
  // Set-password never takes its token from an address: a reset link hands it over.
  if (name === SCREENS.SET_PASSWORD) {
    return { state: signedIn ? overTabs({ name }) : { index: 1, routes: [{ name: SCREENS.WELCOME }, { name }] }, deferred: false };
  }

  let state: LinkState;
  if (name === SCREENS.TASK_DETAIL || name === SCREENS.TASK_REVIEW_QUESTIONS) {
    const taskId = parseTaskId(params.taskId);
    if (taskId === null) return first;
    // The review works on the task the store holds; for any other task the task screen
    // opens, and it moves on to the review itself when that is the next step.
    const reviewable = name === SCREENS.TASK_REVIEW_QUESTIONS && openTaskId != null && String(openTaskId) === String(taskId);
    state = overTabs({ name: reviewable ? name : SCREENS.TASK_DETAIL, params: { taskId } });
  } else if (name === SCREENS.INCIDENTS_TASKS_LIST) {
    state = overTabs({ name, params: { ...params } });
  } else if (name === SCREENS.HOME) {
    return first;
  } else {
    state = { routes: [{ name: SCREENS.BOTTOM_TAB, state: { routes: [{ name }] } }] };
  }
  if (signedIn) return { state, deferred: false };
  return { state: signInState(), deferred: true };
}

/** Route parameters as an address carries them: only those listed for the route. */
export function addressState<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const allowed = ADDRESS_PARAMS[route.name] ?? [];
      const params = route.params as Params | undefined;
      const kept = params
        ? Object.fromEntries(Object.entries(params).filter(([key, value]) => allowed.includes(key) && value !== undefined))
        : undefined;
      return {
        ...route,
        params: kept && Object.keys(kept).length > 0 ? kept : undefined,
        state: route.state ? addressState(route.state) : undefined,
      };
    }),
  } as S;
}

export function pathForState(state: AnyState): string {
  return pathFromStateDefault(addressState(state), linkingConfig as PathOptions);
}

// A link into the main screens that arrived while nobody was signed in.
let deferredPath: string | null = null;

/**
 * The link kept while signed out, once, as the action that opens it over the main
 * screens' first one (so back from it finds them); nothing when there is none.
 */
export function takeDeferredLink(): NavigationAction | undefined {
  const path = deferredPath;
  deferredPath = null;
  if (!path) return undefined;
  const { state } = routeForPath(path, linkContext());
  // The route over the tab screen, or the tab within it.
  const target = state.routes[state.index ?? state.routes.length - 1];
  if (!target) return undefined;
  const single: LinkState = { routes: [target] };
  return getActionFromState(single, linkingConfig as PathOptions);
}

function linkContext(): LinkContext {
  const state = appStore().getState();
  return { signedIn: hasUser(state.user.currentUser), openTaskId: state.task.taskDetails?.id };
}

/** The navigation container's linking: on the web build only; phones take their links in the root. */
export const linking: LinkingOptions<RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: (path) => {
    const { state, deferred } = routeForPath(path, linkContext());
    if (deferred) deferredPath = path;
    return state;
  },
  getPathFromState: (state) => pathForState(state),
};
