import type { PickedImage } from '@/core/platform/imagePicker';
import type { TokenStorage } from '@/core/storage/tokenStorage';
import { singleton } from '@/providers/provider';

/** What a student has written on a paper and not yet handed in. */
export interface ExamDraft {
  readonly text: string;
  readonly sheets: readonly PickedImage[];
}

export const emptyDraft: ExamDraft = { text: '', sheets: [] };

interface StoredDraft {
  text: string;
  /** Milliseconds since the epoch after which the draft is of no use (the paper has closed). */
  until: number;
}

function storedDrafts(json: string | null): Record<string, StoredDraft> {
  if (!json) return {};
  try {
    const parsed: unknown = JSON.parse(json);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const drafts: Record<string, StoredDraft> = {};
    for (const [uuid, value] of Object.entries(parsed as Record<string, unknown>)) {
      const { text, until } = (value ?? {}) as Partial<StoredDraft>;
      if (typeof text === 'string' && typeof until === 'number') drafts[uuid] = { text, until };
    }
    return drafts;
  } catch {
    return {};
  }
}

/**
 * Keeps each written paper's draft until it is handed in or the paper closes: the text and the
 * photos in memory for the run of the app (so leaving the paper, or signing in again after the
 * session ended, loses nothing), and the text also in the preference store (so it survives a
 * restart). Photos are not stored: a picked file may not outlive the app.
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

  constructor(
    private readonly storage: TokenStorage,
    private readonly now: () => number = Date.now,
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
    return stored ? { text: stored.text, sheets: [] } : emptyDraft;
  }

  /** Records the draft at once in memory; its text reaches the store shortly after. */
  keep(uuid: string, draft: ExamDraft, until: number): void {
    this.held.set(uuid, draft);
    this.pending.set(uuid, { text: draft.text, until });
    void this.write();
  }

  /** The paper was handed in or has closed. */
  discard(uuid: string): Promise<void> {
    this.held.delete(uuid);
    this.pending.set(uuid, null);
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

export const examDraftsProvider = singleton((container) => new ExamDrafts(container.tokenStorage));
