import { swipedIndex, tabSwipeStep } from './tabSwipe';

describe('tabSwipeStep', () => {
  // translationX, translationY, velocityX, scrolled → step
  it.each([
    ['a clear leftward swipe turns to the next page', -120, 10, -300, false, 1],
    ['a clear rightward swipe turns to the previous page', 120, -10, 300, false, -1],
    ['exactly the swipe distance is enough', -60, 0, 0, false, 1],
    ['a slow short drag is not a swipe', -59, 0, -100, false, 0],
    ['a short fast flick is a swipe', -35, 4, -900, false, 1],
    ['a flick shorter than the flick distance is not', -25, 0, -1500, false, 0],
    ['a short drag flung back the other way is not', -40, 0, 800, false, 0],
    ['a steep drag (more down than twice sideways) is a scroll', -150, 80, -600, false, 0],
    ['just level enough (twice sideways as down) is a swipe', -160, 80, -600, false, 1],
    ['a pan during which the page scrolled is a scroll', -200, 5, -900, true, 0],
    ['a tap moves nothing', 0, 0, 0, false, 0],
    ['an end without coordinates (NaN) changes nothing', Number.NaN, Number.NaN, Number.NaN, false, 0],
    ['a missing vertical value changes nothing', -200, Number.NaN, -900, false, 0],
    ['a long drag without a velocity still counts', 150, 0, Number.NaN, false, -1],
  ])('%s', (_case, translationX, translationY, velocityX, scrolled, step) => {
    expect(tabSwipeStep({ translationX, translationY, velocityX, scrolled })).toBe(step);
  });

  it('never swipes past the first or the last page', () => {
    expect([swipedIndex(0, -1, 3), swipedIndex(2, 1, 3), swipedIndex(1, 1, 3), swipedIndex(1, 0, 3)]).toEqual([0, 2, 2, 1]);
  });
});
