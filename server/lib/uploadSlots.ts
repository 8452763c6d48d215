import { ApiError } from './apiError';

export const uploadsBusyMessage = 'The service is busy receiving other uploads. Please try again in a moment.';

/** Bounds the uploads read at once; the others wait their turn, and give up with 503 after waitMs. */
export interface UploadSlots {
  /** Resolves with the function that gives the slot back. */
  take(): Promise<() => void>;
}

export function createUploadSlots(max: number, waitMs = 30_000): UploadSlots {
  let inUse = 0;
  const waiting: (() => void)[] = [];
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else inUse -= 1;
  };
  const once = () => {
    let given = false;
    return () => {
      if (given) return;
      given = true;
      release();
    };
  };
  return {
    take() {
      if (inUse < max) {
        inUse += 1;
        return Promise.resolve(once());
      }
      return new Promise((resolve, reject) => {
        const turn = () => {
          clearTimeout(timer);
          resolve(once());
        };
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(turn), 1);
          reject(new ApiError(503, uploadsBusyMessage, undefined, { 'Retry-After': '10' }));
        }, waitMs);
        waiting.push(turn);
      });
    },
  };
}
