import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

const headerSize = 32;
const frameHeaderSize = 24;
const bigEndianMagic = 0x377f0683;
const littleEndianMagic = 0x377f0682;

type Checksum = [number, number];

/** A frame that ends a transaction holds the database's size in pages after it; any other, 0. */
const isCommit = (frame: Buffer) => frame.readUInt32BE(4) !== 0;

/**
 * SQLite's log checksum: over 32-bit words taken in pairs, carried on from `seed`. The words are
 * big-endian when the log's magic number says so, little-endian otherwise.
 */
export function logChecksum(data: Buffer, bigEndian: boolean, seed: Checksum = [0, 0]): Checksum {
  let [s0, s1] = seed;
  const word = bigEndian ? (i: number) => data.readUInt32BE(i) : (i: number) => data.readUInt32LE(i);
  for (let i = 0; i + 8 <= data.length; i += 8) {
    s0 = (s0 + word(i) + s1) >>> 0;
    s1 = (s1 + word(i + 4) + s0) >>> 0;
  }
  return [s0, s1];
}

/** The first damaged frame, counted from 1, or 0 for the log's header; and the log's whole frames. */
export type LogDamage = { frame: number; frames: number };

interface Header {
  bigEndian: boolean;
  pageSize: number;
  salts: [number, number];
  checksum: Checksum;
}

function readHeader(head: Buffer): Header | undefined {
  const magic = head.readUInt32BE(0);
  if (magic !== bigEndianMagic && magic !== littleEndianMagic) return undefined;
  const bigEndian = magic === bigEndianMagic;
  const pageSize = head.readUInt32BE(8);
  // A page is a power of two from 512 to 65536 bytes (65536 is written as 1).
  const size = pageSize === 1 ? 65536 : pageSize;
  if (size < 512 || size > 65536 || (size & (size - 1)) !== 0) return undefined;
  const checksum: Checksum = [head.readUInt32BE(24), head.readUInt32BE(28)];
  const computed = logChecksum(head.subarray(0, 24), bigEndian);
  if (computed[0] !== checksum[0] || computed[1] !== checksum[1]) return undefined;
  return { bigEndian, pageSize: size, salts: [head.readUInt32BE(16), head.readUInt32BE(20)], checksum };
}

/**
 * Finds damage SQLite would pass over without a word. On opening, SQLite replays the log's frames
 * up to the first one whose salts or checksum do not match, and drops that frame and every one
 * after it. A crash leaves at most a torn end: a transaction that never committed, whose pages
 * SQLite may even have written over in place. A frame that does not match followed by a whole
 * commit of the same log means bytes changed in the middle, and replaying would lose committed
 * writes. Each frame's checksum carries on from the checksum stored in the frame before it, so a
 * later frame can be checked past a damaged one.
 * Answers the first damaged frame (counted from 1) when a whole commit follows it.
 */
export function findLogDamage(file: string): LogDamage | undefined {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const length = fstatSync(fd).size;
    const head = Buffer.alloc(headerSize);
    if (length < headerSize || readSync(fd, head, 0, headerSize, 0) < headerSize) return undefined;
    const header = readHeader(head);
    // SQLite starts again a log whose header does not read, and so drops all of it.
    if (!header) return damagedHeader(fd, head, length);
    const frameSize = frameHeaderSize + header.pageSize;
    const frames = Math.floor((length - headerSize) / frameSize);
    const frame = Buffer.alloc(frameSize);
    let previous = header.checksum;
    let firstDamaged: number | undefined;
    for (let n = 0; n < frames; n++) {
      readSync(fd, frame, 0, frameSize, headerSize + n * frameSize);
      const stored: Checksum = [frame.readUInt32BE(16), frame.readUInt32BE(20)];
      const sameLog = frame.readUInt32BE(8) === header.salts[0] && frame.readUInt32BE(12) === header.salts[1];
      const seeded = logChecksum(frame.subarray(0, 8), header.bigEndian, previous);
      const computed = logChecksum(frame.subarray(frameHeaderSize), header.bigEndian, seeded);
      const whole = sameLog && computed[0] === stored[0] && computed[1] === stored[1];
      if (!whole && firstDamaged === undefined) firstDamaged = n;
      if (whole && firstDamaged !== undefined && isCommit(frame)) return { frame: firstDamaged + 1, frames };
      previous = stored;
    }
    return undefined;
  } finally {
    closeSync(fd);
  }
}

const pageSizes = [512, 1024, 2048, 4096, 8192, 16384, 32768, 65536];

/**
 * A header that does not read before whole frames: a frame after the first still checks against
 * the one before it, under the same salts, for some page size and byte order (what the header's
 * own fields say is tried first, and any other when they are the damage).
 */
function damagedHeader(fd: number, head: Buffer, length: number): LogDamage | undefined {
  const magic = head.readUInt32BE(0);
  const orders = magic === bigEndianMagic ? [true] : magic === littleEndianMagic ? [false] : [false, true];
  const stated = head.readUInt32BE(8) === 1 ? 65536 : head.readUInt32BE(8);
  const sizes = pageSizes.includes(stated) ? [stated, ...pageSizes.filter((size) => size !== stated)] : pageSizes;
  for (const pageSize of sizes) {
    const frameSize = frameHeaderSize + pageSize;
    const frames = Math.floor((length - headerSize) / frameSize);
    if (frames < 2) continue;
    const frame = Buffer.alloc(frameSize);
    readSync(fd, frame, 0, frameSize, headerSize);
    for (const bigEndian of orders) {
      let previous: Checksum = [frame.readUInt32BE(16), frame.readUInt32BE(20)];
      let salts = [frame.readUInt32BE(8), frame.readUInt32BE(12)];
      for (let n = 1; n < frames; n++) {
        readSync(fd, frame, 0, frameSize, headerSize + n * frameSize);
        const stored: Checksum = [frame.readUInt32BE(16), frame.readUInt32BE(20)];
        // Zeros check against zeros: a frame names a page (from 1) and salts that are not all zero.
        const named = frame.readUInt32BE(0) !== 0 && (salts[0] !== 0 || salts[1] !== 0);
        const sameLog = named && frame.readUInt32BE(8) === salts[0] && frame.readUInt32BE(12) === salts[1];
        const computed = logChecksum(frame.subarray(frameHeaderSize), bigEndian, logChecksum(frame.subarray(0, 8), bigEndian, previous));
        if (sameLog && computed[0] === stored[0] && computed[1] === stored[1] && isCommit(frame)) return { frame: 0, frames };
        previous = stored;
        salts = [frame.readUInt32BE(8), frame.readUInt32BE(12)];
      }
      readSync(fd, frame, 0, frameSize, headerSize);
    }
  }
  return undefined;
}
