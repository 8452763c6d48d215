/**
 * A number written with a decimal point even when whole (1500 goes as 1500.0), for request
 * fields that the service reads as real numbers.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

/** JSON text of a request body, with every JsonReal written as a real number. */
export function jsonBody(data: unknown): string {
  const reals: string[] = [];
  // A per-call mark, so that no text of the data can be mistaken for one.
  const mark = `\u0000real${Math.random().toString(36).slice(2)}:`;
  const text = JSON.stringify(data, function (this: Record<string, unknown>, key, value) {
    const raw = this[key];
    if (!(raw instanceof JsonReal)) return value;
    const n = raw.value;
    reals.push(!Number.isFinite(n) ? 'null' : Number.isInteger(n) ? n.toFixed(1) : String(n));
    return `${mark}${reals.length - 1}`;
  });
  if (reals.length === 0) return text;
  const quoted = JSON.stringify(mark)
    .slice(1, -1)
    .replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
  return text.replace(new RegExp(`"${quoted}(\\d+)"`, 'g'), (_, i: string) => reals[Number(i)]);
}
