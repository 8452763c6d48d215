/*
 * Checks that an exam paper's unsent text and photos survive what they should and vanish when they
 * should. Drafts go through a TokenStorage over an in-memory store, and a second ExamDrafts on the
 * same storage plays the app after a restart. Writes run in the background, so a test awaits
 * settled before it looks at the store or starts another run. The clock is a plain variable the
 * tests move by hand. Photos outlast a run just where a sheet store is passed in.
 */
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { TokenStorage } from '@/core/storage/tokenStorage';
import type { PickedImage } from '@/core/platform/imagePicker';
import type { SheetStore } from '@/core/platform/sheetStore';
import { ExamDrafts } from '@/providers/examDrafts';

/** A sheet store in memory that keeps at most `room` pages of a paper, as a size bound would. */
function memorySheets(room = Infinity): SheetStore & { kept: Map<string, PickedImage[]> } {
  const kept = new Map<string, PickedImage[]>();
  return {
    kept,
    async save(uuid, sheets) {
      const fitting = sheets.slice(0, room);
      // A paper with no fitting page leaves no entry at all, so the keys of kept are exactly the
      // papers that have photos.
      if (fitting.length > 0) kept.set(uuid, [...fitting]);
      else kept.delete(uuid);
      // Reports how many pages were kept: with 3 pages and room for 2 it returns 2, and the
      // restore after a reload reports 1 lost page.
      return fitting.length;
    },
    async load(uuid) {
      return [...(kept.get(uuid) ?? [])];
    },
    async keepOnly(uuids) {
      // Goes over a copy of the keys, since entries are deleted along the way.
      for (const uuid of [...kept.keys()]) if (!uuids.includes(uuid)) kept.delete(uuid);
    },
  };
}

const page = (n: number) => ({ uri: `blob:page-${n}`, name: `page-${n}.jpg`, type: 'image/jpeg' });
const hour = 3_600_000;

function setUp(initial: Record<string, string> = {}) {
  const prefs = memoryKeyValueStore(initial);
  const storage = new TokenStorage(prefs, memoryKeyValueStore());
  // Shared by all runs of one setUp: each reads it through a closure, so later() moves the time
  // for existing runs too.
  let now = 1_000_000;
  const drafts = () => new ExamDrafts(storage, () => now);
  return { prefs, storage, drafts, later: (ms: number) => (now += ms), now: () => now };
}

