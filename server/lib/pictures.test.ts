/*
 * Checks that a picture's type and size are taken from its bytes and not from its name, and what
 * settlePicture leaves on disk. The header tests use small byte sequences put together by hand,
 * first in memory and then from a file. The settlePicture tests use real images made by sharp,
 * written to a shared temporary folder and read back from the same path afterwards.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bandedPng, bytes, exif, frame, huffman, jfif, riffChunk, scan, vp8, vp8l, vp8x } from '../testPictures';
import sharp from 'sharp';
import { pictureInfoOfBytes, pictureInfoOfFile, settlePicture } from './pictures';

describe('pictureInfo reads the type and the size from the headers', () => {
  // Undefined is the expected answer for whatever is not a complete, supported picture header. The
  // refused cases include formats that are not accepted as well as JPEGs that are cut short, out
  // of order or without a height.
  it.each<[string, Buffer, { ext: string; width: number; height: number } | undefined]>([
    ['a PNG', bandedPng(8, 6, [0, 0, 0], [255, 255, 255]), { ext: 'png', width: 8, height: 6 }],
    ['a baseline JPEG', bytes([0xff, 0xd8], jfif, huffman, frame(0xc0, 640, 480), scan), { ext: 'jpg', width: 640, height: 480 }],
    [
      'a progressive JPEG after 64 KiB of metadata and fill bytes',
      bytes([0xff, 0xd8], exif, [0xff, 0xff], frame(0xc2, 4000, 3000), scan),
      { ext: 'jpg', width: 4000, height: 3000 },
    ],
    ['a lossy WebP', vp8(320, 200), { ext: 'webp', width: 320, height: 200 }],
    ['a lossless WebP', vp8l(123, 45), { ext: 'webp', width: 123, height: 45 }],
    ['an extended WebP', vp8x(1920, 1080), { ext: 'webp', width: 1920, height: 1080 }],
    ['the three leading bytes of a JPEG alone', bytes([0xff, 0xd8, 0xff]), undefined],
    ['a JPEG whose scan comes before any frame header', bytes([0xff, 0xd8], jfif, huffman, scan, frame(0xc0, 10, 10)), undefined],
    ['a JPEG cut inside its frame header', bytes([0xff, 0xd8], jfif, frame(0xc0, 10, 10).subarray(0, 6)), undefined],
    ['a JPEG of no height', bytes([0xff, 0xd8], jfif, frame(0xc0, 10, 0), scan), undefined],
    ['a PNG signature alone', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], Buffer.alloc(64)), undefined],
    ['a WebP of an unknown chunk', riffChunk('ABCD', Buffer.alloc(20)), undefined],
    ['an SVG (can carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['HTML named .jpg', Buffer.from('<html><script>alert(1)</script>'), undefined],
    ['an empty file', Buffer.alloc(0), undefined],
  ])('%s', (_name, picture, info) => {
    expect(pictureInfoOfBytes(picture)).toEqual(info);
  });

  it('from a file, reading only its headers', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kelmo-pictures-'));
    try {
      // The .part extension says nothing of the type, so the expected jpg can come from the
      // content alone.
      const file = path.join(dir, 'photo.part');
      // The frame header lies behind the long metadata block, and 1 << 20 adds 1,048,576 zero
      // bytes after the scan, so the size must be found with much data on both sides of it.
      writeFileSync(file, bytes([0xff, 0xd8], exif, frame(0xc0, 1600, 1200), scan, Buffer.alloc(1 << 20)));
      expect(pictureInfoOfFile(file)).toEqual({ ext: 'jpg', width: 1600, height: 1200 });
    } finally {
      // In a finally block, so the folder goes even when the expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settlePicture', () => {
  // Made while the tests are being collected, before any of them runs. Each test uses file names
  // of its own in it.
  const dir = mkdtempSync(path.join(tmpdir(), 'kelmo-settle-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps a small photo without its EXIF, so where it was taken is not served with it', async () => {
    const file = path.join(dir, 'camera.jpg');
    // IFD3 is where sharp takes the GPS tags, and their values are written as fractions.
    const withPlace = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } })
      .withExif({ IFD0: { Make: 'PhoneCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '12/1 58/1 17/1' } })
      .jpeg()
      .toBuffer();
    // Proves that the input carries EXIF; without this, finding none at the end would show
    // nothing.
    expect((await sharp(withPlace).metadata()).exif).toBeDefined();
    writeFileSync(file, withPlace);
    const settled = await settlePicture(file, path.join(dir, 'camera.part'), 40_000_000, 1600);
    expect(settled).toMatchObject({ kind: 'picture', info: { ext: 'jpg', width: 40, height: 30 } });
    // Read from the original path, where the cleaned picture is expected to have taken the place
    // of the upload.
    const kept = await sharp(file).metadata();
    expect(kept.exif).toBeUndefined();
    // Dropping the metadata must not resize the picture.
    expect([kept.width, kept.height]).toEqual([40, 30]);
  });

  it('keeps a small picture without metadata byte for byte', async () => {
    const file = path.join(dir, 'plain.png');
    // Sharp writes no EXIF unless told to, so this PNG has nothing to strip.
    const plain = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#3c3' } })
      .png()
      .toBuffer();
    writeFileSync(file, plain);
    expect(await settlePicture(file, path.join(dir, 'plain.part'), 40_000_000, 1600)).toMatchObject({ kind: 'picture' });
    // Compares the bytes and not the pixels, since encoding the picture again could keep its look
    // and still change the file.
    expect(readFileSync(file).equals(plain)).toBe(true);
  });
});
