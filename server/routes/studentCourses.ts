/*
 * Two calls on a student's own courses: one lists them as fee-account rows, the other hands a
 * review to the domain code. Both take the student from request.caller, so no id in the request
 * decides whose rows are read or written.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { saveReview } from '../domain/courses';
import { courseRowsJson, loadAccounts } from '../domain/feeAccount';
import { originOf } from '../lib/origin';
import { answers, MessageAnswer, signedIn } from '../schemas/common';
import { CoursesAnswer, ReviewBody } from '../schemas/student';

/** The stars of a rating its schema let through: a JSON number or its text. */
function starsOf(value: number | string): number {
  // Number ignores blanks around the text, so ' 5 ' becomes 5. It also makes 0 of an empty text,
  // so the range has to be checked before this is called.
  return typeof value === 'number' ? value : Number(value);
}

/** Registered in the student area: under /student, for signed-in student accounts only. */
export function registerStudentCourseRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['student'];
  app.get(
    '/courses',
    { schema: { tags, summary: 'The student’s courses', security: signedIn, response: answers(CoursesAnswer, 401, 403) } },
    async (request) => {
      const user = request.caller;
      return { courses: courseRowsJson(ctx, originOf(request), user.id, loadAccounts(ctx, user.id)) };
    },
  );

  app.post(
    '/courses/review',
    {
      schema: { tags, summary: 'Review a course', security: signedIn, body: ReviewBody, response: answers(MessageAnswer, 401, 403, 404, 422) },
    },
    async (request) => {
      const user = request.caller;
      const { course_uuid: courseUuid, rating, comment } = request.body;
      // A comment that is missing, null or only blanks becomes null; one with words in it is
      // passed on untrimmed.
      saveReview(ctx, user, courseUuid.trim(), starsOf(rating), typeof comment === 'string' && comment.trim() !== '' ? comment : null);
      return { message: 'Thank you! Your review will appear once your institute approves it.' };
    },
  );
}
