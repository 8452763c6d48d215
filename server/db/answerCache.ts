import type { Db } from './openDatabase';

export interface AnswerCache {
  /**
   * The answer kept for `key` if nothing was written to the database since it was made and it was
   * made for the same `context` (the day, say); otherwise `make()`'s, kept in its place.
   */
  get(key: number, context: string, make: () => string): string;
  /**
   * The answer kept for `key` and `context` as `get` would give it, or none; `keep` then keeps the
   * one made, as of the moment of the look-up, so a write while it is made ends it too. One kept
   * with an `until` instant is given only before it (as of `now`).
   */
  lookup(key: number, context: string, now?: number): { answer?: string; keep(answer: string, until?: number): void };
}

/**
 * Answers read from the database, kept until anything at all is written to it: a row changed
 * through this connection (total_changes) or a commit of another connection (data_version) ends
 * every kept answer at once, so none can miss a write to what it was made from.
 */
export function createAnswerCache(db: Db, size: number): AnswerCache {
  const version = db.prepare('SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS committed');
  const kept = new Map<number, { stamp: string; answer: string; until: number }>();
  const keep = (key: number, stamp: string, answer: string, until = Infinity) => {
    kept.delete(key);
    kept.set(key, { stamp, answer, until });
    // The least recently asked go first.
    if (kept.size > size) kept.delete(kept.keys().next().value!);
  };
  const lookup = (key: number, context: string, now = -Infinity) => {
    const { changes, committed } = version.get() as { changes: number; committed: number };
    const stamp = `${changes}|${committed}|${context}`;
    const found = kept.get(key);
    const answer = found?.stamp === stamp && now < found.until ? found.answer : undefined;
    if (answer !== undefined) keep(key, stamp, answer, found!.until);
    return { answer, keep: (made: string, until?: number) => keep(key, stamp, made, until) };
  };
  return {
    get(key, context, make) {
      const found = lookup(key, context);
      if (found.answer !== undefined) return found.answer;
      const answer = make();
      found.keep(answer);
      return answer;
    },
    lookup,
  };
}
