import sharp from 'sharp';

/** Pictures built byte by byte for tests: real headers (and so a real size), however little else. */
export { bandedPng } from './db/seedWork';

export const bytes = (...parts: (number[] | string | Buffer)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];

export const jfif = bytes([0xff, 0xe0, 0x00, 0x10], 'JFIF\0', [1, 1, 0, 0, 1, 0, 1, 0, 0]);
/** A frame header: SOFn, length 17, 8-bit samples, height, width, three components. */
export const frame = (marker: number, width: number, height: number) =>
  bytes([0xff, marker, 0x00, 0x11, 0x08], u16be(height), u16be(width), [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
export const huffman = bytes([0xff, 0xc4, 0x00, 0x05, 0x00, 0x00, 0x00]);
export const scan = bytes([0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0]);
/** Metadata of nearly 64 KiB, as a phone's EXIF block can be. */
export const exif = bytes([0xff, 0xe1, 0xff, 0xff], Buffer.alloc(0xfffd, 0x20));

/** A baseline JPEG's headers with an empty scan. */
export const jpeg = (width = 16, height = 12) => bytes([0xff, 0xd8], jfif, huffman, frame(0xc0, width, height), scan, [0xff, 0xd9]);

const riff = (chunk: string, data: Buffer) => bytes('RIFF', u24le(data.length + 12), [0], 'WEBP', chunk, u24le(data.length), [0], data);
export const riffChunk = riff;
export const vp8 = (width: number, height: number) => riff('VP8 ', bytes([0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a], u16le(width), u16le(height), Buffer.alloc(8)));
export const vp8l = (width: number, height: number) => {
  const bits = (width - 1) | ((height - 1) << 14);
  return riff('VP8L', bytes([0x2f, bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff, (bits >>> 24) & 0xff], Buffer.alloc(8)));
};
export const vp8x = (width: number, height: number) => riff('VP8X', bytes([0x10, 0, 0, 0], u24le(width - 1), u24le(height - 1)));

/** A JPEG that decodes whole, of one colour. */
export const solidJpeg = (width: number, height: number): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background: '#c04040' } })
    .jpeg()
    .toBuffer();
