import { closeSync, openSync, readSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import sharp, { type OutputInfo } from 'sharp';

export interface PictureInfo {
  ext: 'jpg' | 'png' | 'webp';
  width: number;
  height: number;
}

/** Bytes of a picture from an offset; shorter than asked (or empty) past its end. */
type ReadAt = (offset: number, length: number) => Buffer;

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const sized = (ext: PictureInfo['ext'], width: number, height: number): PictureInfo | undefined =>
  width > 0 && height > 0 ? { ext, width, height } : undefined;

function png(read: ReadAt): PictureInfo | undefined {
  const head = read(0, 24);
  if (head.length < 24 || !head.subarray(0, 8).equals(pngSignature)) return undefined;
  if (head.readUInt32BE(8) !== 13 || head.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return sized('png', head.readUInt32BE(16), head.readUInt32BE(20));
}

function webp(read: ReadAt): PictureInfo | undefined {
  const head = read(0, 30);
  if (head.length < 30 || head.toString('latin1', 0, 4) !== 'RIFF' || head.toString('latin1', 8, 12) !== 'WEBP') return undefined;
  const chunk = head.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') {
    // A key frame's start code, then 14-bit width and height.
    if (head[23] !== 0x9d || head[24] !== 0x01 || head[25] !== 0x2a) return undefined;
    return sized('webp', head.readUInt16LE(26) & 0x3fff, head.readUInt16LE(28) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    if (head[20] !== 0x2f) return undefined;
    const bits = head.readUInt32LE(21);
    return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') return sized('webp', head.readUIntLE(24, 3) + 1, head.readUIntLE(27, 3) + 1);
  return undefined;
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 and CC (arithmetic coding) share the range but do not.
const isFrameHeader = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);

/** Walks the segments up to the frame header; metadata of any size may come first. */
function jpeg(read: ReadAt): PictureInfo | undefined {
  const soi = read(0, 3);
  if (soi.length < 3 || soi[0] !== 0xff || soi[1] !== 0xd8 || soi[2] !== 0xff) return undefined;
  let offset = 2;
  for (let segments = 0; segments < 10_000; segments++) {
    const head = read(offset, 4);
    if (head.length < 2 || head[0] !== 0xff) return undefined;
    const marker = head[1];
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (standalone(marker)) {
      offset += 2;
      continue;
    }
    // The scan or the end came before any frame header: nothing says how large the picture is.
    if (marker === 0xda || marker === 0xd9 || head.length < 4) return undefined;
    const length = head.readUInt16BE(2);
    if (length < 2) return undefined;
    if (isFrameHeader(marker)) {
      const frame = read(offset + 4, 5);
      return frame.length < 5 ? undefined : sized('jpg', frame.readUInt16BE(3), frame.readUInt16BE(1));
    }
    offset += 2 + length;
  }
  return undefined;
}

/** The type and size of a JPEG, PNG or WebP read from its own headers; undefined for anything else, or one that gives no size. */
export function pictureInfo(read: ReadAt): PictureInfo | undefined {
  return png(read) ?? webp(read) ?? jpeg(read);
}

export function pictureInfoOfBytes(bytes: Buffer): PictureInfo | undefined {
  return pictureInfo((offset, length) => bytes.subarray(offset, offset + length));
}

/** Reads only the headers, however large the file. */
export function pictureInfoOfFile(file: string): PictureInfo | undefined {
  const fd = openSync(file, 'r');
  try {
    return pictureInfo((offset, length) => {
      const buffer = Buffer.alloc(length);
      return buffer.subarray(0, readSync(fd, buffer, 0, length, offset));
    });
  } finally {
    closeSync(fd);
  }
}

export const tooManyPixelsMessage = (maxPixels: number) =>
  `This picture has too many pixels. Choose one of at most ${Math.floor(maxPixels / 1e5) / 10} megapixels.`;

export type Settled = { kind: 'picture'; info: PictureInfo } | { kind: 'too-many-pixels' } | { kind: 'not-a-picture' };

const sharpFormat: Record<PictureInfo['ext'], 'jpeg' | 'png' | 'webp'> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

/**
 * Decodes a received picture whole: one that does not decode is not a picture, one of more than
 * maxPixels is refused before any pixel is read, and one longer than longSide on either side is
 * redrawn to fit it in its own format (turned upright first, as its metadata goes). The smaller
 * redrawing is written beside the file and moved over it, so the file is never half written.
 */
export async function settlePicture(file: string, scratch: string, maxPixels: number, longSide: number): Promise<Settled> {
  const head = pictureInfoOfFile(file);
  if (!head) return { kind: 'not-a-picture' };
  const options = { limitInputPixels: maxPixels, failOn: 'error' as const };
  let width: number;
  let height: number;
  let carriesMetadata: boolean;
  try {
    const meta = await sharp(file, { limitInputPixels: false }).metadata();
    if (meta.format !== sharpFormat[head.ext]) return { kind: 'not-a-picture' };
    width = meta.width;
    height = meta.pageHeight ?? meta.height;
    // A camera's EXIF can carry where the photo was taken; a redrawn picture keeps none of it.
    carriesMetadata = meta.exif !== undefined || meta.xmp !== undefined || meta.iptc !== undefined;
  } catch {
    return { kind: 'not-a-picture' };
  }
  if (!(width > 0 && height > 0)) return { kind: 'not-a-picture' };
  if (width * height > maxPixels) return { kind: 'too-many-pixels' };
  let redrawn: { data: Buffer; info: OutputInfo };
  try {
    if (Math.max(width, height) <= longSide && !carriesMetadata) {
      await sharp(file, options).stats();
      return { kind: 'picture', info: { ext: head.ext, width, height } };
    }
    redrawn = await sharp(file, options)
      .rotate()
      .resize({ width: longSide, height: longSide, fit: 'inside', withoutEnlargement: true })
      .toFormat(sharpFormat[head.ext], { quality: 85 })
      .toBuffer({ resolveWithObject: true });
  } catch {
    return { kind: 'not-a-picture' };
  }
  try {
    writeFileSync(scratch, redrawn.data, { flag: 'wx', mode: 0o600 });
    renameSync(scratch, file);
  } finally {
    rmSync(scratch, { force: true });
  }
  return { kind: 'picture', info: { ext: head.ext, width: redrawn.info.width, height: redrawn.info.height } };
}
