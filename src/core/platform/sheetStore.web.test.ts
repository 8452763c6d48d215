/*
 * Checks how many leading photos fit a byte bound, using blobs of exact sizes.
 */
import { keptWithin } from '@/core/platform/sheetStore.web';

const sheet = (bytes: number | undefined) => ({
  uri: 'blob:x',
  name: 'page.jpg',
  type: 'image/jpeg',
  file: bytes === undefined ? undefined : new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
});

describe('keptWithin', () => {
  // The loop stops at the first misfit: after 1001 the 1-byte page would fit, yet is never
  // reached, so none are kept.
  it.each([
    ['all, when they fit to the byte', [400, 600], 1000, 2],
    ['the first pages up to the bound, one byte over leaves the last', [400, 601], 1000, 1],
    ['none, when the first alone is too big', [1001, 1], 1000, 0],
    ['the pages before one without its file', [100, undefined, 100], 1000, 1],
  ])('keeps %s', (_case, sizes, bound, kept) => {
    expect(keptWithin(sizes.map(sheet), bound)).toHaveLength(kept);
  });
});
