import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { authenticate } from '../domain/sessions';
import { staffJson } from '../domain/profiles';
import { loadAccounts } from '../domain/feeAccount';
import { closeOpenDays, instituteToday, staffSettings } from '../domain/staffDays';
import { money } from '../lib/money';
import { batchJson, punchJson, staffBatches, staffDay } from './staff';

/** The staff member's day and batches at a glance, from the same rows as the attendance and batch answers. */
export function registerStaffDashboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/staff/dashboard', async (request) => {
    const user = authenticate(ctx, request, 'staff');
    const settings = staffSettings(ctx, user.institute.id);
    closeOpenDays(ctx, user.id, settings);
    const today = instituteToday(ctx, settings);
    const month = today.slice(0, 7);

    const batches = staffBatches(ctx, user);
    const students = ctx.db
      .prepare(
        `SELECT DISTINCT u.id, u.uuid, u.name FROM batch_students bs JOIN batches b ON b.id = bs.batch_id JOIN users u ON u.id = bs.student_id
         WHERE b.staff_id = ? AND b.institute_id = ? ORDER BY u.name`,
      )
      .all(user.id, user.institute.id) as { id: number; uuid: string; name: string }[];

    const own = ctx.db
      .prepare(
        `SELECT sum(status IN ('present', 'half_day')) AS present, sum(status = 'absent') AS absent
         FROM staff_attendance WHERE staff_id = ? AND day LIKE ?`,
      )
      .get(user.id, `${month}-%`) as { present: number | null; absent: number | null };
    const present = own.present ?? 0;
    const absent = own.absent ?? 0;

    const marks = ctx.db
      .prepare(
        `SELECT a.status, count(*) AS n FROM batch_attendance a JOIN batches b ON b.id = a.batch_id
         WHERE b.staff_id = ? AND b.institute_id = ? AND a.day LIKE ? GROUP BY a.status`,
      )
      .all(user.id, user.institute.id, `${month}-%`) as { status: string; n: number }[];
    const marked = (status: string) => marks.find((m) => m.status === status)?.n ?? 0;

    const pending = students
      .map((s) => ({ s, due: loadAccounts(ctx, s.id).reduce((sum, a) => sum + a.duePaise, 0) }))
      .filter((p) => p.due > 0);

    const broadcasts = ctx.db
      .prepare('SELECT title, body, sent_at FROM staff_broadcasts WHERE institute_id = ? ORDER BY sent_at DESC, id DESC LIMIT 10')
      .all(user.institute.id) as { title: string; body: string | null; sent_at: string }[];

    const todayRow = staffDay(ctx, user.id, today);
    return {
      staff: staffJson(ctx, request, user.id),
      batches: batches.map(batchJson),
      students_total: students.length,
      today_punch: todayRow ? punchJson(todayRow, settings.time_zone) : null,
      my_attendance: { present, absent, percent: present + absent > 0 ? Math.round((present * 1000) / (present + absent)) / 10 : null },
      student_attendance: { present: marked('present'), absent: marked('absent'), leave: marked('leave') },
      fee_pending: pending.map((p) => ({ uuid: p.s.uuid, name: p.s.name, due: money(p.due) })),
      fee_pending_total: money(pending.reduce((sum, p) => sum + p.due, 0)),
      broadcasts: broadcasts.map((b) => ({ title: b.title, body: b.body, at: b.sent_at })),
    };
  });
}
