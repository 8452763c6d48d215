import type { AppContext } from '../context';
import { ApiError, notFound } from '../lib/apiError';
import { displayDate, isoStamp } from '../lib/dates';
import { instituteToday, staffSettings } from './staffDays';

export interface VacancyRow {
  id: number;
  uuid: string;
  title: string;
  company: string | null;
  city: string | null;
  job_type: string | null;
  openings: number | null;
  skills: string | null;
  description: string | null;
  salary: string | null;
  last_date: string | null;
  /**
   * SQLite's EXISTS gives 1 or 0, so this is a number and not a boolean.
   */
  applied: number;
}

export const notEligibleReason = 'Placement help opens once you have completed a course with us. Keep going — you are on your way.';

/** Placement help is for students who have completed at least one course. */
export function isEligible(ctx: AppContext, studentId: number): boolean {
  return !!ctx.db.prepare("SELECT 1 FROM enrolments WHERE student_id = ? AND status = 'completed' LIMIT 1").get(studentId);
}

/** The institute's vacancies, newest first, each saying whether this student has applied. */
export function vacanciesFor(ctx: AppContext, studentId: number, instituteId: number): VacancyRow[] {
  return ctx.db
    .prepare(
      `SELECT v.*, EXISTS (SELECT 1 FROM job_applications a WHERE a.vacancy_id = v.id AND a.student_id = ?) AS applied
       FROM job_vacancies v WHERE v.institute_id = ? ORDER BY v.posted_at DESC, v.id DESC`,
    )
    .all(studentId, instituteId) as VacancyRow[];
}

/** Sends the student's name for a vacancy of their institute, once, while it has openings and its last date has not passed. */
export function applyForJob(ctx: AppContext, studentId: number, instituteId: number, uuid: string): void {
  const vacancy = ctx.db.prepare('SELECT id, last_date, openings FROM job_vacancies WHERE uuid = ? AND institute_id = ?').get(uuid, instituteId) as
    { id: number; last_date: string | null; openings: number | null } | undefined;
  if (!vacancy) throw notFound('No such vacancy.');
  if (!isEligible(ctx, studentId)) throw new ApiError(403, notEligibleReason);
  if (vacancy.openings === 0) throw new ApiError(422, 'This vacancy has no openings left.');
  // The last date is a day of the institute's calendar, and names are taken through all of it.
  if (vacancy.last_date !== null && vacancy.last_date.slice(0, 10) < instituteToday(ctx, staffSettings(ctx, instituteId))) {
    throw new ApiError(422, `Names for this vacancy closed on ${displayDate(vacancy.last_date)}.`);
  }
  const inserted = ctx.db
    .prepare('INSERT INTO job_applications (vacancy_id, student_id, applied_at) VALUES (?, ?, ?) ON CONFLICT (vacancy_id, student_id) DO NOTHING')
    .run(vacancy.id, studentId, isoStamp(ctx.settings.now()));
  if (inserted.changes === 0) throw new ApiError(422, 'You have already sent your name for this job.');
}
