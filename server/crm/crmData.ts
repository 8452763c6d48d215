import type { AppContext } from '../context';
import { loadAccounts } from '../domain/feeAccount';

export interface CrmUser {
  id: number;
  name: string;
  email: string;
  instituteId: number;
  instituteName: string;
  instituteCode: string;
}

export interface StudentListRow {
  uuid: string;
  name: string;
  admission_no: string | null;
  status: string | null;
}

export interface StudentDetail extends StudentListRow {
  email: string | null;
  mobile: string | null;
  father_name: string | null;
  session: string | null;
  admission_date: string | null;
  city: string | null;
}

export interface FeeReportRow {
  name: string;
  course: string;
  feePaise: number;
  paidPaise: number;
  duePaise: number;
}

export interface Contact {
  name: string;
  mobile: string | null;
  email: string | null;
}

export function listStudents(ctx: AppContext, instituteId: number): StudentListRow[] {
  return ctx.db
    .prepare(
      `SELECT u.uuid, u.name, s.admission_no, s.status FROM users u LEFT JOIN students s ON s.user_id = u.id
       WHERE u.institute_id = ? AND u.role = 'student' ORDER BY u.name, u.id`,
    )
    .all(instituteId) as StudentListRow[];
}

/** One student of the institute; another institute's uuid finds nothing. */
export function findStudent(ctx: AppContext, instituteId: number, uuid: string): StudentDetail | undefined {
  return ctx.db
    .prepare(
      `SELECT u.uuid, u.name, u.email, u.mobile, s.admission_no, s.status, s.father_name, s.session, s.admission_date, s.city
       FROM users u LEFT JOIN students s ON s.user_id = u.id
       WHERE u.institute_id = ? AND u.role = 'student' AND u.uuid = ?`,
    )
    .get(instituteId, uuid) as StudentDetail | undefined;
}

export function feeReport(ctx: AppContext, instituteId: number): FeeReportRow[] {
  const students = ctx.db
    .prepare(`SELECT id, name FROM users WHERE institute_id = ? AND role = 'student' ORDER BY name, id`)
    .all(instituteId) as { id: number; name: string }[];
  return students.flatMap((s) =>
    loadAccounts(ctx, s.id).map((a) => ({
      name: s.name,
      course: a.enrolment.course_name,
      feePaise: a.enrolment.fee_paise,
      paidPaise: a.paidPaise,
      duePaise: a.duePaise,
    })),
  );
}

export function contacts(ctx: AppContext, instituteId: number): Contact[] {
  return ctx.db
    .prepare(`SELECT name, mobile, email FROM users WHERE institute_id = ? AND role IN ('student', 'staff') ORDER BY name, id`)
    .all(instituteId) as Contact[];
}
