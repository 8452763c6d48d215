/*
 * Serves a student's course list and takes their course reviews. Both routes authenticate first
 * and pass on the id or user that yields, so the client cannot choose whose rows are used. The
 * review route checks its fields together and calls saveReview once none has an error.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { authenticate } from '../domain/sessions';
import { saveReview } from '../domain/courses';
import { courseRowsJson, loadAccounts } from '../domain/feeAccount';
import { invalidFields, type FieldErrors } from '../lib/apiError';
import { bodyOf } from '../lib/body';

const commentMax = 2000;

/** A whole number of stars from 1 to 5, as a JSON number or its text; anything else is undefined. */
export function starsOf(value: unknown): number | undefined {
  // " 4 " passes the digit pattern and becomes 4; "2.5", "" and true become NaN, which the integer
  // test turns into undefined.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : undefined;
}

export function registerStudentCourseRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/student/courses', async (request) => {
    const user = authenticate(ctx, request, 'student');
    return { courses: courseRowsJson(ctx, request, user.id, loadAccounts(ctx, user.id)) };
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
    // Throwing here, after every field is checked, reports all errors in one answer and is what
    // lets rating! below hold a number.
    if (Object.keys(errors).length) throw invalidFields(errors);

    // A blank comment is stored as null; other text is passed on untrimmed.
    saveReview(ctx, user, courseUuid, rating!, typeof comment === 'string' && comment.trim() !== '' ? comment : null);
    return { message: 'Thank you! Your review will appear once your institute approves it.' };
  });
}
