import type { Db } from './openDatabase';
import type { Settings } from '../settings';
import { seedStudentPages } from './seedStudentPages';
import { seedWork } from './seedWork';
import { seedStaffDashboard } from './seedStaffDashboard';
import { seedExams } from './seedExams';
import { seedStaff } from './seedStaff';

/** Seeds one area's demo data after the core seed; finds people and courses by their logins and names. */
export type AreaSeed = (db: Db, settings: Settings) => void | Promise<void>;

/** Each area adds its seed here, one line each. */
export const areaSeeds: AreaSeed[] = [
  seedStudentPages,
  seedExams,
  seedStaff,
  seedWork,
  seedStaffDashboard,
];
