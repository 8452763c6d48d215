import type { KeyValueStore } from '@/core/platform/preferences';
import { ApiException, connectMessage, noAnswerMessage, slowAnswerMessage } from '@/core/api/apiClient';

/** The one preference key that holds every kept answer, so that a sign-out removes them in one step. */
export const keptReadsKey = 'kept_reads';

export const defaultKeptDays = 7;
/** One answer bigger than this (in JSON characters) is not kept, and an earlier one of it is dropped. */
export const maxKeptAnswerChars = 400_000;
/** Everything kept together stays under this, well inside a browser's ~5 MB of localStorage. */
export const maxKeptChars = 1_500_000;

const dayMs = 24 * 60 * 60 * 1000;

/** The days of `EXPO_PUBLIC_KEPT_READS_DAYS`: a whole number from 0 (keep nothing) up; anything else is the default. */
export function keptDays(setting: string | undefined): number {
  const text = setting?.trim() ?? '';
  if (!/^\d{1,4}$/.test(text)) return defaultKeptDays;
  return Number(text);
}

export interface KeptAnswer {
  /** The answer as the service sent it, read again with the value's own reader. */
  readonly json: unknown;
  readonly savedAt: Date;
  /** The institute's time zone as the session knew it then, for saying when on its clock. */
  readonly timeZone?: string;
}

interface Entry {
  at: number;
  json: unknown;
}

interface Snapshot {
  build: string;
  scope: string;
  zone?: string;
  entries: Record<string, Entry>;
}

function isSnapshot(value: unknown): value is Snapshot {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Snapshot>;
  return typeof v.build === 'string' && typeof v.scope === 'string' && typeof v.entries === 'object' && v.entries !== null;
}

export interface KeptReadsOptions {
  /** Drops whatever another build kept. */
  build: string;
  maxAgeDays?: number;
  now?: () => number;
}

/**
 * The last answer of each read that may be shown without a connection, for the signed-in user
 * only (the scope names role, institute and user). Nothing here ever fails its caller: a full or
 * broken store means only that nothing is kept.
 */
export class KeptReads {
  private scope: string | null = null;
  private zone: string | undefined;
  private snapshot: Promise<Snapshot | null> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  // Bumped whenever what is kept is removed, so that a write started before does not bring it back.
  private epoch = 0;
  private readonly maxAgeMs: number;
  private readonly now: () => number;
  private readonly build: string;

  constructor(
    private readonly store: KeyValueStore,
    options: KeptReadsOptions,
  ) {
    this.build = options.build;
    this.maxAgeMs = (options.maxAgeDays ?? defaultKeptDays) * dayMs;
    this.now = options.now ?? Date.now;
  }

  /**
   * Who is signed in now; null when no one is. A change of user removes what the other one had.
   * The zone is the institute's, when the session knows it.
   */
  setScope(scope: string | null, zone?: string): void {
    if (zone !== undefined) this.zone = zone;
    if (scope === this.scope) return;
    if (scope === null) this.zone = undefined;
    const previous = this.scope;
    this.scope = scope;
    if (previous !== null) void this.forget();
  }

  /** A mark of who asked, to hand back to `save` when the answer comes. */
  ticket(): { scope: string | null; epoch: number } {
    return { scope: this.scope, epoch: this.epoch };
  }

  /** Removes everything kept, from memory at once and from the store. */
  forget(): Promise<void> {
    this.epoch++;
    this.snapshot = Promise.resolve(null);
    return this.enqueue(() => this.store.removeItem(keptReadsKey));
  }

  async find(key: string): Promise<KeptAnswer | null> {
    const scope = this.scope;
    if (scope === null || this.maxAgeMs <= 0) return null;
    const snapshot = await this.load();
    if (!snapshot || snapshot.scope !== scope || snapshot.build !== this.build) return null;
    const entry = snapshot.entries[key];
    if (!entry || !this.fresh(entry)) return null;
    return { json: entry.json, savedAt: new Date(entry.at), timeZone: snapshot.zone };
  }

  /** Keeps an answer of the user who asked for it, unless that user's session has ended since. */
  save(ticket: { scope: string | null; epoch: number }, key: string, json: unknown): Promise<void> {
    return this.enqueue(async () => {
      const scope = this.scope;
      if (scope === null || ticket.scope !== scope || ticket.epoch !== this.epoch || this.maxAgeMs <= 0) return;
      const text = JSON.stringify(json);
      // Too big to keep: nothing older of it is shown in its place either.
      const fits = text !== undefined && text.length <= maxKeptAnswerChars;
      const current = await this.load();
      if (ticket.epoch !== this.epoch) return;
      const same = current !== null && current.scope === scope && current.build === this.build ? current : null;
      const base = same?.entries ?? {};
      const entries: Record<string, Entry> = {};
      for (const [k, e] of Object.entries(base)) if (k !== key && this.fresh(e)) entries[k] = e;
      if (fits) entries[key] = { at: this.now(), json };
      else if (!(key in base)) return;
      const zone = this.zone ?? same?.zone;
      let next: Snapshot = { build: this.build, scope, zone, entries };
      let stored = JSON.stringify(next);
      // The oldest answers go first until the rest fits.
      const oldestFirst = Object.keys(entries).sort((a, b) => entries[a].at - entries[b].at);
      while (stored.length > maxKeptChars && oldestFirst.length > 1) {
        delete entries[oldestFirst.shift() as string];
        next = { build: this.build, scope, zone, entries };
        stored = JSON.stringify(next);
      }
      this.snapshot = Promise.resolve(next);
      try {
        await this.store.setItem(keptReadsKey, stored);
      } catch {
        // A full store keeps nothing rather than something half written.
        this.snapshot = Promise.resolve(null);
        await this.store.removeItem(keptReadsKey);
      }
    });
  }

  private fresh(entry: Entry): boolean {
    const age = this.now() - entry.at;
    return age >= 0 && age <= this.maxAgeMs;
  }

  private load(): Promise<Snapshot | null> {
    this.snapshot ??= this.store
      .getItem(keptReadsKey)
      .then(
        (text) => {
          if (text === null) return null;
          const parsed: unknown = JSON.parse(text);
          return isSnapshot(parsed) ? parsed : null;
        },
        () => null,
      )
      .catch(() => null);
    return this.snapshot;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).catch(() => undefined);
    this.queue = run;
    return run;
  }
}

/**
 * A read that could not reach the service while an earlier answer was kept: it fails as the read
 * did (so a return of the connection reads again), and carries that answer for the screen to show.
 */
export class KeptAnswerFailure<T = unknown> extends ApiException {
  constructor(
    readonly failure: ApiException,
    readonly kept: T,
    readonly savedAt: Date,
    readonly timeZone?: string,
  ) {
    super(failure.message, { errors: failure.errors, status: failure.status });
  }
}

const unreachable = new Set([connectMessage, noAnswerMessage, slowAnswerMessage]);

/** The failures of a read that never got the service's answer: no network, no answer, or too slow a one. */
export function isUnreachable(error: unknown): error is ApiException {
  return error instanceof ApiException && error.status === undefined && unreachable.has(error.message);
}
