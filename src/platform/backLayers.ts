// The browser's back closes an open sheet or dialog before it leaves the screen. Each open
// layer (sheet, dialog) adds a history entry at the screen's own address; the browser's
// back returns to the entry below it, which closes the layer instead of the screen.
//
// No library covers this: React Navigation adds history entries for routes only, and a
// sheet is no route here (it lives inside its screen, with state that must survive closing
// it). The navigation keeps its own record of the history (its linking, keyed by an `id` in
// each entry's state), so the two must stay in step:
// - a layer's entry carries the `id` of the screen's entry below it, and this listener keeps
//   the steps over layer entries from the navigation: it is added when this module loads,
//   before the navigation's own (browsers call a window's listeners in the order added);
// - the navigation rewrites the current entry as `{ id }` on each change of its state; on a
//   layer's entry the layer's mark is kept, and the screen's new address is written into
//   the screen's own entry once the layer's entries are left;
// - a layer closed by its own control gives its entry up a moment later, unless the
//   navigation moves first: its back then steps over the layer entries too, and a new screen
//   takes the place of the closed layer's entry.
//
// Tests and builds without a browser history have no layers to keep: nothing happens.

type Layer = { close: () => void };
type Entry = { data: unknown; url: string | URL | null | undefined };

const LAYER_KEY = 'ostrelLayer';

const layers: Layer[] = [];
/** How many layer entries lie between the screen's entry and the current one. */
let depth = 0;
/** Entries of closed layers still above the screen's entry, to be stepped over. */
let pending = 0;
let flushTimer: ReturnType<typeof setTimeout> | undefined;
/** Steps through the history made here, whose arrival is not the navigation's business. */
let ownSteps = 0;
/** The navigation's rewrite of its screen's entry, made while a layer's entry was current. */
let screenRewrite: Entry | null = null;
/** The `id` the navigation gave the entry of the screen the layers are open on. */
let screenId: unknown;
let installed: { go: History['go']; push: History['pushState']; replace: History['replaceState'] } | null = null;

const browserHistory = (): History | null =>
  typeof window !== 'undefined' && typeof window.history?.pushState === 'function' ? window.history : null;

function stateOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function markOf(value: unknown): number {
  const mark = stateOf(value)[LAYER_KEY];
  return typeof mark === 'number' && Number.isInteger(mark) && mark > 0 ? mark : 0;
}

function step(delta: number) {
  const history = browserHistory();
  if (!history || !installed || delta === 0) return;
  ownSteps += 1;
  depth += delta;
  installed.go.call(history, delta);
}

function flushPending() {
  flushTimer = undefined;
  if (pending === 0) return;
  const steps = pending;
  pending = 0;
  step(-steps);
}

function onScreenEntry() {
  const history = browserHistory();
  if (!history || !installed || !screenRewrite) return;
  installed.replace.call(history, screenRewrite.data, '', screenRewrite.url);
  screenRewrite = null;
}

function onPopState(event: PopStateEvent) {
  const arrived = markOf(browserHistory()?.state);
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    if (arrived === 0) onScreenEntry();
    return;
  }
  if (arrived < layers.length) {
    // Back from a layer: the layers above the entry arrived at close, top first.
    const closing = layers.splice(arrived);
    depth = arrived;
    pending = 0;
    // A jump further back than the screen is the navigation's to follow as well.
    if (stateOf(browserHistory()?.state).id === screenId) event.stopImmediatePropagation();
    if (arrived === 0) onScreenEntry();
    closing.reverse().forEach((layer) => layer.close());
    return;
  }
  depth = arrived;
  // The entry of a layer closed since (forward onto it, or back from a screen opened over
  // it): it is not opened again; the screen's own entry is just below.
  if (arrived > layers.length) step(layers.length - arrived);
}

/** Keeps the navigation's history calls in step with the layer entries. */
function install(history: History) {
  const go = history.go.bind(history);
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  installed = { go, push, replace };
  history.go = (delta?: number) => {
    // The navigation leaves the screen: over its layers' entries as well.
    if (delta !== undefined && delta < 0 && depth > 0) {
      const extra = depth;
      layers.length = 0;
      depth = 0;
      pending = 0;
      screenRewrite = null;
      go(delta - extra);
      return;
    }
    go(delta);
  };
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    const reuse = pending > 0;
    depth = 0;
    pending = 0;
    screenRewrite = null;
    // A new screen opened as a layer closed: it takes the closed layer's entry.
    if (reuse) replace(data, unused, url);
    else push(data, unused, url);
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const mark = markOf(history.state);
    const next = stateOf(data);
    if (mark > 0 && data && typeof data === 'object' && next.id === stateOf(history.state).id && !(LAYER_KEY in next)) {
      screenRewrite = { data, url };
      replace({ ...next, [LAYER_KEY]: mark }, unused, url);
      return;
    }
    replace(data, unused, url);
  };
  window.addEventListener('popstate', onPopState);
}

// Before the navigation container adds its own listener.
const startingHistory = browserHistory();
if (startingHistory) install(startingHistory);

/**
 * Holds a history entry for an open layer, closed by `close` when the browser goes back
 * over it. The returned function gives the entry up when the layer closes otherwise.
 */
export function holdBackLayer(close: () => void): () => void {
  const history = browserHistory();
  if (!history) return () => undefined;
  const layer: Layer = { close };
  if (pending > 0) {
    // The entry of a layer just closed is still there: the new layer takes it over.
    pending -= 1;
  } else {
    const base = stateOf(history.state);
    if (layers.length === 0) screenId = base.id;
    installed?.push.call(history, { ...base, [LAYER_KEY]: layers.length + 1 }, '');
    depth = layers.length + 1;
  }
  layers.push(layer);
  return () => {
    const index = layers.indexOf(layer);
    // Already closed by the browser's back, or left with its screen.
    if (index === -1) return;
    layers.splice(index);
    pending = Math.max(0, depth - layers.length);
    if (pending > 0 && flushTimer === undefined) flushTimer = setTimeout(flushPending, 0);
  };
}
