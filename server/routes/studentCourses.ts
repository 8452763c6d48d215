import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { authenticate } from '../domain/sessions';
import { courseRowJson, loadAccounts } from '../domain/feeAccount';
import { invalidFields, notFound, type FieldErrors } from '../lib/apiError';
import { bodyOf } from '../lib/body';

const commentMax = 2000;

/** A whole number of stars from 1 to 5, as a JSON number or its text; anything else is undefined. */
export function starsOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : undefined;
}

export function registerStudentCourseRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/student/courses', async (request) => {
    const user = authenticate(ctx, request, 'student');
    return { courses: loadAccounts(ctx, user.id).map((a) => courseRowJson(ctx, request, user.id, a)) };
  });

  app.post('/student/courses/review', async (request) => {
    const user = authenticate(ctx, request, 'student');
    const body = bodyOf(request);
    const errors: FieldErrors = {};
    const courseUuid = typeof body.course_uuid === 'string' ? body.course_uuid.trim() : '';
    if (!courseUuid) errors.course_uuid = ['Choose the course to review.'];
    const rating = starsOf(body.rating);
    if (rating === undefined) errors.rating = ['Give the course from 1 to 5 stars.'];
    const comment = body.comment;
    if (comment !== undefined && comment !== null && typeof comment !== 'string') errors.comment = ['The comment must be text.'];
    else if (typeof comment === 'string' && comment.length > commentMax) errors.comment = [`Keep the comment within ${commentMax} characters.`];
    if (Object.keys(errors).length) throw invalidFields(errors);

    // Only a course the student is enrolled on, in their own institute, can be reviewed.
    const course = ctx.db
      .prepare(
        `SELECT c.id FROM courses c JOIN enrolments e ON e.course_id = c.id
         WHERE c.uuid = ? AND c.institute_id = ? AND e.student_id = ? LIMIT 1`,
      )
      .get(courseUuid, user.institute.id, user.id) as { id: number } | undefined;
    if (!course) throw notFound('No such course.');

    const text = typeof comment === 'string' && comment.trim() !== '' ? comment : null;
    ctx.db
      .prepare(
        `INSERT INTO reviews (student_id, course_id, rating, comment, status) VALUES (?, ?, ?, ?, 'pending')
         ON CONFLICT (student_id, course_id) DO UPDATE SET rating = excluded.rating, comment = excluded.comment, status = 'pending'`,
      )
      .run(user.id, course.id, rating, text);
    return { message: 'Thank you! Your review will appear once your institute approves it.' };
  });
}
