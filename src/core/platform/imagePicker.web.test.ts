/*
 * Checks the arithmetic of scaledSize without decoding a picture.
 */
import { defaultMaxWidth, scaledSize } from '@/core/platform/imagePicker.web';

describe('scaledSize', () => {
  // For 20000×5 the height works out at 5 × 1600 / 20000 = 0.4, which rounds to 0 and is held at
  // 1.
  it.each([
    [4000, 3000, defaultMaxWidth, { width: 1600, height: 1200 }],
    [3000, 4000, defaultMaxWidth, { width: 1600, height: 2133 }],
    [1600, 900, defaultMaxWidth, { width: 1600, height: 900 }],
    [640, 480, defaultMaxWidth, { width: 640, height: 480 }],
    [20000, 5, 1600, { width: 1600, height: 1 }],
    [2000, 1000, 800, { width: 800, height: 400 }],
  ])('%i×%i within %i px is %j', (width, height, maxWidth, size) => {
    expect(scaledSize(width, height, maxWidth)).toEqual(size);
  });
});
