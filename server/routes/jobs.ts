/*
 * Lists vacancies for a signed-in student and lets the student apply for one. Both handlers take
 * the student and institute ids from the session; only the vacancy's uuid comes from the request.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { applyForJob, isEligible, notEligibleReason, vacanciesFor } from '../domain/jobs';
import { authenticate } from '../domain/sessions';
import { displayDate } from '../lib/dates';

export function registerJobRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/student/jobs', async (request) => {
    const user = authenticate(ctx, request, 'student');
    const eligible = isEligible(ctx, user.id);
    const rows = vacanciesFor(ctx, user.id, user.institute.id);
    // Being ineligible does not empty the list: the rows still go out, with blocked_reason telling
    // the app why applying is closed.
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
    // The result is not looked at, so a refusal has to be thrown; a normal return leads straight
    // to the success message.
    applyForJob(ctx, user.id, user.institute.id, request.params.uuid);
    return { message: 'Your name has been sent. The institute will contact you.' };
  });
}
