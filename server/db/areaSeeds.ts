import type { Db } from './openDatabase';
import type { Settings } from '../settings';
import { seedNotices } from './seedNotices';
import { seedJobs } from './seedJobs';
import { seedWork } from './seedWork';
import { seedBroadcasts } from './seedBroadcasts';
import { seedExams } from './seedExams';
import { seedStaff } from './seedStaff';
import { seedZentr } from './seedZentr';

/** Seeds one area's demo data after the core seed; finds people and courses by their logins and names. */
export type AreaSeed = (db: Db, settings: Settings) => void | Promise<void>;

/** Each area adds its seed here, one line each. */
export const areaSeeds: AreaSeed[] = [
  seedNotices,
  seedJobs,
  seedExams,
  seedStaff,
  seedZentr,
  seedWork,
  seedBroadcasts,
];
