import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

const headerSize = 32;
const frameHeaderSize = 24;
const bigEndianMagic = 0x377f0683;
const littleEndianMagic = 0x377f0682;

type Checksum = [number, number];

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
 * after it. A crash leaves at most a torn end, with nothing whole after it; a frame that does not
 * match followed by whole frames of the same log means bytes changed in the middle, and replaying
 * would lose the committed writes after them. Each frame's checksum carries on from the checksum
 * stored in the frame before it, so a later frame can be checked past a damaged one.
 * Answers the first damaged frame (counted from 1) when whole frames follow it.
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
    // A log whose own header does not read is not replayed at all: SQLite starts it again.
    if (!header) return undefined;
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
      if (whole && firstDamaged !== undefined) return { frame: firstDamaged + 1, frames };
      previous = stored;
    }
    return undefined;
  } finally {
    closeSync(fd);
  }
}
