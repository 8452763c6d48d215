import { ApiError } from './apiError';

export const storageFullMessage = 'The service has run out of storage space, so this was not saved. Please try again later.';
export const storageUnavailableMessage = 'The service cannot use its storage right now, so nothing was saved. Please try again later.';

const fullCodes = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);
const unavailableCodes = new Set(['EROFS', 'EIO', 'EACCES', 'EPERM', 'EMFILE', 'ENFILE']);

/** Whether the error says the database or the disk cannot take (or give) data, rather than that the code is wrong. */
function kindOf(error: unknown): 'full' | 'unavailable' | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  if (fullCodes.has(code)) return 'full';
  if (/^SQLITE_(IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB|BUSY|LOCKED)/.test(code) || unavailableCodes.has(code)) return 'unavailable';
  return undefined;
}

/** The answer to a failure of the storage itself: 507 when it is full, 503 when it cannot be used. */
export function storageFailure(error: unknown): ApiError | undefined {
  const kind = kindOf(error);
  if (kind === 'full') return new ApiError(507, storageFullMessage);
  if (kind === 'unavailable') return new ApiError(503, storageUnavailableMessage, undefined, { 'Retry-After': '60' });
  return undefined;
}

/** Runs a write that a read only tidies up with (a timestamp, a lapsed attempt): a storage that cannot take it must not fail the read. */
export function bestEffort(write: () => void): void {
  try {
    write();
  } catch (error) {
    if (!kindOf(error)) throw error;
  }
}
