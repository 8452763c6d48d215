/*
 * Exercises the kept-answer store over an in-memory key-value store, with a clock that the tests
 * move by hand. A typical case sets a scope, takes a ticket, awaits the save made with it, then
 * reads back through find or looks at the raw entry in the store. Several KeptReads built over one
 * store stand for separate runs of the app, since each loads its own snapshot and they meet only
 * in what is stored. A ticket counts only for the scope and epoch it was taken in, so it has to be
 * taken after setScope. The last two groups check the day setting's parser and the test for
 * unreachable failures.
 */
import { ApiException, connectMessage, genericMessage, noAnswerMessage, slowAnswerMessage } from '@/core/api/apiClient';
import { memoryKeyValueStore, type KeyValueStore } from '@/core/platform/preferences';
import { defaultKeptDays, isUnreachable, keptDays, KeptReads, keptReadsKey, maxKeptAnswerChars, maxKeptChars } from './keptReads';

const day = 24 * 60 * 60 * 1000;
const start = Date.UTC(2027, 0, 4, 14, 44);

function kept(options: { build?: string; maxAgeDays?: number; store?: KeyValueStore & { entries: Map<string, string> } } = {}) {
  const store = options.store ?? memoryKeyValueStore();
  // The clock passed below reads this variable at each call, so setNow ages answers that are
  // already saved without fake timers.
  let now = start;
  const reads = new KeptReads(store, { build: options.build ?? 'b1', maxAgeDays: options.maxAgeDays, now: () => now });
  return { reads, store, setNow: (at: number) => (now = at) };
}

