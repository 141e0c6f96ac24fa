// Keyboard focus in the browser: moving it to a heading or into a dialog, keeping Tab inside
// an open dialog and handing focus back to the control that opened it.

/** Elements a Tab press can reach, before visibility and inertness are checked. */
const TAB_STOPS =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function asElement(target: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

function isReachable(element: HTMLElement): boolean {
  return element.isConnected && !element.closest('[inert]') && element.getClientRects().length > 0;
}

// The controls that had the focus last, newest first: a control that goes inert as a dialog
// opens loses the focus before the dialog can note it, and a dialog drawn in a layer of its
// own may already have taken the focus inside.
const HISTORY = 8;
let recentlyFocused: HTMLElement[] = [];
let tracking = false;
function track(): void {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener(
    'focusin',
    (event) => {
      const element = asElement(event.target);
      if (element) recentlyFocused = [element, ...recentlyFocused.filter((e) => e !== element)].slice(0, HISTORY);
    },
    true,
  );
}
track();

/** Gives the focus to a view (a heading, a dialog's first control) without scrolling to it. */
export function moveFocus(target: unknown): void {
  const element = asElement(target);
  if (!element || !isReachable(element)) return;
  // A heading is no Tab stop, but it can hold the focus while a reader starts on it.
  if (!element.matches(TAB_STOPS) && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * The control outside `dialog` that has (or last had) the focus, to give it back later; the
 * layer a dialog is drawn in (which may take the focus first) does not count.
 */
export function rememberFocus(dialog?: unknown): unknown {
  const inside = asElement(dialog);
  const outside = (element: HTMLElement | null) =>
    !!element &&
    element !== document.body &&
    element.isConnected &&
    !(inside && (inside.contains(element) || element.contains(inside)));
  const active = asElement(document.activeElement);
  if (outside(active)) return active;
  return recentlyFocused.find(outside) ?? null;
}

/**
 * Gives the focus back to a remembered control once the screen has settled (the control may
 * leave an inert area in the same update), unless the focus has gone somewhere else since.
 */
export function returnFocus(mark: unknown): void {
  const element = asElement(mark);
  if (!element) return;
  requestAnimationFrame(() => {
    const active = document.activeElement;
    const lost = !active || active === document.body || !isReachable(active as HTMLElement);
    if (lost && isReachable(element)) element.focus({ preventScroll: true });
  });
}

// Views that leave the page with the focus inside them, by the name of what replaces them.
const handedOver = new Set<string>();

/**
 * Notes that a view leaving the page had the focus, so the view that takes its place (under
 * the same name) can take it over; run it before the view is removed.
 */
export function handOverFocus(name: string, view: unknown): void {
  const root = asElement(view);
  if (root && root.contains(document.activeElement)) handedOver.add(name);
}

/** Gives the focus to the first Tab stop of a view that takes the place of one that had it. */
export function takeHandedFocus(name: string, view: unknown): void {
  if (!handedOver.delete(name)) return;
  moveFocus(tabStops(view)[0] ?? null);
}

/** The Tab stops inside a view, in document order. */
export function tabStops(container: unknown): HTMLElement[] {
  const root = asElement(container);
  if (!root) return [];
  return Array.from(root.querySelectorAll<HTMLElement>(TAB_STOPS)).filter(isReachable);
}

export type KeyPress = { key: string; shiftKey?: boolean; preventDefault: () => void };

/** Keeps Tab and Shift+Tab inside `container`, wrapping from the last stop to the first. */
export function keepTabInside(container: unknown, event: KeyPress): void {
  if (event.key !== 'Tab') return;
  const stops = tabStops(container);
  const root = asElement(container);
  if (!root) return;
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (event.shiftKey && (!inside || active === first || active === root)) {
    event.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus({ preventScroll: true });
  }
}

/**
 * Keeps the clipping frames around a view unscrolled. A browser brings a focused control
 * into view by scrolling every frame around it, even those that clip their content without
 * scrolling it; a sheet's frame scrolled that way leaves the sheet shifted, open or closed.
 * Returns the function that lets the frames go again.
 */
export function keepFramesUnscrolled(view: unknown): () => void {
  const frames: HTMLElement[] = [];
  for (let node = asElement(view)?.parentElement ?? null; node && node !== document.body; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.overflowX === 'hidden' || style.overflowY === 'hidden') frames.push(node);
  }
  const unscroll = (event: Event) => {
    const frame = event.currentTarget as HTMLElement;
    if (frame.scrollTop !== 0) frame.scrollTop = 0;
    if (frame.scrollLeft !== 0) frame.scrollLeft = 0;
  };
  for (const frame of frames) frame.addEventListener('scroll', unscroll, { passive: true });
  return () => {
    for (const frame of frames) frame.removeEventListener('scroll', unscroll);
  };
}

/** Browsers read changes of a live region themselves. */
export function announce(_message: string): void {}
