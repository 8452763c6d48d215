/*
 * Reads up to ten staff messages of one institute and gives their sending times in that
 * institute's zone.
 */
import type { AppContext } from '../context';
import { wallStamp } from '../lib/dates';
import { instituteZone } from './instituteClock';

/** The institute's latest messages to its staff, newest first. */
export function latestBroadcasts(ctx: AppContext, instituteId: number) {
  // `id DESC` settles equal `sent_at` values, so the cut at ten falls in the same place on each
  // read.
  const rows = ctx.db
    .prepare('SELECT title, body, sent_at FROM staff_broadcasts WHERE institute_id = ? ORDER BY sent_at DESC, id DESC LIMIT 10')
    .all(instituteId) as { title: string; body: string | null; sent_at: string }[];
  const zone = instituteZone(ctx, instituteId);
  return rows.map((b) => ({ title: b.title, body: b.body, at: wallStamp(b.sent_at, zone) }));
}
