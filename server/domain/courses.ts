import type { AppContext } from '../context';
import { notFound } from '../lib/apiError';

/** Saves the student's review of a course, waiting for the owner's approval again; only a course they are enrolled on in their own institute. */
export function saveReview(ctx: AppContext, user: { id: number; institute: { id: number } }, courseUuid: string, rating: number, comment: string | null): void {
  const course = ctx.db
    .prepare(
      `SELECT c.id FROM courses c JOIN enrolments e ON e.course_id = c.id
       WHERE c.uuid = ? AND c.institute_id = ? AND e.student_id = ? LIMIT 1`,
    )
    .get(courseUuid, user.institute.id, user.id) as { id: number } | undefined;
  if (!course) throw notFound('No such course.');
  ctx.db
    .prepare(
      `INSERT INTO reviews (student_id, course_id, rating, comment, status) VALUES (?, ?, ?, ?, 'pending')
       ON CONFLICT (student_id, course_id) DO UPDATE SET rating = excluded.rating, comment = excluded.comment, status = 'pending'`,
    )
    .run(user.id, course.id, rating, comment);
}
