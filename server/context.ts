import type { Db } from './db/openDatabase';
import type { Settings } from './settings';
import { RateLimiter } from './lib/RateLimiter';

/** What every route module needs: the database, the settings and the sign-in limiters. */
export interface AppContext {
  db: Db;
  settings: Settings;
  dataDir: string;
  accountLimiter: RateLimiter;
  addressLimiter: RateLimiter;
}

export function createContext(db: Db, settings: Settings, dataDir: string): AppContext {
  const windowMs = settings.loginWindowSeconds * 1000;
  return {
    db,
    settings,
    dataDir,
    accountLimiter: new RateLimiter(settings.loginMaxFailures, windowMs, settings.now),
    addressLimiter: new RateLimiter(settings.loginMaxFailuresPerAddress, windowMs, settings.now),
  };
}
