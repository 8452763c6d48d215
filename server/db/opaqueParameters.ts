/**
 * The SQL text with every parameter (`?`, `?3`, `@name`, `:name`, `$name`) written as `+?`, `+@name`...
 *
 * While it plans a statement, SQLite looks at the values bound to its parameters (is this `= ?` a
 * 0 or 1, which LIKE prefix, which limit) and then marks the statement to be planned again as soon
 * as those values are cleared. better-sqlite3 clears them after every run, so every join, sorted or
 * limited read was compiled afresh on each run, however long it had been kept. A unary plus gives
 * every operator the same value (no affinity, no collation, like a bare parameter) but is no longer
 * a bare parameter to the planner, so a kept statement keeps its program. Text in quotes and
 * comments is left as it is.
 */
export function opaqueParameters(sql: string): string {
  let out = '';
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    const skip = skipped(sql, i);
    if (skip > i) {
      out += sql.slice(i, skip);
      i = skip;
      continue;
    }
    if (startsParameter(sql, i)) out += '+';
    out += c;
    i++;
  }
  return out;
}

const closing: Record<string, string> = { "'": "'", '"': '"', '`': '`', '[': ']' };

/** The index after a quoted text, quoted name or comment starting at i; i itself when none does. */
function skipped(sql: string, i: number): number {
  const c = sql[i];
  if (c === '-' && sql[i + 1] === '-') {
    const end = sql.indexOf('\n', i + 2);
    return end < 0 ? sql.length : end;
  }
  if (c === '/' && sql[i + 1] === '*') {
    const end = sql.indexOf('*/', i + 2);
    return end < 0 ? sql.length : end + 2;
  }
  const close = closing[c];
  if (!close) return i;
  let j = i + 1;
  while (j < sql.length) {
    if (sql[j] === close) {
      // A doubled quote stands for itself inside the text.
      if (close !== ']' && sql[j + 1] === close) j += 2;
      else return j + 1;
    } else j++;
  }
  return sql.length;
}

const nameStart = /[A-Za-z_]/;
const nameChar = /[A-Za-z0-9_$]/;

function startsParameter(sql: string, i: number): boolean {
  const c = sql[i];
  if (c === '?') return true;
  if (c !== '@' && c !== ':' && c !== '$') return false;
  // "$" may also sit inside a name ("a$b").
  if (c === '$' && i > 0 && nameChar.test(sql[i - 1])) return false;
  return i + 1 < sql.length && nameStart.test(sql[i + 1]);
}
