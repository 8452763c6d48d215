import type { AppContext } from '../context';
import { invalid } from '../lib/apiError';
import { isCalendarDate, monthLabel } from '../lib/dates';
import { reportableDays, workDayStatuses } from './workDays';
import { workForm, workHistoryMonths } from './workForm';
import { reportJson } from './workReportViews';

const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The day whose form is shown: the one asked for while it can still be reported, else the nearest
 * one that can. A day kept by an app that ran past midnight must not leave it on an error.
 */
export function shownDate(ctx: AppContext, instituteId: number, raw: string | undefined): string {
  const { today, yesterday } = reportableDays(ctx, instituteId);
  const date = raw?.trim() ?? '';
  if (date === '') return today;
  if (!datePattern.test(date)) throw invalid('date', 'date must look like YYYY-MM-DD.');
  if (!isCalendarDate(date)) throw invalid('date', 'date must be a day of the calendar, like 2026-03-05.');
  return date < yesterday ? yesterday : date > today ? today : date;
}

function monthKey(year: number, month0: number): string {
  const d = new Date(Date.UTC(year, month0, 1));
  return d.toISOString().slice(0, 7);
}

/** The month of reports: its calendar, counts and saved reports. */
export function workMonthJson(ctx: AppContext, user: { id: number; institute: { id: number } }, raw: string | undefined) {
  const { today } = reportableDays(ctx, user.institute.id);
  const [thisYear, thisMonth] = today.split('-').map(Number);
  const keys = Array.from({ length: workHistoryMonths + 1 }, (_, i) => monthKey(thisYear, thisMonth - 1 - workHistoryMonths + i));
  const asked = raw === undefined || raw.trim() === '' ? keys[keys.length - 1] : raw.trim();
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(asked)) throw invalid('month', 'month must look like YYYY-MM.');
  // A month outside the last few shows its nearest end, as the attendance register does.
  const key = asked < keys[0] ? keys[0] : asked > keys[keys.length - 1] ? keys[keys.length - 1] : asked;
  const at = keys.indexOf(key);
  const [year, month] = key.split('-').map(Number);
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const first = `${key}-01`;
  const last = `${key}-${String(lastDay).padStart(2, '0')}`;
  const form = workForm(ctx, user.institute.id);
  const reports = ctx.db
    .prepare('SELECT id, uuid, date, submitted_at, updated_at, edits FROM work_reports WHERE user_id = ? AND date BETWEEN ? AND ? ORDER BY date DESC')
    .all(user.id, first, last) as Parameters<typeof reportJson>[1][];
  const filledDates = new Set(reports.map((r) => r.date));
  const statuses = workDayStatuses(ctx, user, first, last);
  let filled = 0;
  let missing = 0;
  const days = Array.from({ length: lastDay }, (_, i) => {
    const date = `${key}-${String(i + 1).padStart(2, '0')}`;
    const status = statuses.get(date) ?? {};
    let state = 'none';
    if (filledDates.has(date)) state = 'filled';
    else if (date === today) state = 'today';
    else if (date > today) state = 'none';
    else if (status.closed) state = 'off';
    else if (status.attendance === 'absent' || status.attendance === 'leave') state = 'away';
    else state = 'missing';
    if (state === 'filled') filled += 1;
    if (state === 'missing') missing += 1;
    const cell: Record<string, unknown> = { date, day: i + 1, dow: new Date(`${date}T00:00:00Z`).getUTCDay(), state };
    // A report filled on a closed day says so rather than naming the holiday.
    if (status.closed && state !== 'filled') cell.closed = status.closed;
    return cell;
  });
  return {
    month: key,
    label: monthLabel(key),
    prev: at > 0 ? keys[at - 1] : null,
    next: at < keys.length - 1 ? keys[at + 1] : null,
    days,
    filled,
    missing,
    reports: reports.map((r) => reportJson(ctx, r, form.questions)),
  };
}