describe('ExamDrafts', () => {
  it('gives back text and photos in the same run, and the text after a restart', async () => {
    const { drafts, now } = setUp();
    const run = drafts();
    run.keep('a1', { text: 'Debit', sheets: [] }, now() + hour);
    // Replaces the whole draft for the paper, text and sheets together, and needs no wait for the
    // first write.
    run.keep('a1', { text: 'Debit what comes in.', sheets: [page(1), page(2)] }, now() + hour);
    expect(await run.restore('a1')).toEqual({ text: 'Debit what comes in.', sheets: [page(1), page(2)] });

    await run.settled();
    // The phone keeps no photo past the run of the app, and says how many must be taken again.
    expect(await drafts().restore('a1')).toEqual({ text: 'Debit what comes in.', sheets: [], lostPages: 2 });
    // A paper without a draft restores as empty and carries no lostPages, unlike one whose photos
    // are gone.
    expect(await drafts().restore('a2')).toEqual({ text: '', sheets: [] });
  });

  describe('with a sheet store (the browser)', () => {
    it('gives back the photos after a reload, in their order', async () => {
      const { storage, now } = setUp();
      const sheets = memorySheets();
      const run = new ExamDrafts(storage, now, sheets);
      run.keep('a1', { text: 'Debit', sheets: [page(1), page(2)] }, now() + hour);
      // Just the text differs from the call before; the photos must still be there after the
      // reload.
      run.keep('a1', { text: 'Debit what comes in.', sheets: [page(1), page(2)] }, now() + hour);
      await run.settled();
      expect(await new ExamDrafts(storage, now, sheets).restore('a1')).toEqual({ text: 'Debit what comes in.', sheets: [page(1), page(2)] });
    });

    // Taken pages, room in the store, and the draft expected after a reload. Lost pages are the
    // difference, 3 - 2 = 1 in the second case, and the field is absent when nothing was lost.
    it.each([
      [3, 3, { sheets: [page(1), page(2), page(3)] }],
      [3, 2, { sheets: [page(1), page(2)], lostPages: 1 }],
      [3, 0, { sheets: [], lostPages: 3 }],
    ])('%i pages with room for %i give back %j', async (taken, room, expected) => {
      const { storage, now } = setUp();
      const sheets = memorySheets(room);
      const run = new ExamDrafts(storage, now, sheets);
      run.keep('a1', { text: 'x', sheets: [page(1), page(2), page(3)].slice(0, taken) }, now() + hour);
      await run.settled();
      expect(await new ExamDrafts(storage, now, sheets).restore('a1')).toEqual({ text: 'x', ...expected });
    });

    it('forgets the photos of a paper handed in, and after a sign-out those of every paper', async () => {
      const { storage, now } = setUp();
      const sheets = memorySheets();
      const run = new ExamDrafts(storage, now, sheets);
      run.keep('a1', { text: '', sheets: [page(1)] }, now() + hour);
      run.keep('a2', { text: '', sheets: [page(2)] }, now() + hour);
      await run.settled();
      await run.discard('a1');
      await run.sweep();
      expect([...sheets.kept.keys()]).toEqual(['a2']);
      // Clears the stored drafts without telling the run, as a sign-out does. The sweep that
      // follows must go by the store and drop the photos of a2 as well.
      await storage.removeExamDrafts();
      await run.sweep();
      expect(sheets.kept.size).toBe(0);
    });
  });

  it('forgets a handed-in paper and leaves the others', async () => {
    const { drafts, now } = setUp();
    const run = drafts();
    run.keep('a1', { text: 'one', sheets: [page(1)] }, now() + hour);
    run.keep('a2', { text: 'two', sheets: [] }, now() + hour);
    await run.discard('a1');
    expect(await run.restore('a1')).toEqual({ text: '', sheets: [] });
    // Read by a new run without awaiting settled: once discard has resolved, the draft of the
    // other paper is in the store.
    expect(await drafts().restore('a2')).toEqual({ text: 'two', sheets: [] });
  });

  it('lets go of the photos too once a sign-out has removed the drafts from the store', async () => {
    const { drafts, storage, now } = setUp();
    const run = drafts();
    run.keep('a1', { text: '', sheets: [page(1)] }, now() + hour);
    await run.settled();
    await storage.removeExamDrafts();
    // The same run still had the photo in memory, so restore has to notice that the stored draft
    // is gone.
    expect(await run.restore('a1')).toEqual({ text: '', sheets: [] });
  });

  it('drops drafts of papers whose time is over at the next write', async () => {
    const { drafts, prefs, later, now } = setUp();
    const run = drafts();
    run.keep('old', { text: 'old', sheets: [] }, now() + hour);
    await run.settled();
    // The clock starts at 1,000,000, so 'old' ends at 4,600,000. Two hours later it stands at
    // 8,200,000, past that end, while 'new' runs until 11,800,000.
    later(2 * hour);
    run.keep('new', { text: 'new', sheets: [] }, now() + hour);
    await run.settled();
    expect(Object.keys(JSON.parse(prefs.entries.get('exam_drafts')!))).toEqual(['new']);
    await run.discard('new');
    // With the last draft discarded, the key itself goes; no empty object stays behind.
    expect(prefs.entries.has('exam_drafts')).toBe(false);
  });

  it('writes one change at a time and ends with the newest text', async () => {
    const { drafts, storage, prefs, now } = setUp();
    let inFlight = 0;
    let overlapped = false;
    // Bound before the spy takes its place, or the mock would call itself.
    const save = storage.saveExamDrafts.bind(storage);
    jest.spyOn(storage, 'saveExamDrafts').mockImplementation(async (json) => {
      // Counts writes that have begun but not ended; a second one starting meanwhile sets the flag
      // for good.
      overlapped ||= ++inFlight > 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      await save(json);
      inFlight--;
    });
    const run = drafts();
    for (const text of ['D', 'De', 'Deb', 'Debit']) run.keep('a1', { text, sheets: [] }, now() + hour);
    // A write takes at least 5 ms here, so after 2 ms the newest text arrives while one is still
    // open. It must wait its turn and yet be what the store ends with.
    await new Promise((resolve) => setTimeout(resolve, 2));
    run.keep('a1', { text: 'Debit what comes in.', sheets: [] }, now() + hour);
    await run.settled();
    expect(overlapped).toBe(false);
    expect(JSON.parse(prefs.entries.get('exam_drafts')!).a1.text).toBe('Debit what comes in.');
  });

  // The second value is valid JSON of the wrong shape, and the third has the right shape with
  // wrong field types. None of them may make restore throw.
  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1, 2]'],
    ['entries of the wrong kind', JSON.stringify({ a1: { text: 5, until: 'soon' } })],
  ])('reads a stored value that is %s as no drafts', async (_case, stored) => {
    const { drafts } = setUp({ exam_drafts: stored });
    expect(await drafts().restore('a1')).toEqual({ text: '', sheets: [] });
  });

  it('serves the drafts from memory when the store fails', async () => {
    const { drafts, storage, now } = setUp();
    jest.spyOn(storage, 'saveExamDrafts').mockRejectedValue(new Error('disk full'));
    const run = drafts();
    run.keep('a1', { text: 'kept', sheets: [page(1)] }, now() + hour);
    // Resolves although the write was rejected: a failing store must not surface as an error here.
    await run.settled();
    // Nothing was ever stored, yet the draft comes back whole. An entry missing after a failed
    // write must not be taken for the sign-out case above.
    expect(await run.restore('a1')).toEqual({ text: 'kept', sheets: [page(1)] });
  });
});
