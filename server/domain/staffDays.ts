import type { AppContext } from '../context';
import { invalid } from '../lib/apiError';
import { instantOf, isoStamp, monthLabel, zoned } from '../lib/dates';
import { bestEffort } from '../lib/storageErrors';

export { instantOf, zoned };

export interface StaffSettingsRow {
  institute_id: number;
  fence_lat: number | null;
  fence_lng: number | null;
  fence_radius_m: number | null;
  time_zone: string;
  day_start: string;
  day_end: string;
}

/** The zone of an institute that has not set its own. */
export const defaultTimeZone = 'Asia/Kolkata';

/** The radius of a fence whose centre is set but whose radius is not. */
export const defaultRadiusM = 150;
/** A position less precise than this cannot tell inside from outside the fence. */
export const worstAccuracyM = 100;

export function staffSettings(ctx: AppContext, instituteId: number): StaffSettingsRow {
  const row = ctx.db.prepare('SELECT * FROM staff_settings WHERE institute_id = ?').get(instituteId) as StaffSettingsRow | undefined;
  return (
    row ?? {
      institute_id: instituteId,
      fence_lat: null,
      fence_lng: null,
      fence_radius_m: null,
      time_zone: defaultTimeZone,
      day_start: '09:00',
      day_end: '18:00',
    }
  );
}

export interface Fence {
  lat: number;
  lng: number;
  radiusM: number;
}

export function fenceOf(settings: StaffSettingsRow): Fence | null {
  if (settings.fence_lat === null || settings.fence_lng === null) return null;
  return { lat: settings.fence_lat, lng: settings.fence_lng, radiusM: settings.fence_radius_m ?? defaultRadiusM };
}

const earthRadiusM = 6_371_008.8;

/** Great-circle distance in metres by the haversine formula. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "09:05 AM" of a stored UTC stamp, on the institute's clock. */
export function checkTimeText(stamp: string | null, timeZone: string): string | null {
  if (!stamp) return null;
  const { time } = zoned(Date.parse(`${stamp.replace(' ', 'T')}Z`), timeZone);
  const [h, m] = time.split(':').map(Number);
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(hour12).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

export function minutesBetween(from: string | null, to: string | null): number {
  if (!from || !to) return 0;
  const ms = Date.parse(`${to.replace(' ', 'T')}Z`) - Date.parse(`${from.replace(' ', 'T')}Z`);
  return Math.max(0, Math.floor(ms / 60_000));
}

export function workedText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  return h < 1 ? `${minutes % 60}m` : `${h}h ${minutes % 60}m`;
}

/** The institute's own "today". */
export function instituteToday(ctx: AppContext, settings: StaffSettingsRow): string {
  return zoned(ctx.settings.now(), settings.time_zone).date;
}

/** When a day checked into and never out ends: at the institute's end time, or at the check-in if that was later. */
function closingStamp(row: { day: string; check_in_at: string }, settings: StaffSettingsRow): string {
  const end = instantOf(row.day, settings.day_end, settings.time_zone);
  const checkedIn = Date.parse(`${row.check_in_at.replace(' ', 'T')}Z`);
  return isoStamp(Math.max(end, checkedIn));
}

/**
 * A day as it stands once closed: an earlier day that was checked into and never out counts as
 * checked out at its closing time. Today stays open until the institute's midnight. Reads answer
 * with this and write nothing; the next check-in or check-out stores it (closeOpenDays).
 */
export function closedView<R extends Pick<DayRow, 'day' | 'check_in_at' | 'check_out_at' | 'auto_closed'>>(
  row: R,
  settings: StaffSettingsRow,
  today: string,
): R {
  if (row.day >= today || row.check_in_at === null || row.check_out_at !== null) return row;
  return { ...row, check_out_at: closingStamp({ day: row.day, check_in_at: row.check_in_at }, settings), auto_closed: 1 };
}

/**
 * Stores the closing of every earlier day that was checked into and never out (see closedView).
 * A storage that takes no writes leaves it to a later one: the reads show those days closed alike.
 */
function closeOpenDays(ctx: AppContext, staffId: number, settings: StaffSettingsRow): void {
  const today = instituteToday(ctx, settings);
  const open = ctx.db
    .prepare('SELECT id, day, check_in_at FROM staff_attendance WHERE staff_id = ? AND day < ? AND check_in_at IS NOT NULL AND check_out_at IS NULL')
    .all(staffId, today) as { id: number; day: string; check_in_at: string }[];
  const close = ctx.db.prepare('UPDATE staff_attendance SET check_out_at = ?, auto_closed = 1 WHERE id = ?');
  for (const row of open) bestEffort(() => close.run(closingStamp(row, settings), row.id));
}

export interface DayRow {
  id: number;
  day: string;
  status: string;
  check_in_at: string | null;
  check_out_at: string | null;
  in_distance_m: number | null;
  out_distance_m: number | null;
  refused_out: number;
  auto_closed: number;
  note: string | null;
}

