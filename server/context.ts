import type { Db } from './db/openDatabase';
import type { Settings } from './settings';
import type { FailureLimiter } from './lib/failureLimiter';
import { createUploadSlots, type UploadSlots } from './lib/uploadSlots';

/** What every route module needs: the database, the settings, the limiter of failed sign-ins and the slots of uploads in flight. */
export interface AppContext {
  db: Db;
  settings: Settings;
  dataDir: string;
  failures: FailureLimiter;
  uploads: UploadSlots;
}

export function createContext(db: Db, settings: Settings, dataDir: string, failures: FailureLimiter): AppContext {
  return { db, settings, dataDir, failures, uploads: createUploadSlots(Math.max(1, settings.uploadsInFlight)) };
}
