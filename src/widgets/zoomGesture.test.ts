/*
 * Checks the gesture arithmetic on plain numbers, without rendering or real touches.
 */
import { isTap, maxScale, moved, spread, wholePicture } from './zoomGesture';

describe('moved', () => {
  const zoomed = { scale: 2, x: 10, y: -20 };
  // Scale is the starting scale times to / from: 100 to 1000 would give 20 and is held at
  // maxScale, while 200 to 50 gives 0.5, so the 30, 30 shift is dropped too.
  it.each([
    ['a drag of the whole picture leaves it in place', wholePicture, null, 40, 30, wholePicture],
    ['a drag of a zoomed picture moves it', zoomed, null, 40, 30, { scale: 2, x: 50, y: 10 }],
    ['fingers spreading to twice apart double the scale', zoomed, { from: 100, to: 200 }, 0, 0, { scale: 4, x: 10, y: -20 }],
    ['a pinch stops at the largest scale', zoomed, { from: 100, to: 1000 }, 5, 5, { scale: maxScale, x: 15, y: -15 }],
    ['a pinch down to the whole picture puts it back in place', zoomed, { from: 200, to: 50 }, 30, 30, wholePicture],
    ['a pinch that starts with no spread changes nothing', zoomed, { from: 0, to: 80 }, 0, 0, zoomed],
  ])('%s', (_what, start, pinch, dx, dy, expected) => {
    expect(moved(start, pinch, dx, dy)).toEqual(expected);
  });
});

describe('spread and taps', () => {
  it('measures the first two fingers apart', () => {
    // Offsets of 30 and 40 give 50; the third touch must not count.
    expect(
      spread([
        { pageX: 0, pageY: 0 },
        { pageX: 30, pageY: 40 },
        { pageX: 500, pageY: 500 },
      ]),
    ).toBe(50);
  });

  // The slop limit is exclusive and applies per axis: 9 passes, 10 does not.
  it.each([
    [0, 0, true],
    [9, -9, true],
    [10, 0, false],
    [0, -25, false],
  ])('a release %s, %s from where it came down is a tap: %s', (dx, dy, tap) => {
    expect(isTap(dx, dy)).toBe(tap);
  });
});
