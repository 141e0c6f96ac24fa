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
 * Drags one finger from (x, y) by (dx, dy) CSS pixels in `steps` moves, one per frame.
 * A drag long and level enough is a swipe; one mostly vertical is a scroll.
 */
export async function touchDrag(page, { x, y, dx = 0, dy = 0, steps = 12 }) {
  const session = await cdp(page);
  const point = (i) => [{ x: Math.round(x + (dx * i) / steps), y: Math.round(y + (dy * i) / steps), id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i += 1) {
    await frame(page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await frame(page);
}

/** Where a drag over `locator` starts: its middle, or `at` (fractions of its box). */
async function startOn(locator, at = { x: 0.5, y: 0.5 }) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('Nothing to drag on: the element is not shown');
  const page = locator.page();
  const viewport = page.viewportSize();
  // The visible part of the element, so that a tall page is dragged where the finger can be.
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, viewport.height);
  return { page, x: box.x + box.width * at.x, y: top + (bottom - top) * at.y, width: box.width };
}

/** A sideways swipe across `locator`: 'left' moves to what is on the right (the next tab). */
export async function swipe(locator, direction, { distance = 0.6 } = {}) {
  const { page, x, y, width } = await startOn(locator);
  const dx = Math.round(width * distance) * (direction === 'left' ? -1 : 1);
  await touchDrag(page, { x: x - dx / 2, y, dx });
}

/** Scrolls by a vertical touch drag on `locator`: 'up' pushes the content up (shows what is below). */
export async function touchScroll(locator, direction, { distance = 300 } = {}) {
  const { page, x, y } = await startOn(locator, { x: 0.5, y: direction === 'up' ? 0.8 : 0.2 });
  await touchDrag(page, { x, y, dy: direction === 'up' ? -distance : distance });
}
