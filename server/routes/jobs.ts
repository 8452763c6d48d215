import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { authenticate } from '../domain/sessions';
import { ApiError, notFound } from '../lib/apiError';
import { displayDate, isoStamp } from '../lib/dates';

interface VacancyRow {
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
  applied: number;
}

export const notEligibleReason = 'Placement help opens once you have completed a course with us. Keep going — you are on your way.';

/** Placement help is for students who have completed at least one course. */
function isEligible(ctx: AppContext, studentId: number): boolean {
  return !!ctx.db.prepare("SELECT 1 FROM enrolments WHERE student_id = ? AND status = 'completed' LIMIT 1").get(studentId);
}

export function registerJobRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/student/jobs', async (request) => {
    const user = authenticate(ctx, request, 'student');
    const eligible = isEligible(ctx, user.id);
    const rows = ctx.db
      .prepare(
        `SELECT v.*, EXISTS (SELECT 1 FROM job_applications a WHERE a.vacancy_id = v.id AND a.student_id = ?) AS applied
         FROM job_vacancies v WHERE v.institute_id = ? ORDER BY v.posted_at DESC, v.id DESC`,
      )
      .all(user.id, user.institute.id) as VacancyRow[];
    return {
      eligible,
      blocked_reason: eligible ? null : notEligibleReason,
      vacancies: rows.map((v) => ({
        uuid: v.uuid,
        title: v.title,
        company: v.company,
        city: v.city,
        job_type: v.job_type,
        openings: v.openings,
        skills: v.skills,
        description: v.description,
        salary: v.salary,
        // Shown by the app as it comes, so it goes out in the display form.
        last_date: v.last_date ? displayDate(v.last_date) : null,
        applied: v.applied === 1,
      })),
    };
  });

  app.post<{ Params: { uuid: string } }>('/student/jobs/:uuid/apply', async (request) => {
    const user = authenticate(ctx, request, 'student');
    const vacancy = ctx.db
      .prepare('SELECT id, last_date, openings FROM job_vacancies WHERE uuid = ? AND institute_id = ?')
      .get(request.params.uuid, user.institute.id) as { id: number; last_date: string | null; openings: number | null } | undefined;
    if (!vacancy) throw notFound('No such vacancy.');
    if (!isEligible(ctx, user.id)) throw new ApiError(403, notEligibleReason);
    if (vacancy.openings === 0) throw new ApiError(422, 'This vacancy has no openings left.');
    const inserted = ctx.db
      .prepare('INSERT INTO job_applications (vacancy_id, student_id, applied_at) VALUES (?, ?, ?) ON CONFLICT (vacancy_id, student_id) DO NOTHING')
      .run(vacancy.id, user.id, isoStamp(ctx.settings.now()));
    if (inserted.changes === 0) throw new ApiError(422, 'You have already sent your name for this job.');
    return { message: 'Your name has been sent. The institute will contact you.' };
  });
}
