import type { AppContext } from '../context';
import type { InstituteRow, SignedInUser } from './sessions';
import { mediaUrl } from '../lib/origin';
import { money } from '../lib/money';
import { staffSettings } from './staffDays';

/** The institute's look, plus its clock: the time zone its days are counted in and the hours its day starts and ends. */
export function instituteJson(ctx: AppContext, origin: string, row: InstituteRow) {
  const { time_zone, day_start, day_end } = staffSettings(ctx, row.id);
  return {
    institute_code: row.code,
    institute_name: row.name,
    logo_url: mediaUrl(origin, row.logo_path),
    primary_color: row.primary_color,
    tagline: row.tagline,
    support_phone: row.support_phone,
    support_email: row.support_email,
    website_url: row.website_url,
    time_zone,
    day_start,
    day_end,
  };
}

export interface StudentRow {
  uuid: string;
  name: string;
  username: string | null;
  email: string | null;
  mobile: string | null;
  photo_path: string | null;
  admission_no: string | null;
  enrollment_no: string | null;
  father_name: string | null;
  session: string | null;
  status: string | null;
  admission_date: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  blood_group: string | null;
  date_of_birth: string | null;
  must_change_password: number;
}

/**
 * Needs a row in both tables: for a user without a students row the join finds nothing, and the
 * result is undefined despite the declared type. Since s.* comes last, a students column sharing a
 * name with a users column picked before it would replace that value in the row object.
 */
export function loadStudent(ctx: AppContext, userId: number): StudentRow {
  return ctx.db
    .prepare(
      `SELECT u.uuid, u.name, u.username, u.email, u.mobile, u.photo_path, u.must_change_password, s.*
       FROM users u JOIN students s ON s.user_id = u.id WHERE u.id = ?`,
    )
    .get(userId) as StudentRow;
}

/** The student's main course: the first still active, else the first of any. */
function currentEnrolment(ctx: AppContext, userId: number) {
  // The comparison yields 1 or 0, so descending order puts active enrolments first, and the
  // earliest admission then wins, with the lower id settling a tie. With a completed course from
  // 2022 and active ones from 2023 and 2024, the 2023 course is chosen. A student with no
  // enrolment gets undefined, which the profile shows as a null course and batch.
  return ctx.db
    .prepare(
      `SELECT c.name AS course_name, e.batch FROM enrolments e JOIN courses c ON c.id = e.course_id
       WHERE e.student_id = ? ORDER BY (e.status = 'active') DESC, e.admission_date ASC, e.id ASC LIMIT 1`,
    )
    .get(userId) as { course_name: string; batch: string | null } | undefined;
}

export function studentJson(ctx: AppContext, origin: string, userId: number) {
  return studentProfileJson(origin, loadStudent(ctx, userId), currentEnrolment(ctx, userId));
}

/** The profile from rows already read: the student's own and that of their main course (see currentEnrolment). */
export function studentProfileJson(origin: string, s: StudentRow, current: { course_name: string; batch: string | null } | undefined) {
  return {
    uuid: s.uuid,
    name: s.name,
    admission_no: s.admission_no,
    enrollment_no: s.enrollment_no,
    username: s.username,
    mobile: s.mobile,
    email: s.email,
    photo_url: mediaUrl(origin, s.photo_path),
    father_name: s.father_name,
    course_name: current?.course_name ?? null,
    batch: current?.batch ?? null,
    session: s.session,
    status: s.status,
    admission_date: s.admission_date,
    address: s.address,
    city: s.city,
    state: s.state,
  };
}

export function staffJson(ctx: AppContext, origin: string, userId: number) {
  const s = ctx.db
    .prepare(
      `SELECT u.uuid, u.name, u.email, u.mobile, u.photo_path, f.designation, f.join_date, f.status, f.salary_paise
       FROM users u JOIN staff f ON f.user_id = u.id WHERE u.id = ?`,
    )
    .get(userId) as {
    uuid: string;
    name: string;
    email: string | null;
    mobile: string | null;
    photo_path: string | null;
    designation: string | null;
    join_date: string | null;
    status: string | null;
    salary_paise: number;
  };
  return {
    uuid: s.uuid,
    name: s.name,
    designation: s.designation,
    mobile: s.mobile,
    email: s.email,
    photo_url: mediaUrl(origin, s.photo_path),
    join_date: s.join_date,
    status: s.status,
    salary: money(s.salary_paise),
  };
}

function mustChange(ctx: AppContext, userId: number): boolean {
  const row = ctx.db.prepare('SELECT must_change_password FROM users WHERE id = ?').get(userId) as { must_change_password: number };
  // Only a stored 1 counts as true; changePassword in sessions sets the column back to 0.
  return row.must_change_password === 1;
}

/** The answer of sign-in and of /me: the profile under its role's key, the institute and the password flag. */
export function profileAnswer(ctx: AppContext, origin: string, user: Pick<SignedInUser, 'id' | 'role' | 'institute'>) {
  const profile = user.role === 'staff' ? { staff: staffJson(ctx, origin, user.id) } : { student: studentJson(ctx, origin, user.id) };
  return { ...profile, institute: instituteJson(ctx, origin, user.institute), must_change_password: mustChange(ctx, user.id) };
}

/** Points the user at a new photo and gives the path of the one it replaces. */
export function setProfilePhoto(ctx: AppContext, userId: number, stored: string): string | null {
  // Reading the old path and writing the new one in a single transaction ensures that the path
  // returned is the one this call replaced. It is null when the user had no photo. Only the row
  // changes here; the old file stays on disk.
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT photo_path FROM users WHERE id = ?').get(userId) as { photo_path: string | null };
    ctx.db.prepare('UPDATE users SET photo_path = ? WHERE id = ?').run(stored, userId);
    return row.photo_path;
  })();
}

/** A student by uuid, in any institute: a signed link names its student and nothing else. */
export function studentByUuid(ctx: AppContext, uuid: string): { id: number; uuid: string; institute_id: number } | undefined {
  return ctx.db.prepare("SELECT id, uuid, institute_id FROM users WHERE uuid = ? AND role = 'student'").get(uuid) as
    { id: number; uuid: string; institute_id: number } | undefined;
}

/**
 * The id has to come from an existing row, such as a user's institute_id, since an unknown one
 * gives undefined behind the cast.
 */
export function instituteById(ctx: AppContext, id: number): InstituteRow {
  return ctx.db.prepare('SELECT * FROM institutes WHERE id = ?').get(id) as InstituteRow;
}
