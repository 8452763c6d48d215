import { ApiException } from '@/core/api/apiClient';
import type { Answers } from '@/models/exams';

/**
 * Sends the whole answer set after every change, with at most one save in flight: a change made
 * during a save is sent, as the newest set, when that save ends, so an older set never lands
 * after a newer one. Once stopped (the submission has begun) nothing more goes out.
 */
export class AnswerSaver {
  private inFlight = false;
  private waiting: Answers | null = null;
  private stopped = false;

  constructor(private readonly send: (answers: Answers) => Promise<void>) {}

  save(answers: Answers): void {
    if (this.stopped) return;
    if (this.inFlight) {
      this.waiting = answers;
      return;
    }
    void this.run(answers);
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
    try {
      await this.send(answers);
    } catch (error) {
      // A refused save is not reported: the choice stays on screen and the next change sends it again.
      if (!(error instanceof ApiException)) throw error;
    } finally {
      this.inFlight = false;
      const next = this.waiting;
      this.waiting = null;
      if (next && !this.stopped) void this.run(next);
    }
  }
}
