import { ApiError } from './apiError';

export const uploadsBusyMessage = 'The service is busy receiving other uploads. Please try again in a moment.';
export const ownUploadBusyMessage = 'Another upload of this account is still being received. Please try again once it is done.';

/**
 * Bounds the uploads read at once, and each account to one of them: the others wait their turn,
 * and give up with 503 after waitMs. An account's second upload waits for its first rather than
 * taking a second slot, so one account can never hold more than one.
 */
export interface UploadSlots {
  /** Resolves with the function that gives the slot back. */
  take(account: string): Promise<() => void>;
}

interface Queue {
  inUse: number;
  waiting: (() => void)[];
}

/** Waits for a place in the queue until the deadline; resolves with the function that gives it back. */
function enter(queue: Queue, max: number, deadline: number, busy: () => ApiError): Promise<() => void> {
  const once = () => {
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const next = queue.waiting.shift();
      if (next) next();
      else queue.inUse -= 1;
    };
  };
  if (queue.inUse < max) {
    queue.inUse += 1;
    return Promise.resolve(once());
  }
  return new Promise((resolve, reject) => {
    const turn = () => {
      clearTimeout(timer);
      resolve(once());
    };
    const timer = setTimeout(
      () => {
        queue.waiting.splice(queue.waiting.indexOf(turn), 1);
        reject(busy());
      },
      Math.max(0, deadline - Date.now()),
    );
    queue.waiting.push(turn);
  });
}

export function createUploadSlots(max: number, waitMs = 30_000): UploadSlots {
  const all: Queue = { inUse: 0, waiting: [] };
  const accounts = new Map<string, Queue>();
  const busy = (message: string) => () => new ApiError(503, message, undefined, { 'Retry-After': '10' });
  return {
    async take(account) {
      const deadline = Date.now() + waitMs;
      let own = accounts.get(account);
      if (!own) accounts.set(account, (own = { inUse: 0, waiting: [] }));
      const queue = own;
      const forget = () => {
        if (queue.inUse === 0 && queue.waiting.length === 0) accounts.delete(account);
      };
      let releaseOwn: () => void;
      try {
        releaseOwn = await enter(queue, 1, deadline, busy(ownUploadBusyMessage));
      } catch (error) {
        forget();
        throw error;
      }
      const giveOwnBack = () => {
        releaseOwn();
        forget();
      };
      try {
        const releaseAll = await enter(all, max, deadline, busy(uploadsBusyMessage));
        return () => {
          releaseAll();
          giveOwnBack();
        };
      } catch (error) {
        giveOwnBack();
        throw error;
      }
    },
  };
}