describe('KeptReads', () => {
  it('gives back the answer of the user who is signed in, with the moment it was kept', async () => {
    const { reads } = kept();
    reads.setScope('alice');
    await reads.save(reads.ticket(), '["fees"]', { total: 4200 });
    await expect(reads.find('["fees"]')).resolves.toEqual({ json: { total: 4200 }, savedAt: new Date(start) });
    await expect(reads.find('["attendance"]')).resolves.toBeNull();
  });

  it("keeps the institute's zone with the answers, for a later run that does not know it yet", async () => {
    const store = memoryKeyValueStore();
    const first = kept({ store }).reads;
    first.setScope('alice', 'Asia/Kolkata');
    await first.save(first.ticket(), 'k', { a: 1 });
    const later = kept({ store }).reads;
    // No zone is passed here, so the one found can only come from the stored snapshot.
    later.setScope('alice');
    await expect(later.find('k')).resolves.toMatchObject({ timeZone: 'Asia/Kolkata' });
    // Another user's run never takes it over.
    const other = kept({ store }).reads;
    other.setScope('bob');
    // The stored snapshot has another scope, so the save starts from nothing and takes over
    // neither its entries nor its zone.
    await other.save(other.ticket(), 'k', { b: 2 });
    await expect(other.find('k')).resolves.toMatchObject({ timeZone: undefined });
  });

  // Both ends of the range are inclusive: with 7 days an age of 604,800,000 ms is still found and
  // one more millisecond is not. A negative age counts as stale, otherwise an answer dated in the
  // future would outlive its limit.
  it.each([
    ['just inside the age', defaultKeptDays * day, true],
    ['just past the age', defaultKeptDays * day + 1, false],
    ['from a clock set back before it was kept', -1, false],
  ])('an answer read back %s (%p ms after it was kept) is found: %p', async (_, age, found) => {
    const { reads, setNow } = kept();
    reads.setScope('alice');
    await reads.save(reads.ticket(), 'k', { a: 1 });
    setNow(start + age);
    expect((await reads.find('k')) !== null).toBe(found);
  });

  it('follows the setting of how many days answers are kept; 0 keeps nothing', async () => {
    const one = kept({ maxAgeDays: 1 });
    one.reads.setScope('alice');
    await one.reads.save(one.reads.ticket(), 'k', { a: 1 });
    one.setNow(start + day + 1);
    await expect(one.reads.find('k')).resolves.toBeNull();

    const none = kept({ maxAgeDays: 0 });
    none.reads.setScope('alice');
    await none.reads.save(none.reads.ticket(), 'k', { a: 1 });
    // An age limit of 0 makes save return before it touches the store, so even the key is absent;
    // checking find alone would not show that.
    expect(none.store.entries.has(keptReadsKey)).toBe(false);
  });

  it('drops what another build kept', async () => {
    const store = memoryKeyValueStore();
    const old = kept({ store, build: 'b1' }).reads;
    old.setScope('alice');
    await old.save(old.ticket(), 'k', { a: 1 });
    const next = kept({ store, build: 'b2' }).reads;
    next.setScope('alice');
    await expect(next.find('k')).resolves.toBeNull();
    await next.save(next.ticket(), 'other', { b: 2 });
    // The first save of a new build replaces the whole snapshot instead of merging, so the old
    // entry is gone from the stored text as well as hidden from find.
    expect(JSON.parse(store.entries.get(keptReadsKey) as string).entries).toEqual({ other: { at: start, json: { b: 2 } } });
  });

  it('never shows one user what another kept, and removes it when the user changes', async () => {
    const store = memoryKeyValueStore();
    const first = kept({ store }).reads;
    first.setScope('alice');
    await first.save(first.ticket(), 'k', { name: 'Alice' });
    // Another run of the app, signed in as someone else, reading what the store holds.
    const other = kept({ store }).reads;
    other.setScope('bob');
    await expect(other.find('k')).resolves.toBeNull();

    // Leaving a non-null scope calls forget, which queues the removal without returning its
    // promise. The save after it joins the same queue, so awaiting that save also waits for the
    // removal.
    first.setScope('bob');
    await first.save(first.ticket(), 'noop', {});
    await expect(first.find('k')).resolves.toBeNull();
    expect(store.entries.get(keptReadsKey)).not.toContain('Alice');
  });

  it('keeps nothing while no one is signed in, and nothing for a session that ended while its answer was on the way', async () => {
    const { reads, store } = kept();
    await reads.save(reads.ticket(), 'k', { a: 1 });
    expect(store.entries.has(keptReadsKey)).toBe(false);

    reads.setScope('alice');
    const asked = reads.ticket();
    reads.setScope(null);
    await reads.save(asked, 'k', { a: 1 });
    expect(store.entries.has(keptReadsKey)).toBe(false);

    // Signed out and in again as the same user while the answer was on the way.
    reads.setScope('alice');
    // The scope is the same before and after, so only the epoch that forget raises can tell this
    // ticket is out of date.
    const before = reads.ticket();
    await reads.forget();
    await reads.save(before, 'k', { a: 1 });
    expect(store.entries.has(keptReadsKey)).toBe(false);
  });

  it('forget removes at once what was kept, also a write queued before it', async () => {
    const { reads, store } = kept();
    reads.setScope('alice');
    // Deliberately not awaited: the queued step runs in a later microtask, while forget raises the
    // epoch synchronously. The save therefore finds its ticket outdated when its turn comes and
    // writes nothing.
    const saving = reads.save(reads.ticket(), 'k', { name: 'Alice' });
    const forgetting = reads.forget();
    // Answered before the queued removal has been awaited, because forget swaps the in-memory
    // snapshot for null straight away.
    await expect(reads.find('k')).resolves.toBeNull();
    await Promise.all([saving, forgetting]);
    expect(store.entries.has(keptReadsKey)).toBe(false);
  });

  it.each([
    ['at the limit', maxKeptAnswerChars, true],
    ['one character over it', maxKeptAnswerChars + 1, false],
  ])('keeps an answer whose JSON is %s: %s; one too big also drops the earlier answer of it', async (_, chars, keptIt) => {
    const { reads } = kept();
    reads.setScope('alice');
    await reads.save(reads.ticket(), 'k', { t: 'earlier' });
    // {"t":"…"} is 8 characters around the text.
    const json = { t: 'x'.repeat(chars - 8) };
    expect(JSON.stringify(json)).toHaveLength(chars);
    await reads.save(reads.ticket(), 'k', json);
    // One character over the limit gives null, not the earlier answer: save rewrites the snapshot
    // without the key, so an outdated answer is not shown in place of the one that was too big.
    expect((await reads.find('k'))?.json ?? null).toEqual(keptIt ? json : null);
  });

  it('lets the oldest answers go when all together would pass the bound', async () => {
    const { reads, store, setNow } = kept();
    reads.setScope('alice');
    const big = () => ({ t: 'x'.repeat(maxKeptAnswerChars - 8) });
    // With the present limits this is ceil(1,500,000 / 400,000) + 1 = 5 answers. Three fit
    // together and four do not, so saving k3 drops k0 and saving k4 drops k1.
    const count = Math.ceil(maxKeptChars / maxKeptAnswerChars) + 1;
    for (let i = 0; i < count; i++) {
      // Distinct times give the answers a definite order of age, which decides what is dropped
      // first.
      setNow(start + i * 1000);
      await reads.save(reads.ticket(), `k${i}`, big());
    }
    expect((store.entries.get(keptReadsKey) as string).length).toBeLessThanOrEqual(maxKeptChars);
    await expect(reads.find('k0')).resolves.toBeNull();
    await expect(reads.find(`k${count - 1}`)).resolves.not.toBeNull();
  });

  it('a full store keeps nothing and fails no one', async () => {
    const store = memoryKeyValueStore();
    // Only writing fails; reads and removals reach the real map, so the clean-up after the failed
    // write can be observed.
    const full: KeyValueStore = {
      getItem: (key) => store.getItem(key),
      removeItem: (key) => store.removeItem(key),
      setItem: async () => {
        throw new Error('QuotaExceededError');
      },
    };
    const reads = new KeptReads(full, { build: 'b1' });
    reads.setScope('alice');
    // Seeded past the failing setItem, so there is something to remove. The text is not JSON
    // either, so save first has to treat it as an empty store.
    await store.setItem(keptReadsKey, 'left from before');
    await expect(reads.save(reads.ticket(), 'k', { a: 1 })).resolves.toBeUndefined();
    await expect(reads.find('k')).resolves.toBeNull();
    expect(store.entries.has(keptReadsKey)).toBe(false);
  });

  it('reads a store holding something else as holding nothing', async () => {
    // The parse error is thrown inside the load's promise chain, whose final catch turns it into
    // no snapshot.
    const store = memoryKeyValueStore({ [keptReadsKey]: '{not json' });
    const reads = new KeptReads(store, { build: 'b1' });
    reads.setScope('alice');
    await expect(reads.find('k')).resolves.toBeNull();
  });
});

describe('keptDays', () => {
  // After trimming, only one to four digits count, so 9999 is the largest setting and 10000 falls
  // back to 7. A 0 is a real value that switches keeping off, not a missing one.
  it.each([
    [undefined, 7],
    ['', 7],
    ['0', 0],
    ['1', 1],
    [' 30 ', 30],
    ['9999', 9999],
    ['10000', 7],
    ['-1', 7],
    ['1.5', 7],
    ['seven', 7],
  ])('reads %p as %p days', (setting, days) => {
    expect(keptDays(setting)).toBe(days);
  });
});

describe('isUnreachable', () => {
  // Three things must hold together: an ApiException, no status, and one of the three connection
  // messages. The last row has the right message but is a plain Error, so it does not count.
  it.each([
    [new ApiException(connectMessage), true],
    [new ApiException(noAnswerMessage), true],
    [new ApiException(slowAnswerMessage), true],
    [new ApiException(genericMessage, { status: 500 }), false],
    [new ApiException('Not found.', { status: 404 }), false],
    [new Error(connectMessage), false],
  ])('%p is a service out of reach: %p', (error, unreachable) => {
    expect(isUnreachable(error)).toBe(unreachable);
  });
});
