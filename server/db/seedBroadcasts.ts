/*
 * Inserts a fixed list of messages for one institute, each dated as a day offset from the
 * configured clock, and returns without inserting when that institute has no row.
 */
import type { AreaSeed } from './areaSeed';
import { daysFrom, isoStamp } from '../lib/dates';

const broadcasts = [
  { title: 'Staff meeting on Saturday', body: 'All faculty in the seminar hall at 4 PM to plan the next term’s batches.', days: -1, hour: 9 },
  { title: 'Exam duty roster', body: 'The roster for the month-end exams is on the notice board. Swap duties only through the office.', days: -4, hour: 11 },
  { title: 'Lab 2 projector', body: null, days: -9, hour: 15 },
];

/** A few messages from QUORB's office to its staff. */
export const seedBroadcasts: AreaSeed = (db, settings) => {
  const quorb = db.prepare("SELECT id FROM institutes WHERE code = 'QUORB'").get() as { id: number } | undefined;
  if (!quorb) return;
  const insert = db.prepare('INSERT INTO staff_broadcasts (institute_id, title, body, sent_at) VALUES (?, ?, ?, ?)');
  const now = settings.now();
  for (const b of broadcasts) {
    const at = new Date(daysFrom(now, b.days));
    // Overwrites the time of day that came with now, so an hour of 9 gives 09:30 UTC on the offset
    // day.
    at.setUTCHours(b.hour, 30, 0, 0);
    insert.run(quorb.id, b.title, b.body, isoStamp(at.getTime()));
  }
};
