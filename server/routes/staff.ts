import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { authenticate, type SignedInUser } from '../domain/sessions';
import {
  clockText,
  closeOpenDays,
  distanceM,
  fenceOf,
  instituteToday,
  minutesBetween,
  staffSettings,
  workedText,
  worstAccuracyM,
  type StaffSettingsRow,
} from '../domain/staffDays';
import { ApiError, invalid, invalidFields, notFound, type FieldErrors } from '../lib/apiError';
import { bodyOf, textIn } from '../lib/body';
import { dateOffset, displayDate, isCalendarDate, isoStamp } from '../lib/dates';
import { money } from '../lib/money';
import { mediaUrl } from '../lib/origin';

interface DayRow {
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

const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

export function punchJson(row: DayRow, timeZone: string) {
  const worked = row.check_in_at && row.check_out_at ? workedText(minutesBetween(row.check_in_at, row.check_out_at)) : null;
  return {
    date: row.day,
    status: row.status,
    check_in_at: clockText(row.check_in_at, timeZone),
    check_out_at: clockText(row.check_out_at, timeZone),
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

function attendanceAnswer(ctx: AppContext, user: SignedInUser, settings: StaffSettingsRow, wanted: string | undefined) {
  const today = instituteToday(ctx, settings);
  const current = today.slice(0, 7);
  const first = ctx.db.prepare('SELECT min(day) AS day FROM staff_attendance WHERE staff_id = ?').get(user.id) as { day: string | null };
  const firstMonth = first.day ? first.day.slice(0, 7) : current;
  // A month outside the record shows its nearest end: a key kept from another account or an older
  // run must not leave the screen on an error that Retry cannot mend.
  const asked = wanted ?? current;
  const ym = asked < firstMonth ? firstMonth : asked > current ? current : asked;

  const rows = ctx.db
    .prepare('SELECT * FROM staff_attendance WHERE staff_id = ? AND day LIKE ? ORDER BY day DESC')
    .all(user.id, `${ym}-%`) as DayRow[];
  const byDay = new Map(rows.map((r) => [r.day, r]));
  const holidays = new Map(
    (ctx.db.prepare('SELECT day, name FROM holidays WHERE institute_id = ? AND day LIKE ?').all(user.institute.id, `${ym}-%`) as { day: string; name: string }[]).map(
      (h) => [h.day, h.name],
    ),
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
      in: row ? clockText(row.check_in_at, settings.time_zone) : null,
      out: row ? clockText(row.check_out_at, settings.time_zone) : null,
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
    label: `${monthNames[m - 1]} ${y}`,
    prev: ym > firstMonth ? shiftMonth(ym, -1) : null,
    next: ym < current ? shiftMonth(ym, 1) : null,
    calendar,
  };
}

interface Mark {
  lat: number;
  lng: number;
  accuracy: number;
}

function markBody(request: FastifyRequest): Mark {
  const body = bodyOf(request);
  const errors: FieldErrors = {};
  const number = (key: string, min: number, max: number, message: string) => {
    const v = body[key];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) errors[key] = [message];
    return v as number;
  };
  const lat = number('lat', -90, 90, 'lat must be a latitude in degrees.');
  const lng = number('lng', -180, 180, 'lng must be a longitude in degrees.');
  const accuracy = number('accuracy', 0, Number.MAX_VALUE, 'accuracy must be a number of metres.');
  if (Object.keys(errors).length) throw invalidFields(errors);
  return { lat, lng, accuracy };
}

/** How far the mark is from the fence, or null when the institute has none; refuses an imprecise position. */
function checkPosition(settings: StaffSettingsRow, mark: Mark): { distance: number | null; outside: boolean } {
  const fence = fenceOf(settings);
  if (!fence) return { distance: null, outside: false };
  if (mark.accuracy > worstAccuracyM) {
    const a = Math.round(mark.accuracy);
    throw invalid('accuracy', `Your position is not precise enough (${a} m). Try again near a window or outdoors.`);
  }
  const distance = Math.round(distanceM(fence.lat, fence.lng, mark.lat, mark.lng));
  return { distance, outside: distance > fence.radiusM };
}

/** A staff member's batches with their course and size; every caller adds the owner's own scope. */
const batchRows = `SELECT b.*, c.name AS course_name, (SELECT count(*) FROM batch_students s WHERE s.batch_id = b.id) AS students
  FROM batches b LEFT JOIN courses c ON c.id = b.course_id
  WHERE b.staff_id = @staff AND b.institute_id = @institute`;

function batchOf(ctx: AppContext, user: SignedInUser, uuid: string) {
  const batch = ctx.db
    .prepare(`${batchRows} AND b.uuid = @uuid`)
    .get({ staff: user.id, institute: user.institute.id, uuid }) as BatchRow | undefined;
  if (!batch) throw notFound('This batch is not one of yours.');
  return batch;
}

interface BatchRow {
  id: number;
  uuid: string;
  name: string;
  days: string | null;
  timing: string | null;
  status: string;
  course_name: string | null;
  students: number;
}

/** The staff member's own batches, in the order they were set up. */
export function staffBatches(ctx: AppContext, user: SignedInUser): BatchRow[] {
  return ctx.db.prepare(`${batchRows} ORDER BY b.id`).all({ staff: user.id, institute: user.institute.id }) as BatchRow[];
}

export function batchJson(b: BatchRow) {
  return { uuid: b.uuid, name: b.name, days: b.days, timing: b.timing, students: b.students, course: b.course_name, status: b.status };
}

const marks = new Set(['present', 'absent', 'leave']);

export function registerStaffRoutes(app: FastifyInstance, ctx: AppContext): void {
  const staff = (request: FastifyRequest) => {
    const user = authenticate(ctx, request, 'staff');
    const settings = staffSettings(ctx, user.institute.id);
    closeOpenDays(ctx, user.id, settings);
    return { user, settings };
  };

  app.get<{ Querystring: Record<string, unknown> }>('/staff/attendance', async (request) => {
    const { user, settings } = staff(request);
    const month = request.query.month;
    if (month !== undefined && (typeof month !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month))) {
      throw invalid('month', 'month must look like YYYY-MM.');
    }
    return attendanceAnswer(ctx, user, settings, month);
  });

  app.post('/staff/attendance/check-in', async (request) => {
    const { user, settings } = staff(request);
    const mark = markBody(request);
    const today = instituteToday(ctx, settings);
    const row = staffDay(ctx, user.id, today);
    if (row?.check_in_at) throw invalid('attendance', `You have already checked in today at ${clockText(row.check_in_at, settings.time_zone)}.`);
    const { distance, outside } = checkPosition(settings, mark);
    if (outside) throw invalid('distance', `You are ${distance} m from the institute. Check in when you are there.`);
    const at = isoStamp(ctx.settings.now());
    ctx.db
      .prepare(
        `INSERT INTO staff_attendance (staff_id, day, status, check_in_at, in_distance_m) VALUES (@staff, @day, 'present', @at, @distance)
         ON CONFLICT (staff_id, day) DO UPDATE SET status = 'present', check_in_at = @at, in_distance_m = @distance`,
      )
      .run({ staff: user.id, day: today, at, distance });
    return { message: `Checked in at ${clockText(at, settings.time_zone)}.`, today: punchJson(staffDay(ctx, user.id, today)!, settings.time_zone) };
  });

  app.post('/staff/attendance/check-out', async (request) => {
    const { user, settings } = staff(request);
    const mark = markBody(request);
    const today = instituteToday(ctx, settings);
    const row = staffDay(ctx, user.id, today);
    if (!row?.check_in_at) throw invalid('attendance', 'You have not checked in today, so there is nothing to check out of.');
    if (row.check_out_at) throw invalid('attendance', `You have already checked out today at ${clockText(row.check_out_at, settings.time_zone)}.`);
    const { distance, outside } = checkPosition(settings, mark);
    if (outside) {
      ctx.db.prepare('UPDATE staff_attendance SET refused_out = 1, out_distance_m = ? WHERE id = ?').run(distance, row.id);
      throw invalid('distance', `You are ${distance} m from the institute. Check out when you are there.`);
    }
    const at = isoStamp(ctx.settings.now());
    ctx.db.prepare('UPDATE staff_attendance SET check_out_at = ?, refused_out = 0 WHERE id = ?').run(at, row.id);
    const closed = staffDay(ctx, user.id, today)!;
    return {
      message: `Checked out at ${clockText(at, settings.time_zone)}. You worked ${workedText(minutesBetween(closed.check_in_at, closed.check_out_at))} today.`,
      today: punchJson(closed, settings.time_zone),
    };
  });

  app.get('/staff/batches', async (request) => {
    const { user } = staff(request);
    return { batches: staffBatches(ctx, user).map(batchJson) };
  });

  app.get<{ Params: { uuid: string } }>('/staff/batches/:uuid', async (request) => {
    const { user, settings } = staff(request);
    const batch = batchOf(ctx, user, request.params.uuid);
    const date = instituteToday(ctx, settings);
    const students = ctx.db
      .prepare(
        `SELECT u.uuid, u.name, u.photo_path, st.admission_no, a.status
         FROM batch_students bs JOIN users u ON u.id = bs.student_id LEFT JOIN students st ON st.user_id = u.id
         LEFT JOIN batch_attendance a ON a.batch_id = bs.batch_id AND a.student_id = bs.student_id AND a.day = ?
         WHERE bs.batch_id = ? ORDER BY bs.seq, u.name`,
      )
      .all(date, batch.id) as { uuid: string; name: string; photo_path: string | null; admission_no: string | null; status: string | null }[];
    return {
      batch: batchJson(batch),
      date,
      students: students.map((s) => ({
        uuid: s.uuid,
        name: s.name,
        admission_no: s.admission_no,
        photo_url: mediaUrl(request, s.photo_path),
        status: s.status,
      })),
    };
  });

  app.post<{ Params: { uuid: string } }>('/staff/batches/:uuid/attendance', async (request) => {
    const { user, settings } = staff(request);
    const batch = batchOf(ctx, user, request.params.uuid);
    const body = bodyOf(request);
    const today = instituteToday(ctx, settings);
    const date = body.date === undefined ? today : textIn(body, 'date');
    if (!isCalendarDate(date)) throw invalid('date', 'date must be a day of the calendar, like 2026-03-05.');
    if (date > today) throw invalid('date', 'Attendance cannot be marked for a day that has not come yet.');
    const back = ctx.settings.registerBackdateDays;
    if (date < dateOffset(Date.parse(`${today}T00:00:00Z`), -back)) {
      throw invalid('date', `Attendance can be marked only for today and the ${back} days before it.`);
    }
    const given = body.marks;
    if (!given || typeof given !== 'object' || Array.isArray(given) || Object.keys(given).length === 0) {
      throw invalid('marks', 'Mark at least one student.');
    }
    const members = new Map(
      (ctx.db.prepare('SELECT u.uuid, u.id FROM batch_students bs JOIN users u ON u.id = bs.student_id WHERE bs.batch_id = ?').all(batch.id) as { uuid: string; id: number }[]).map(
        (s) => [s.uuid, s.id],
      ),
    );
    const errors: FieldErrors = {};
    for (const [uuid, mark] of Object.entries(given as Record<string, unknown>)) {
      if (!members.has(uuid)) errors[`marks.${uuid}`] = ['This student is not in this batch.'];
      else if (typeof mark !== 'string' || !marks.has(mark)) errors[`marks.${uuid}`] = ['A mark must be present, absent or leave.'];
    }
    if (Object.keys(errors).length) throw invalidFields(errors);
    const upsert = ctx.db.prepare(
      `INSERT INTO batch_attendance (batch_id, student_id, day, status, marked_by, marked_at) VALUES (@batch, @student, @day, @status, @by, @at)
       ON CONFLICT (batch_id, student_id, day) DO UPDATE SET status = @status, marked_by = @by, marked_at = @at`,
    );
    const at = isoStamp(ctx.settings.now());
    const entries = Object.entries(given as Record<string, string>);
    ctx.db.transaction(() => {
      for (const [uuid, status] of entries) upsert.run({ batch: batch.id, student: members.get(uuid), day: date, status, by: user.id, at });
    })();
    return { message: `Attendance saved for ${entries.length} students.`, saved: entries.length };
  });

  app.get('/staff/salary', async (request) => {
    const { user } = staff(request);
    const monthly = ctx.db.prepare('SELECT salary_paise FROM staff WHERE user_id = ?').get(user.id) as { salary_paise: number } | undefined;
    const payments = ctx.db
      .prepare('SELECT month, paid_on, amount_paise, method, note FROM salary_payments WHERE staff_id = ? ORDER BY month DESC, id DESC')
      .all(user.id) as { month: string; paid_on: string; amount_paise: number; method: string | null; note: string | null }[];
    return {
      monthly: money(monthly?.salary_paise ?? 0),
      paid_total: money(payments.reduce((sum, p) => sum + p.amount_paise, 0)),
      payments: payments.map((p) => {
        const [y, m] = p.month.split('-').map(Number);
        return { month: `${monthNames[m - 1]} ${y}`, paid_on: displayDate(p.paid_on), method: p.method, note: p.note, amount: money(p.amount_paise) };
      }),
    };
  });
}

/** Levers for the browser tests; registered only with test hooks on. */
export function registerStaffTestHooks(app: FastifyInstance, ctx: AppContext): void {
  // Forgets today's marks of a staff member, so a test can start the day again.
  app.post('/__test/staff/reset-today', async (request) => {
    const login = textIn(bodyOf(request), 'login');
    const user = ctx.db.prepare("SELECT id, institute_id FROM users WHERE role = 'staff' AND (mobile = ? OR lower(email) = lower(?))").get(login, login) as
      | { id: number; institute_id: number }
      | undefined;
    if (!user) throw new ApiError(404, 'No such staff member.');
    const today = instituteToday(ctx, staffSettings(ctx, user.institute_id));
    const info = ctx.db.prepare('DELETE FROM staff_attendance WHERE staff_id = ? AND day = ?').run(user.id, today);
    return { cleared: info.changes };
  });
}
