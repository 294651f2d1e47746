/*
 * Holds `recogniseSwipe` to the settings the app really uses, so a changed limit or direction in
 * `AppGestureConfig` can fail these cases just as a changed recogniser can.
 */
import { AppGestureConfig, recogniseSwipe } from './gesture-config';

describe('recogniseSwipe', () => {
  const { swipe } = AppGestureConfig;

  it.each([
    ['left', { deltaX: -80, deltaY: 5, velocityX: -0.9, velocityY: 0 }],
    ['right', { deltaX: 80, deltaY: -5, velocityX: 0.9, velocityY: 0 }],
    ['up', { deltaX: 4, deltaY: -80, velocityX: 0, velocityY: -0.9 }],
    ['down', { deltaX: -4, deltaY: 80, velocityX: 0, velocityY: 0.9 }],
  ])('the app settings deliver a swipe %s', (direction, release) => {
    expect(recogniseSwipe(release, swipe)?.direction).toBe(direction);
  });

  // Each row misses one limit only: 8 px at 2 px/ms falls short of the 10 px threshold, while 200
  // px at 0.1 px/ms stays under the 0.3 speed.
  it.each([
    ['too short', { deltaX: 0, deltaY: 8, velocityX: 0, velocityY: 2 }],
    ['too slow', { deltaX: 0, deltaY: 200, velocityX: 0, velocityY: 0.1 }],
  ])('a movement %s is no swipe', (_name, release) => {
    expect(recogniseSwipe(release, swipe)).toBeNull();
  });

  it('a horizontal-only recogniser, the usual default, would drop the vertical swipe', () => {
    const vertical = { deltaX: 0, deltaY: 80, velocityX: 0, velocityY: 0.9 };
    expect(recogniseSwipe(vertical, { ...swipe, direction: 'horizontal' })).toBeNull();
  });
});
