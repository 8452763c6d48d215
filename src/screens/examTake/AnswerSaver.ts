import { ApiException } from '@/core/api/apiClient';
import type { Answers } from '@/models/exams';

/** Whether the newest answer set is with the service: saved, on its way, or refused or lost. */
export type SaveState = 'saved' | 'saving' | 'failed';

/**
 * Sends the whole answer set after every change, with at most one save in flight: a change made
 * during a save is sent, as the newest set, when that save ends, so an older set never lands
 * after a newer one. Once stopped (the submission has begun) nothing more goes out.
 */
export class AnswerSaver {
  private inFlight = false;
  private waiting: Answers | null = null;
  private stopped = false;
  /** The newest set that did not reach the service, to send again. */
  private unsaved: Answers | null = null;

  constructor(
    private readonly send: (answers: Answers) => Promise<void>,
    private readonly onState: (state: SaveState) => void = () => {},
  ) {}

  save(answers: Answers): void {
    if (this.stopped) return;
    this.onState('saving');
    if (this.inFlight) {
      this.waiting = answers;
      return;
    }
    void this.run(answers);
  }

  /** Sends again the newest set that did not reach the service, if any. */
  retry(): void {
    if (this.unsaved && !this.inFlight) this.save(this.unsaved);
  }

  stop(): void {
    this.stopped = true;
    this.waiting = null;
  }

  /** After a submission that did not go through, changes are saved again. */
  resume(): void {
    this.stopped = false;
  }

  private async run(answers: Answers): Promise<void> {
    this.inFlight = true;
    let failed = false;
    try {
      await this.send(answers);
      this.unsaved = null;
    } catch (error) {
      failed = true;
      this.unsaved = answers;
      // A refused save is not told as an error: the choice stays on screen, the mark says it is not saved yet.
      if (!(error instanceof ApiException)) throw error;
    } finally {
      this.inFlight = false;
      const next = this.waiting;
      this.waiting = null;
      if (next && !this.stopped) void this.run(next);
      else this.onState(failed ? 'failed' : 'saved');
    }
  }
}
