/*
 * Answers the staff home screen in one request by gathering the caller's batches, students,
 * attendance, pending fees and broadcasts. The institute's settings are read first, because they
 * decide what today is, and today in turn gives the month used for both tallies. The student list
 * is loaded once and serves both the head count and the fee sums.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { batchJson, registerTally, staffBatches, staffStudents } from '../domain/batches';
import { latestBroadcasts } from '../domain/broadcasts';
import { loadAccounts } from '../domain/feeAccount';
import { staffJson } from '../domain/profiles';
import { closedReason, instituteToday, monthTally, punchJson, staffDay, staffSettings } from '../domain/staffDays';
import { money } from '../lib/money';
import { originOf } from '../lib/origin';
import { answers, signedIn } from '../schemas/common';
import { StaffDashboardAnswer } from '../schemas/staff';

/** The staff member's day and batches at a glance, from the same rows as the attendance and batch answers; in the staff area, under /staff. */
export function registerStaffDashboardRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/dashboard',
    { schema: { tags: ['staff'], summary: 'The staff home screen', security: signedIn, response: answers(StaffDashboardAnswer, 401, 403) } },
    async (request) => {
      const user = request.caller;
      const settings = staffSettings(ctx, user.institute.id);
      const today = instituteToday(ctx, settings);
      // The first seven characters are the month key: "2026-03-28" gives "2026-03".
      const month = today.slice(0, 7);
      const students = staffStudents(ctx, user);
      const { present, absent } = monthTally(ctx, user.id, month);
      // Dues are added up per student before the filter, so accounts of 150000 and 50000 paise
      // make one entry of 200000. A student whose sum is zero or less is left out, of the total
      // too.
      const pending = students.map((s) => ({ s, due: loadAccounts(ctx, s.id).reduce((sum, a) => sum + a.duePaise, 0) })).filter((p) => p.due > 0);
      const todayRow = staffDay(ctx, user.id, today);
      // The percentage has one decimal: 19 present and 2 absent give 19000 / 21 = 904.8, rounded
      // to 905, then 90.5. With neither counted yet it is null, since 0 / 0 would give NaN.
      // Today's punch is likewise null until there is a row for the day.
      return {
        staff: staffJson(ctx, originOf(request), user.id),
        batches: staffBatches(ctx, user).map(batchJson),
        students_total: students.length,
        today_punch: todayRow ? punchJson(todayRow, settings.time_zone) : null,
        my_attendance: { present, absent, percent: present + absent > 0 ? Math.round((present * 1000) / (present + absent)) / 10 : null },
        student_attendance: registerTally(ctx, user, month),
        fee_pending: pending.map((p) => ({ uuid: p.s.uuid, name: p.s.name, due: money(p.due) })),
        fee_pending_total: money(pending.reduce((sum, p) => sum + p.due, 0)),
        broadcasts: latestBroadcasts(ctx, user.institute.id),
        // The phone makes no automatic check-in on a closed day.
        today_closed: closedReason(ctx, user.institute.id, today) ?? null,
      };
    },
  );
}
