import type { Db } from './openDatabase';
import type { Settings } from '../settings';

/** Seeds one area's demo data after the core seed; finds people and courses by their logins and names. */
export type AreaSeed = (db: Db, settings: Settings) => void | Promise<void>;
