import type { AreaSeed } from './areaSeed';
import { seedNotices } from './seedNotices';
import { seedJobs } from './seedJobs';
import { seedWork } from './seedWork';
import { seedBroadcasts } from './seedBroadcasts';
import { seedExams } from './seedExams';
import { seedStaff } from './seedStaff';
import { seedZentr } from './seedZentr';

/** Each area adds its seed here, one line each. */
export const areaSeeds: AreaSeed[] = [seedNotices, seedJobs, seedExams, seedStaff, seedZentr, seedWork, seedBroadcasts];