export function punchJson(row: DayRow, timeZone: string) {
  const worked = row.check_in_at && row.check_out_at ? workedText(minutesBetween(row.check_in_at, row.check_out_at)) : null;
  return {
    date: row.day,
    status: row.status,
    check_in_at: checkTimeText(row.check_in_at, timeZone),
    check_out_at: checkTimeText(row.check_out_at, timeZone),
    worked,
    in_distance_m: row.in_distance_m,
    out_distance_m: row.out_distance_m,
    refused_out: row.refused_out === 1,
    auto_closed: row.auto_closed === 1,
    note: row.note,
  };
}

function shiftMonth(ym: string, by: number): string {
  const [y, m] = ym.split('-').map(Number);
  const index = y * 12 + (m - 1) + by;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

export function staffDay(ctx: AppContext, staffId: number, day: string): DayRow | undefined {
  return ctx.db.prepare('SELECT * FROM staff_attendance WHERE staff_id = ? AND day = ?').get(staffId, day) as DayRow | undefined;
}

/** The staff member a call is for: their id and their institute's. */
export interface StaffMember {
  id: number;
  institute: { id: number };
}

/** A staff member's month of check-ins with its calendar, counts and neighbours; `wanted` is a YYYY-MM or the current month. */
export function attendanceAnswer(ctx: AppContext, user: StaffMember, wanted: string | undefined) {
  const settings = staffSettings(ctx, user.institute.id);
  const today = instituteToday(ctx, settings);
  const current = today.slice(0, 7);
  const first = ctx.db.prepare('SELECT min(day) AS day FROM staff_attendance WHERE staff_id = ?').get(user.id) as { day: string | null };
  const firstMonth = first.day ? first.day.slice(0, 7) : current;
  // A month outside the record shows its nearest end: a key kept from another account or an older
  // run must not leave the screen on an error that Retry cannot mend.
  const asked = wanted ?? current;
  const ym = asked < firstMonth ? firstMonth : asked > current ? current : asked;

  const rows = (ctx.db.prepare('SELECT * FROM staff_attendance WHERE staff_id = ? AND day LIKE ? ORDER BY day DESC').all(user.id, `${ym}-%`) as DayRow[]).map(
    (row) => closedView(row, settings, today),
  );
  const byDay = new Map(rows.map((r) => [r.day, r]));
  const holidays = new Map(
    (
      ctx.db.prepare('SELECT day, name FROM holidays WHERE institute_id = ? AND day LIKE ?').all(user.institute.id, `${ym}-%`) as {
        day: string;
        name: string;
      }[]
    ).map((h) => [h.day, h.name]),
  );
  const [y, m] = ym.split('-').map(Number);
  const length = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const calendar = Array.from({ length }, (_, i) => {
    const date = `${ym}-${String(i + 1).padStart(2, '0')}`;
    const dow = new Date(Date.UTC(y, m - 1, i + 1)).getUTCDay();
    const row = byDay.get(date);
    const closed = holidays.get(date);
    let state: string;
    if (date === today) state = 'today';
    else if (row) state = row.status;
    else if (closed !== undefined || dow === 0) state = 'off';
    else if (date < today) state = 'unmarked';
    else state = 'none';
    return {
      date,
      day: i + 1,
      dow,
      state,
      closed: closed ?? null,
      in: row ? checkTimeText(row.check_in_at, settings.time_zone) : null,
      out: row ? checkTimeText(row.check_out_at, settings.time_zone) : null,
    };
  });
  const count = (status: string) => rows.filter((r) => r.status === status).length;
  const todayRow = staffDay(ctx, user.id, today);
  const fence = fenceOf(settings);
  return {
    fence: fence ? { configured: true, radius_m: fence.radiusM } : { configured: false },
    today: todayRow ? punchJson(todayRow, settings.time_zone) : null,
    month: rows.map((r) => punchJson(r, settings.time_zone)),
    present: count('present') + count('half_day'),
    absent: count('absent'),
    leave: count('leave'),
    minutes_worked: rows.reduce((sum, r) => sum + minutesBetween(r.check_in_at, r.check_out_at), 0),
    ym,
    label: monthLabel(ym),
    prev: ym > firstMonth ? shiftMonth(ym, -1) : null,
    next: ym < current ? shiftMonth(ym, 1) : null,
    calendar,
  };
}

/** A position the phone reported, with its precision in metres. */
export interface Position {
  lat: number;
  lng: number;
  accuracy: number;
}

/** How far the position is from the fence, or null when the institute has none; refuses an imprecise position. */
export function checkPosition(settings: StaffSettingsRow, position: Position): { distance: number | null; outside: boolean } {
  const fence = fenceOf(settings);
  if (!fence) return { distance: null, outside: false };
  if (position.accuracy > worstAccuracyM) {
    const a = Math.round(position.accuracy);
    throw invalid('accuracy', `Your position is not precise enough (${a} m). Try again near a window or outdoors.`);
  }
  const distance = Math.round(distanceM(fence.lat, fence.lng, position.lat, position.lng));
  return { distance, outside: distance > fence.radiusM };
}

/** Why the institute does not work on a day: a holiday's name, or Sunday; undefined on a working day. */
export function closedReason(ctx: AppContext, instituteId: number, day: string): string | undefined {
  const holiday = ctx.db.prepare('SELECT name FROM holidays WHERE institute_id = ? AND day = ?').get(instituteId, day) as { name: string } | undefined;
  if (holiday) return holiday.name;
  return new Date(`${day}T00:00:00Z`).getUTCDay() === 0 ? 'Sunday' : undefined;
}

const hourPattern = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Whether an instant falls in the institute's working hours, from its day start up to (not at) its day end. */
export function withinHours(settings: StaffSettingsRow, ms: number): boolean {
  const { time } = zoned(ms, settings.time_zone);
  const start = hourPattern.test(settings.day_start) ? settings.day_start : '00:00';
  const end = hourPattern.test(settings.day_end) ? settings.day_end : '24:00';
  return time >= start && time < end;
}

/** Takes today's check-in; the earlier days left open are closed first, whatever the answer. */
export function checkIn(ctx: AppContext, user: StaffMember, position: Position, auto = false) {
  const staffId = user.id;
  const settings = staffSettings(ctx, user.institute.id);
  closeOpenDays(ctx, staffId, settings);
  const today = instituteToday(ctx, settings);
  const row = staffDay(ctx, staffId, today);
  if (row?.check_in_at) throw invalid('attendance', `You have already checked in today at ${checkTimeText(row.check_in_at, settings.time_zone)}.`);
  if (auto && (closedReason(ctx, settings.institute_id, today) !== undefined || !withinHours(settings, ctx.settings.now()))) {
    throw invalid('attendance', 'No automatic check-in outside the working hours of a working day. Tap Check in if you are at work.');
  }
  const { distance, outside } = checkPosition(settings, position);
  if (outside) throw invalid('distance', `You are ${distance} m from the institute. Check in when you are there.`);
  const at = isoStamp(ctx.settings.now());
  ctx.db
    .prepare(
      `INSERT INTO staff_attendance (staff_id, day, status, check_in_at, in_distance_m) VALUES (@staff, @day, 'present', @at, @distance)
       ON CONFLICT (staff_id, day) DO UPDATE SET status = 'present', check_in_at = @at, in_distance_m = @distance`,
    )
    .run({ staff: staffId, day: today, at, distance });
  return { message: `Checked in at ${checkTimeText(at, settings.time_zone)}.`, today: punchJson(staffDay(ctx, staffId, today)!, settings.time_zone) };
}

/** A check-out from outside the fence is refused and remembered on the day, for the owner to see. */
export function checkOut(ctx: AppContext, user: StaffMember, position: Position) {
  const staffId = user.id;
  const settings = staffSettings(ctx, user.institute.id);
  closeOpenDays(ctx, staffId, settings);
  const today = instituteToday(ctx, settings);
  const row = staffDay(ctx, staffId, today);
  if (!row?.check_in_at) throw invalid('attendance', 'You have not checked in today, so there is nothing to check out of.');
  if (row.check_out_at) throw invalid('attendance', `You have already checked out today at ${checkTimeText(row.check_out_at, settings.time_zone)}.`);
  const { distance, outside } = checkPosition(settings, position);
  if (outside) {
    ctx.db.prepare('UPDATE staff_attendance SET refused_out = 1, out_distance_m = ? WHERE id = ?').run(distance, row.id);
    throw invalid('distance', `You are ${distance} m from the institute. Check out when you are there.`);
  }
  const at = isoStamp(ctx.settings.now());
  ctx.db.prepare('UPDATE staff_attendance SET check_out_at = ?, refused_out = 0 WHERE id = ?').run(at, row.id);
  const closed = staffDay(ctx, staffId, today)!;
  return {
    message: `Checked out at ${checkTimeText(at, settings.time_zone)}. You worked ${workedText(minutesBetween(closed.check_in_at, closed.check_out_at))} today.`,
    today: punchJson(closed, settings.time_zone),
  };
}

/** A staff member's month of check-ins and absences, the dashboard's own figures. */
export function monthTally(ctx: AppContext, staffId: number, month: string) {
  const own = ctx.db
    .prepare(
      `SELECT sum(status IN ('present', 'half_day')) AS present, sum(status = 'absent') AS absent
       FROM staff_attendance WHERE staff_id = ? AND day LIKE ?`,
    )
    .get(staffId, `${month}-%`) as { present: number | null; absent: number | null };
  return { present: own.present ?? 0, absent: own.absent ?? 0 };
}
