/*
 * Drives `AnswerSaver` with a send function whose promises each test settles by hand, so the order
 * of saves, replies and stops is exact. A save starts its send synchronously, which is why some
 * counts are checked without waiting; what follows a reply needs a `flush` first.
 */
import { ApiException } from '@/core/api/apiClient';
import type { Answers } from '@/models/exams';
import { AnswerSaver } from './AnswerSaver';

/**
 * Records each send and leaves it pending until `finish` is called: without an error it resolves,
 * with one it rejects.
 */
function deferredSends() {
  const sent: { answers: Answers; finish(error?: unknown): void }[] = [];
  const send = (answers: Answers) => new Promise<void>((resolve, reject) => sent.push({ answers, finish: (error) => (error ? reject(error) : resolve()) }));
  return { sent, send };
}
/**
 * Pending promise callbacks run before `setImmediate` fires, so the saver has dealt with the reply
 * and started any next send.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const set = (...entries: [number, number][]) => new Map(entries);

describe('AnswerSaver', () => {
  it('keeps one save in flight and sends only the newest set when it ends', async () => {
    const { sent, send } = deferredSends();
    const saver = new AnswerSaver(send);
    saver.save(set([1, 0]));
    saver.save(set([1, 1]));
    saver.save(set([1, 2], [2, 0]));
    expect(sent).toHaveLength(1);
    sent[0].finish();
    await flush();
    // The second set, 1 to 1, was replaced while it waited, so two sends stand for three saves.
    expect(sent.map((s) => [...s.answers])).toEqual([
      [[1, 0]],
      [
        [1, 2],
        [2, 0],
      ],
    ]);
    sent[1].finish();
    await flush();
    expect(sent).toHaveLength(2);
  });

  it('goes on after a refused save, without a word', async () => {
    const { sent, send } = deferredSends();
    const saver = new AnswerSaver(send);
    saver.save(set([1, 0]));
    saver.save(set([1, 1]));
    // An `ApiException` is swallowed by the saver; another kind of error would be thrown on from
    // its unawaited run.
    sent[0].finish(new ApiException('The time for this paper is over.'));
    await flush();
    expect(sent).toHaveLength(2);
  });

  it('sends nothing once stopped, not even the set waiting behind a save, until resumed', async () => {
    const { sent, send } = deferredSends();
    const saver = new AnswerSaver(send);
    saver.save(set([1, 0]));
    saver.save(set([1, 1]));
    saver.stop();
    saver.save(set([1, 2]));
    sent[0].finish();
    await flush();
    expect(sent).toHaveLength(1);
    saver.resume();
    saver.save(set([1, 3]));
    expect(sent).toHaveLength(2);
  });
});
