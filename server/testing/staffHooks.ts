import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { instituteToday, staffSettings } from '../domain/staffDays';
import { ApiError } from '../lib/apiError';
import { bodyOf, textIn } from '../lib/body';

/** Levers for the browser tests; registered only with test hooks on. */
export function registerStaffTestHooks(app: FastifyInstance, ctx: AppContext): void {
  // Forgets today's marks of a staff member, so a test can start the day again.
  app.post('/__test/staff/reset-today', async (request) => {
    const login = textIn(bodyOf(request), 'login');
    const user = ctx.db.prepare("SELECT id, institute_id FROM users WHERE role = 'staff' AND (mobile = ? OR lower(email) = lower(?))").get(login, login) as
      { id: number; institute_id: number } | undefined;
    if (!user) throw new ApiError(404, 'No such staff member.');
    const today = instituteToday(ctx, staffSettings(ctx, user.institute_id));
    const info = ctx.db.prepare('DELETE FROM staff_attendance WHERE staff_id = ? AND day = ?').run(user.id, today);
    return { cleared: info.changes };
  });
}
