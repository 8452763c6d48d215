/*
 * Feeds isSheetPicture short leading-byte samples of accepted and refused formats, then checks
 * that pickedIsPicture applies the same test to a browser file.
 */
import { isSheetPicture, pickedIsPicture } from './sheetCheck';

const bytes = (...b: number[]) => new Uint8Array(b);
const ascii = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

describe('answer sheets', () => {
  // The WAV row shares RIFF and the size field with WebP, so bytes 8 to 11 decide. Empty input is
  // refused because a missing byte equals no signature byte.
  it.each<[string, Uint8Array, boolean]>([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), true],
    ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), true],
    ['a WebP', ascii('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), true],
    ['a WAV, RIFF but not WebP', ascii('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), false],
    ['a GIF', ascii('GIF89a'), false],
    ['an SVG', ascii('<svg xmlns'), false],
    ['nothing', bytes(), false],
  ])('%s is a picture: %s', (_case, head, picture) => {
    expect(isSheetPicture(head)).toBe(picture);
  });

  it('checks a browser file by its bytes, whatever its name and type say', async () => {
    const file = new Blob(['GIF89a...'], { type: 'image/jpeg' });
    expect(await pickedIsPicture({ uri: 'blob:x', name: 'page.jpg', type: 'image/jpeg', file })).toBe(false);
    // Without a file there are no bytes to read, so the answer is true.
    expect(await pickedIsPicture({ uri: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg' })).toBe(true);
  });
});
