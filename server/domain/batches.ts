import type { AppContext } from '../context';
import { invalid, invalidFields, notFound, type FieldErrors } from '../lib/apiError';
import { dateOffset, isCalendarDate, isoStamp } from '../lib/dates';

/** Who a batch read is for: a staff member of one institute. */
export interface BatchViewer {
  id: number;
  institute: { id: number };
}

/** The one rule of who may see a batch: its own staff member, within their institute. */
const staffScope = 'b.staff_id = @staff AND b.institute_id = @institute';
const scopeOf = (viewer: BatchViewer) => ({ staff: viewer.id, institute: viewer.institute.id });

/** A staff member's batches with their course and size. */
const batchRows = `SELECT b.*, c.name AS course_name, (SELECT count(*) FROM batch_students s WHERE s.batch_id = b.id) AS students
  FROM batches b LEFT JOIN courses c ON c.id = b.course_id
  WHERE ${staffScope}`;

export interface BatchRow {
  id: number;
  uuid: string;
  name: string;
  days: string | null;
  timing: string | null;
  status: string;
  course_name: string | null;
  students: number;
}

/** The batch, when this staff member may see it; a batch of anyone else is answered as not there. */
export function batchForStaff(ctx: AppContext, viewer: BatchViewer, uuid: string): BatchRow {
  const batch = ctx.db.prepare(`${batchRows} AND b.uuid = @uuid`).get({ ...scopeOf(viewer), uuid }) as BatchRow | undefined;
  if (!batch) throw notFound('This batch is not one of yours.');
  return batch;
}

/** The staff member's own batches, in the order they were set up. */
export function staffBatches(ctx: AppContext, viewer: BatchViewer): BatchRow[] {
  return ctx.db.prepare(`${batchRows} ORDER BY b.id`).all(scopeOf(viewer)) as BatchRow[];
}

export function batchJson(b: BatchRow) {
  return { uuid: b.uuid, name: b.name, days: b.days, timing: b.timing, students: b.students, course: b.course_name, status: b.status };
}

/** Every student of the staff member's batches, once each, by name. */
export function staffStudents(ctx: AppContext, viewer: BatchViewer): { id: number; uuid: string; name: string }[] {
  return ctx.db
    .prepare(
      `SELECT DISTINCT u.id, u.uuid, u.name FROM batch_students bs JOIN batches b ON b.id = bs.batch_id JOIN users u ON u.id = bs.student_id
       WHERE ${staffScope} ORDER BY u.name`,
    )
    .all(scopeOf(viewer)) as { id: number; uuid: string; name: string }[];
}

/** How many marks of each kind the staff member's registers hold for a month (YYYY-MM). */
export function registerTally(ctx: AppContext, viewer: BatchViewer, month: string) {
  const marks = ctx.db
    .prepare(
      `SELECT a.status, count(*) AS n FROM batch_attendance a JOIN batches b ON b.id = a.batch_id
       WHERE ${staffScope} AND a.day LIKE @month GROUP BY a.status`,
    )
    .all({ ...scopeOf(viewer), month: `${month}-%` }) as { status: string; n: number }[];
  const marked = (status: string) => marks.find((m) => m.status === status)?.n ?? 0;
  return { present: marked('present'), absent: marked('absent'), leave: marked('leave') };
}

export interface RegisterLine {
  uuid: string;
  name: string;
  photo_path: string | null;
  admission_no: string | null;
  status: string | null;
}

/** The batch's students in register order, with their mark of the day. */
export function registerOf(ctx: AppContext, batch: BatchRow, date: string): RegisterLine[] {
  return ctx.db
    .prepare(
      `SELECT u.uuid, u.name, u.photo_path, st.admission_no, a.status
       FROM batch_students bs JOIN users u ON u.id = bs.student_id LEFT JOIN students st ON st.user_id = u.id
       LEFT JOIN batch_attendance a ON a.batch_id = bs.batch_id AND a.student_id = bs.student_id AND a.day = ?
       WHERE bs.batch_id = ? ORDER BY bs.seq, u.name`,
    )
    .all(date, batch.id) as RegisterLine[];
}

const marks = new Set(['present', 'absent', 'leave']);

/**
 * Saves marks (student uuid → present, absent or leave) for a day from today back a few days;
 * every mark is checked before any is written.
 */
export function saveRegister(ctx: AppContext, viewer: BatchViewer, batch: BatchRow, today: string, date: string, given: unknown) {
  if (!isCalendarDate(date)) throw invalid('date', 'date must be a day of the calendar, like 2026-03-05.');
  if (date > today) throw invalid('date', 'Attendance cannot be marked for a day that has not come yet.');
  const back = ctx.settings.registerBackdateDays;
  if (date < dateOffset(Date.parse(`${today}T00:00:00Z`), -back)) {
    throw invalid('date', `Attendance can be marked only for today and the ${back} days before it.`);
  }
  if (!given || typeof given !== 'object' || Array.isArray(given) || Object.keys(given).length === 0) {
    throw invalid('marks', 'Mark at least one student.');
  }
  const members = new Map(
    (
      ctx.db.prepare('SELECT u.uuid, u.id FROM batch_students bs JOIN users u ON u.id = bs.student_id WHERE bs.batch_id = ?').all(batch.id) as {
        uuid: string;
        id: number;
      }[]
    ).map((s) => [s.uuid, s.id]),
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
    for (const [uuid, status] of entries) upsert.run({ batch: batch.id, student: members.get(uuid), day: date, status, by: viewer.id, at });
  })();
  return entries.length;
}
