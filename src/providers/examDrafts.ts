import type { PickedImage } from '@/core/platform/imagePicker';
import { createSheetStore, type SheetStore } from '@/core/platform/sheetStore';
import type { TokenStorage } from '@/core/storage/tokenStorage';
import { forgetAtSignOut } from '@/providers/auth';
import { singleton } from '@/providers/provider';

/** What a student has written on a paper and not yet handed in. */
export interface ExamDraft {
  readonly text: string;
  readonly sheets: readonly PickedImage[];
  /** Pages photographed before a restart that could not be kept: they must be taken again. */
  readonly lostPages?: number;
}

export const emptyDraft: ExamDraft = { text: '', sheets: [] };

interface StoredDraft {
  text: string;
  /** Milliseconds since the epoch after which the draft is of no use (the paper has closed). */
  until: number;
  /** How many pages had been photographed. */
  pages: number;
}

function storedDrafts(json: string | null): Record<string, StoredDraft> {
  if (!json) return {};
  try {
    const parsed: unknown = JSON.parse(json);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const drafts: Record<string, StoredDraft> = {};
    for (const [uuid, value] of Object.entries(parsed as Record<string, unknown>)) {
      const { text, until, pages } = (value ?? {}) as Partial<StoredDraft>;
      const taken = typeof pages === 'number' && Number.isInteger(pages) && pages > 0 ? pages : 0;
      if (typeof text === 'string' && typeof until === 'number') drafts[uuid] = { text, until, pages: taken };
    }
    return drafts;
  } catch {
    return {};
  }
}

/**
 * Keeps each written paper's draft until it is handed in or the paper closes: the text and the
 * photos in memory for the run of the app (so leaving the paper, or signing in again after the
 * session ended, loses nothing), the text also in the preference store and the photos in the
 * sheet store where the platform has one (so they survive a restart or a reload). Pages that
 * could not be kept are counted, so that the paper can say they must be taken again.
 *
 * The store is the record of which drafts exist: a sign-out that removes them there (see
 * `AuthNotifier.logout`) also ends the photos held here.
 */
export class ExamDrafts {
  private readonly held = new Map<string, ExamDraft>();
  /** Changes not yet written: a draft, or null for a removal. */
  private readonly pending = new Map<string, StoredDraft | null>();
  private writing: Promise<void> | null = null;
  /** The last write failed, so the store may lack drafts held here. */
  private storeFailed = false;

  /** The photos last handed to the sheet store, by paper, so that a change of text alone writes none. */
  private readonly sheetsKept = new Map<string, readonly PickedImage[]>();
  private sheetWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: TokenStorage,
    private readonly now: () => number = Date.now,
    private readonly sheetStore: SheetStore = createSheetStore(),
  ) {}

  /** The draft of the paper, or an empty one. */
  async restore(uuid: string): Promise<ExamDraft> {
    await this.settled();
    const held = this.held.get(uuid);
    let stored: StoredDraft | undefined;
    try {
      stored = storedDrafts(await this.storage.readExamDrafts())[uuid];
    } catch {
      return held ?? emptyDraft;
    }
    if (held && (stored || this.storeFailed)) return held;
    // Held here but gone from the store: the user signed out since.
    this.held.delete(uuid);
    if (!stored) {
      void this.sweep();
      return emptyDraft;
    }
    const sheets = stored.pages > 0 ? await this.keptSheets(uuid, stored.pages) : [];
    const lostPages = stored.pages - sheets.length;
    return lostPages > 0 ? { text: stored.text, sheets, lostPages } : { text: stored.text, sheets };
  }

  private async keptSheets(uuid: string, pages: number): Promise<PickedImage[]> {
    await this.sheetWrites;
    try {
      return (await this.sheetStore.load(uuid)).slice(0, pages);
    } catch {
      return [];
    }
  }

  /** Photos kept for papers that no longer have a draft (closed, or the user signed out) go. */
  async sweep(): Promise<void> {
    try {
      await this.queueSheets(async () => {
        const stored = Object.keys(storedDrafts(await this.storage.readExamDrafts()));
        const coming = [...this.pending].filter(([, draft]) => draft !== null).map(([uuid]) => uuid);
        await this.sheetStore.keepOnly([...stored, ...coming]);
      });
    } catch {
      // Nothing more to do: the next write sweeps again.
    }
  }

  private queueSheets<T>(write: () => Promise<T>): Promise<T> {
    const next = this.sheetWrites.then(write, write);
    this.sheetWrites = next.catch(() => undefined);
    return next;
  }

  /** Records the draft at once in memory; its text reaches the store shortly after. */
  keep(uuid: string, draft: ExamDraft, until: number): void {
    this.held.set(uuid, draft);
    this.pending.set(uuid, { text: draft.text, until, pages: draft.sheets.length });
    if (this.sheetsKept.get(uuid) !== draft.sheets) {
      this.sheetsKept.set(uuid, draft.sheets);
      // A page the store cannot keep is counted as lost when the draft is restored.
      void this.queueSheets(() => this.sheetStore.save(uuid, draft.sheets)).catch(() => 0);
    }
    void this.write();
  }

  /** The paper was handed in or has closed. */
  discard(uuid: string): Promise<void> {
    this.held.delete(uuid);
    this.sheetsKept.delete(uuid);
    this.pending.set(uuid, null);
    void this.queueSheets(() => this.sheetStore.save(uuid, [])).catch(() => 0);
    return this.write();
  }

  /** Waits until every change so far is in the store. */
  settled(): Promise<void> {
    return this.writing ?? Promise.resolve();
  }

  /** One write at a time, each with every change made since the last; drafts past their time go too. */
  private write(): Promise<void> {
    this.writing ??= (async () => {
      try {
        while (this.pending.size > 0) {
          const changes = new Map(this.pending);
          this.pending.clear();
          const drafts = storedDrafts(await this.storage.readExamDrafts());
          const now = this.now();
          for (const [uuid, draft] of Object.entries(drafts)) if (draft.until < now) delete drafts[uuid];
          for (const [uuid, draft] of changes) {
            if (draft) drafts[uuid] = draft;
            else delete drafts[uuid];
          }
          if (Object.keys(drafts).length > 0) await this.storage.saveExamDrafts(JSON.stringify(drafts));
          else await this.storage.removeExamDrafts();
          this.storeFailed = false;
        }
      } catch {
        this.storeFailed = true;
        // The store failed: the drafts held in memory still serve this run of the app.
        this.pending.clear();
      } finally {
        this.writing = null;
      }
    })();
    return this.writing;
  }
}

export const examDraftsProvider = singleton((container) => {
  const drafts = new ExamDrafts(container.tokenStorage);
  // A sign-out removes the drafts from the store; the photos kept for them go too.
  forgetAtSignOut(container, () => void drafts.settled().then(() => drafts.sweep()));
  return drafts;
});
