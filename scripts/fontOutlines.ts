// Reads glyph outlines straight from a TrueType font (the one the native app draws its icons with)
// and writes them as short SVG path data.
import { readFileSync } from 'node:fs';

/**
 * The constructor indexes the file's tables and fills the code point map; after that path() only
 * reads, going from code point to glyph id, to byte range, to points, to path commands. A table
 * that is missing throws when it is first asked for.
 */
export class Font {
  private readonly b: Buffer;
  private readonly tables = new Map<string, number>();
  readonly unitsPerEm: number;
  readonly ascender: number;
  private readonly longLoca: boolean;
  private readonly cmap = new Map<number, number>();

  constructor(file: string) {
    this.b = readFileSync(file);
    const n = this.b.readUInt16BE(4);
    for (let i = 0; i < n; i++) {
      // A 12-byte header comes before the 16-byte entries, each with its tag at 0 and its table's
      // offset at 8.
      const o = 12 + 16 * i;
      this.tables.set(this.b.toString('latin1', o, o + 4), this.b.readUInt32BE(o + 8));
    }
    const head = this.table('head');
    this.unitsPerEm = this.b.readUInt16BE(head + 18);
    this.longLoca = this.b.readInt16BE(head + 50) === 1;
    this.ascender = this.b.readInt16BE(this.table('hhea') + 4);
    this.readCmap();
  }

  private table(tag: string): number {
    const at = this.tables.get(tag);
    if (at === undefined) throw new Error(`font has no ${tag} table`);
    return at;
  }

  private readCmap() {
    const cmap = this.table('cmap');
    const count = this.b.readUInt16BE(cmap + 2);
    for (let i = 0; i < count; i++) {
      const sub = cmap + this.b.readUInt32BE(cmap + 4 + 8 * i + 4);
      const format = this.b.readUInt16BE(sub);
      // The first format 12 subtable is used and other formats are passed over. Each group maps a
      // run of code points to consecutive glyph ids: a group from 100 to 102 starting at glyph 7
      // gives 101 glyph 8.
      if (format === 12) {
        const groups = this.b.readUInt32BE(sub + 12);
        for (let g = 0; g < groups; g++) {
          const o = sub + 16 + 12 * g;
          const start = this.b.readUInt32BE(o);
          const end = this.b.readUInt32BE(o + 4);
          const glyph = this.b.readUInt32BE(o + 8);
          for (let c = start; c <= end; c++) this.cmap.set(c, glyph + c - start);
        }
        return;
      }
    }
    throw new Error('font has no format 12 cmap');
  }

  private glyphOffset(id: number): [number, number] {
    const loca = this.table('loca');
    // Short entries store half the offset, hence the doubling: 300 stands for byte 600. The entry
    // after a glyph's own marks its end, so two equal entries mean a glyph with no outline.
    const at = (i: number) => (this.longLoca ? this.b.readUInt32BE(loca + 4 * i) : this.b.readUInt16BE(loca + 2 * i) * 2);
    return [this.table('glyf') + at(id), this.table('glyf') + at(id + 1)];
  }

  /** The outline of a code point as SVG path data, y pointing down, in font units from the em's top. */
  path(codePoint: number): string {
    const id = this.cmap.get(codePoint);
    if (id === undefined) throw new Error(`no glyph for U+${codePoint.toString(16)}`);
    return this.glyphPath(id, 0, 0);
  }

