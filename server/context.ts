import type { Db } from './db/openDatabase';
import type { Settings } from './settings';
import type { FailureLimiter } from './lib/failureLimiter';

/** What every route module needs: the database, the settings and the limiter of failed sign-ins. */
export interface AppContext {
  db: Db;
  settings: Settings;
  dataDir: string;
  failures: FailureLimiter;
}

export function createContext(db: Db, settings: Settings, dataDir: string, failures: FailureLimiter): AppContext {
  return { db, settings, dataDir, failures };
}
