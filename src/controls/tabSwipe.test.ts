/*
 * Pins down which finished pans count as a page swipe and where the resulting step lands. Each
 * table row feeds one pan to tabSwipeStep, and several rows sit on or just beside a threshold, so
 * shifting a limit breaks a named case. swipedIndex is checked apart, because the step is worked
 * out without knowing the page or the page count.
 */
import { swipedIndex, tabSwipeStep } from './tabSwipe';

describe('tabSwipeStep', () => {
  // translationX, translationY, velocityX, scrolled, by mouse → step
  it.each([
    ['a clear leftward swipe turns to the next page', -120, 10, -300, false, false, 1],
    ['a clear rightward swipe turns to the previous page', 120, -10, 300, false, false, -1],
    ['exactly the swipe distance is enough', -60, 0, 0, false, false, 1],
    ['a slow short drag is not a swipe', -59, 0, -100, false, false, 0],
    ['a short fast flick is a swipe', -35, 4, -900, false, false, 1],
    ['a flick shorter than the flick distance is not', -25, 0, -1500, false, false, 0],
    ['a short drag flung back the other way is not', -40, 0, 800, false, false, 0],
    ['a steep drag (more down than twice sideways) is a scroll', -150, 80, -600, false, false, 0],
    ['just level enough (twice sideways as down) is a swipe', -160, 80, -600, false, false, 1],
    ['a pan during which the page scrolled is a scroll', -200, 5, -900, true, false, 0],
    ['a tap moves nothing', 0, 0, 0, false, false, 0],
    ['an end without coordinates (NaN) changes nothing', Number.NaN, Number.NaN, Number.NaN, false, false, 0],
    ['a missing vertical value changes nothing', -200, Number.NaN, -900, false, false, 0],
    ['a long drag without a velocity still counts', 150, 0, Number.NaN, false, false, -1],
    ['a mouse drag (selecting text) is never a swipe', -200, 0, -900, false, true, 0],
  ])('%s', (_case, translationX, translationY, velocityX, scrolled, byMouse, step) => {
    // The steepness rows differ by 10 points: 160 is not less than 2 × 80, so it passes, while 150
    // is, and fails despite its speed.
    expect(tabSwipeStep({ translationX, translationY, velocityX, scrolled, byMouse })).toBe(step);
  });

  it('never swipes past the first or the last page', () => {
    // With three pages, 0 - 1 and 2 + 1 fall outside, so the index stays.
    expect([swipedIndex(0, -1, 3), swipedIndex(2, 1, 3), swipedIndex(1, 1, 3), swipedIndex(1, 0, 3)]).toEqual([0, 2, 2, 1]);
  });
});