  private glyphPath(id: number, dx: number, dy: number): string {
    const [start, end] = this.glyphOffset(id);
    if (end <= start) return '';
    const b = this.b;
    const contours = b.readInt16BE(start);
    if (contours < 0) return this.compoundPath(start + 10, dx, dy);
    const ends: number[] = [];
    for (let i = 0; i < contours; i++) ends.push(b.readUInt16BE(start + 10 + 2 * i));
    const points = contours ? ends[contours - 1] + 1 : 0;
    let p = start + 10 + 2 * contours;
    // Steps over the hinting instructions, a two-byte length and that many bytes, to reach the
    // flags.
    p += 2 + b.readUInt16BE(p);
    const flags: number[] = [];
    while (flags.length < points) {
      const f = b[p++];
      flags.push(f);
      // Bit 8 says the next byte counts further copies of this flag, so a flag followed by 3
      // stands for four points.
      if (f & 8) for (let r = b[p++]; r > 0; r--) flags.push(f);
    }
    const coords = (short: number, same: number) => {
      const out: number[] = [];
      let v = 0;
      for (const f of flags) {
        // Coordinates are stored as differences. With the short bit set, one byte holds the size
        // and the same bit its sign; without it, the same bit means no change and no bytes, and
        // otherwise a signed 16-bit difference follows.
        if (f & short) v += f & same ? b[p++] : -b[p++];
        else if (!(f & same)) {
          v += b.readInt16BE(p);
          p += 2;
        }
        out.push(v);
      }
      return out;
    };
    // Both calls advance the shared p, and the x values are stored before the y values, so this
    // order must stay.
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const pt = (i: number) => ({ x: xs[i] + dx, y: this.ascender - (ys[i] + dy), on: (flags[i] & 1) === 1 });
    const n = (v: number) => String(Math.round(v * 100) / 100);
    let d = '';
    let first = 0;
    for (const last of ends) {
      const ring = [];
      for (let i = first; i <= last; i++) ring.push(pt(i));
      first = last + 1;
      if (ring.length === 0) continue;
      // Start on an on-curve point; two off-curve points in a row imply the one halfway between.
      let s = ring.findIndex((q) => q.on);
      if (s < 0) {
        ring.unshift({ x: (ring[0].x + ring[ring.length - 1].x) / 2, y: (ring[0].y + ring[ring.length - 1].y) / 2, on: true });
        s = 0;
      }
      const seq = [...ring.slice(s), ...ring.slice(0, s)];
      d += `M${n(seq[0].x)} ${n(seq[0].y)}`;
      // Runs one past the end so that the outline is drawn back to its first point before the Z.
      for (let i = 1; i <= seq.length; i++) {
        const q = seq[i % seq.length];
        if (q.on) {
          d += `L${n(q.x)} ${n(q.y)}`;
          continue;
        }
        let next = seq[(i + 1) % seq.length];
        // An implied midpoint leaves the next off-curve point to control the following curve; a
        // real on-curve end is used up here, so i skips it.
        if (!next.on) next = { x: (q.x + next.x) / 2, y: (q.y + next.y) / 2, on: true };
        else i++;
        d += `Q${n(q.x)} ${n(q.y)} ${n(next.x)} ${n(next.y)}`;
      }
      d += 'Z';
    }
    return d;
  }

  private compoundPath(p: number, dx: number, dy: number): string {
    const b = this.b;
    let d = '';
    for (;;) {
      const flags = b.readUInt16BE(p);
      const glyph = b.readUInt16BE(p + 2);
      p += 4;
      const words = (flags & 1) === 1;
      const x = words ? b.readInt16BE(p) : b.readInt8(p);
      const y = words ? b.readInt16BE(p + 2) : b.readInt8(p + 1);
      p += words ? 4 : 2;
      if (flags & 8) p += 2;
      else if (flags & 0x40) p += 4;
      else if (flags & 0x80) p += 8;
      // Only a part's offset is applied below, so a scaled one would be drawn at the wrong size.
      if (flags & 0xc8) throw new Error('scaled compound glyphs are not supported');
      d += this.glyphPath(glyph, dx + x, dy + y);
      if (!(flags & 0x20)) return d;
    }
  }
}

/** The same outline in relative commands with the fewest characters: about a third shorter. */
export function compactPath(d: string): string {
  // 0.25 rounds to 0.3 and is written .3; -0.5 is written -.5.
  const num = (v: number) => {
    const t = String(Math.round(v * 10) / 10);
    return t.startsWith('0.') ? t.slice(1) : t.startsWith('-0.') ? `-${t.slice(2)}` : t;
  };
  let out = '';
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let last = '';
  const emit = (command: string, values: number[]) => {
    // A repeated letter is dropped except for m, because further pairs after an m are read as
    // lines.
    let text = command === last && command !== 'm' ? '' : command;
    for (const v of values) {
      const t = num(v);
      // A minus sign or a leading point separates numbers by itself.
      const joins = text === '' && (out === '' || /[a-z]$/i.test(out));
      text += (joins || /[a-z]$/i.test(text) || t.startsWith('-') || (t.startsWith('.') && /\.\d*$/.test(out + text)) ? '' : ' ') + t;
    }
    out += text;
    last = command;
  };
  for (const [, command, args] of d.matchAll(/([MLQZ])([^MLQZ]*)/g)) {
    const v = args.trim()
      ? args
          .trim()
          .split(/[\s,]+/)
          .map(Number)
      : [];
    if (command === 'M') {
      emit('m', [v[0] - x, v[1] - y]);
      [x, y] = [v[0], v[1]];
      [startX, startY] = [x, y];
    } else if (command === 'L') {
      emit('l', [v[0] - x, v[1] - y]);
      [x, y] = [v[0], v[1]];
    } else if (command === 'Q') {
      emit('q', [v[0] - x, v[1] - y, v[2] - x, v[3] - y]);
      [x, y] = [v[2], v[3]];
    } else {
      out += 'z';
      last = 'z';
      // Closing takes the pen back to the outline's start, which the next relative m is measured
      // from.
      [x, y] = [startX, startY];
    }
  }
  return out;
}
