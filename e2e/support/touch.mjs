// Touch drags as a thumb makes them: a finger put down, moved in small steps a frame apart and
// lifted, sent through the browser's own touch input (DevTools' Input.dispatchTouchEvent), so
// the page sees the touch and pointer events, its touch-action and its native scrolling exactly
// as on a phone. Playwright's touchscreen only taps, hence this helper.
const sessions = new WeakMap();

async function cdp(page) {
  if (!sessions.has(page)) sessions.set(page, await page.context().newCDPSession(page));
  return sessions.get(page);
}

const frame = (page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Drags one finger from (x, y) by (dx, dy) CSS pixels in `steps` moves, one per frame, and
 * holds it still for `hold` frames before lifting it (0: lifted while moving, a flick).
 * A drag long and level enough is a swipe; one mostly vertical is a scroll.
 */
export async function touchDrag(page, { x, y, dx = 0, dy = 0, steps = 12, hold = 0 }) {
  const session = await cdp(page);
  const point = (i) => [{ x: Math.round(x + (dx * i) / steps), y: Math.round(y + (dy * i) / steps), id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i += 1) {
    await frame(page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
  }
  for (let i = 0; i < hold; i += 1) {
    await frame(page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(steps) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await frame(page);
}

/**
 * Where a drag over `locator` starts: `at` (fractions) of the part of it that is shown, on
 * the screen and inside `within` (a scroller that other views, such as a footer, sit beside).
 */
async function startOn(locator, at = { x: 0.5, y: 0.5 }, within = null) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('Nothing to drag on: the element is not shown');
  const page = locator.page();
  const clip = within ? await within.boundingBox() : null;
  const viewport = page.viewportSize();
  const top = Math.max(box.y, clip?.y ?? 0, 0);
  const bottom = Math.min(box.y + box.height, clip ? clip.y + clip.height : Infinity, viewport.height);
  if (bottom - top < 40) throw new Error('Too little of the element is shown to drag on');
  return { page, x: box.x + box.width * at.x, y: top + (bottom - top) * at.y, width: box.width };
}

/**
 * A sideways swipe across `locator`: 'left' moves to what is on the right (the next tab).
 * The finger stops before it lifts: lifted while moving, Chromium starts a fling that goes
 * nowhere where only vertical panning is the browser's (touch-action pan-y) and swallows a
 * tap that comes within its first moments, as a tap stops a fling; a person's next tap comes
 * later than that, a script's at once.
 */
export async function swipe(locator, direction, { distance = 0.6, within = null } = {}) {
  const { page, x, y, width } = await startOn(locator, undefined, within);
  const dx = Math.round(width * distance) * (direction === 'left' ? -1 : 1);
  await touchDrag(page, { x: x - dx / 2, y, dx, hold: 10 });
}

/**
 * Scrolls by a vertical touch drag on `locator`: 'up' pushes the content up (shows what is
 * below). `drift` moves the finger that far sideways on the way, as a thumb does.
 */
export async function touchScroll(locator, direction, { distance = 300, drift = 0, within = null } = {}) {
  const { page, x, y } = await startOn(locator, { x: 0.5, y: direction === 'up' ? 0.9 : 0.1 }, within);
  await touchDrag(page, { x, y, dx: drift, dy: direction === 'up' ? -distance : distance });
}
