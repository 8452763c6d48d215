import type { AppContext } from '../context';

export interface WorkDayStatus {
  /** Why the institute is closed that day. */
  closed?: string;
  /** The staff member's attendance that day, when it was marked. */
  attendance?: string;
}

/** What each day from `from` to `to` (inclusive, YYYY-MM-DD) was for the staff member. */
export function workDayStatuses(_ctx: AppContext, _userId: number, from: string, to: string): Map<string, WorkDayStatus> {
  const statuses = new Map<string, WorkDayStatus>();
  for (let ms = Date.parse(`${from}T00:00:00Z`); ms <= Date.parse(`${to}T00:00:00Z`); ms += 86_400_000) {
    const date = new Date(ms);
    if (date.getUTCDay() === 0) statuses.set(date.toISOString().slice(0, 10), { closed: 'Sunday' });
  }
  return statuses;
}
