import type Database from 'better-sqlite3';
import { daysFrom, isoStamp } from '../lib/dates';

/** The stamp of `hour`:00 UTC on the day `offset` days from `now`. */
export function dayStamp(now: number, offset: number, hour = 10): string {
  const d = new Date(daysFrom(now, offset));
  d.setUTCHours(hour, 0, 0, 0);
  return isoStamp(d.getTime());
}

/** A seeded student of the institute with `code`, by username. */
export function seededStudent(db: Database.Database, username: string, code: string): { id: number; institute_id: number } {
  return db
    .prepare(
      `SELECT u.id, u.institute_id FROM users u JOIN institutes i ON i.id = u.institute_id
       WHERE lower(u.username) = lower(?) AND i.code = ? AND u.role = 'student'`,
    )
    .get(username, code) as { id: number; institute_id: number };
}
