/*
 * Lists job vacancies for the signed-in student and takes an application for one of them. Both
 * handlers read the account from request.caller and hand its id and institute id to the job
 * functions, which find the rows or record the application. The handlers themselves keep no state
 * and only shape the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { applyForJob, isEligible, notEligibleReason, vacanciesFor } from '../domain/jobs';
import { displayDate } from '../lib/dates';
import { answers, MessageAnswer, signedIn, UuidParams } from '../schemas/common';
import { JobsAnswer } from '../schemas/student';

/** Registered in the student area: under /student, for signed-in student accounts only. */
export function registerJobRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['student'];
  app.get('/jobs', { schema: { tags, summary: 'Job vacancies', security: signedIn, response: answers(JobsAnswer, 401, 403) } }, async (request) => {
    const user = request.caller;
    const eligible = isEligible(ctx, user.id);
    // The list is fetched and sent whether or not the student may apply. Being ineligible only
    // turns the flag to false and fills blocked_reason.
    const rows = vacanciesFor(ctx, user.id, user.institute.id);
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

  app.post(
    '/jobs/:uuid/apply',
    {
      schema: {
        tags,
        summary: 'Send the student’s name for a vacancy',
        security: signedIn,
        params: UuidParams,
        response: answers(MessageAnswer, 401, 403, 404, 422),
      },
    },
    async (request) => {
      const user = request.caller;
      // The result is not looked at, so a refusal reaches the student only as an error thrown
      // here. The message below is sent when nothing was thrown.
      applyForJob(ctx, user.id, user.institute.id, request.params.uuid);
      return { message: 'Your name has been sent. The institute will contact you.' };
    },
  );
}
