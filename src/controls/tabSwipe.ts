// When a finished horizontal pan over the tab view's pages turns the page. The gesture library
// already tells a sideways pan from a scroll or a tap as the finger moves (it activates only
// past a sideways offset and fails on a vertical one); this decides, from the pan's end values,
// whether what it let through was meant as a swipe.

/** The end values of a pan, as the gesture library reports them (points, points per second). */
export type TabSwipeMove = {
  translationX: number;
  translationY: number;
  velocityX: number;
  /** The page scrolled while the finger was down: the pan was a scroll, whatever its end values. */
  scrolled: boolean;
  /** Dragged with a mouse, which selects text in a browser: never a swipe. */
  byMouse: boolean;
};

/** A drag this far sideways turns the page at any speed. */
export const SWIPE_DISTANCE = 60;
/** A shorter drag turns the page only when flicked at least this fast, the same way. */
export const FLICK_DISTANCE = 30;
export const FLICK_VELOCITY = 500;
/** Sideways travel must be at least this many times the vertical: within about 27° of level. */
const STEEPNESS = 2;

/**
 * +1 for the next page (a leftward swipe), -1 for the previous one (rightward), 0 for no change.
 * Values that are not finite numbers (an event that carried no coordinates) never turn a page.
 */
export function tabSwipeStep({ translationX: dx, translationY: dy, velocityX: vx, scrolled, byMouse }: TabSwipeMove): -1 | 0 | 1 {
  if (scrolled || byMouse) return 0;
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return 0;
  const distance = Math.abs(dx);
  if (distance < STEEPNESS * Math.abs(dy)) return 0;
  const flicked = Number.isFinite(vx) && Math.sign(vx) === Math.sign(dx) && Math.abs(vx) >= FLICK_VELOCITY;
  if (distance < SWIPE_DISTANCE && !(flicked && distance >= FLICK_DISTANCE)) return 0;
  return dx < 0 ? 1 : -1;
}

/** The page a swipe lands on: `index` when the step would leave the pages. */
export function swipedIndex(index: number, step: -1 | 0 | 1, count: number): number {
  const next = index + step;
  return next >= 0 && next < count ? next : index;
}
