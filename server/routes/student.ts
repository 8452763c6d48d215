import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { hasPaid } from '../domain/feeAccount';
import { dayIn, instituteZone } from '../domain/instituteClock';
import { instantOf, isoDate } from '../lib/dates';
import { attendanceSummary, dashboardJson } from '../domain/dashboard';
import { documentUrl } from '../documents/signedPages';
import { createAnswerCache } from '../db/answerCache';
import { keptCompression } from '../lib/keptCompression';
import { originOf } from '../lib/origin';
import { answers, signedIn } from '../schemas/common';
import { AttendanceAnswer, DashboardAnswer, DocumentsAnswer } from '../schemas/student';

/** Registered in the student area: under /student, for signed-in student accounts only. */
export function registerStudentRoutes(fastify: FastifyInstance, ctx: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const tags = ['student'];
  // The home screen asks for it on every start and return; it changes only with a write or a new day
  // at the institute.
  const dashboards = createAnswerCache(ctx.db, 1000);
  app.get(
    '/dashboard',
    { schema: { tags, summary: 'The home screen', security: signedIn, response: answers(DashboardAnswer, 401, 403) }, onSend: keptCompression(1000) },
    async (request, reply) => {
      const user = request.caller;
      // Kept as the text its schema makes of it, so a kept answer is the one a fresh one would be;
      // kept until the institute's day ends, its time zone being one of the rows a write changes.
      const now = ctx.settings.now();
      const kept = dashboards.lookup(user.id, originOf(request), now);
      if (kept.answer !== undefined) return reply.type('application/json; charset=utf-8').send(kept.answer);
      const zone = instituteZone(ctx, user.institute.id);
      const today = dayIn(ctx, zone);
      const answer = String(reply.serialize(dashboardJson(ctx, originOf(request), user)));
      kept.keep(answer, instantOf(isoDate(Date.parse(`${today}T00:00:00Z`) + 86_400_000), '00:00', zone));
      return reply.type('application/json; charset=utf-8').send(answer);
    },
  );

  app.get(
    '/attendance',
    { schema: { tags, summary: 'The student’s attendance', security: signedIn, response: answers(AttendanceAnswer, 401, 403) } },
    async (request) => attendanceSummary(ctx, request.caller.id),
  );

  app.get(
    '/documents',
    { schema: { tags, summary: 'Links to the ID card and the fee receipt', security: signedIn, response: answers(DocumentsAnswer, 401, 403) } },
    async (request) => {
      const user = request.caller;
      const paid = hasPaid(ctx, user.id);
      const origin = originOf(request);
      return {
        id_card: { url: documentUrl(ctx, origin, user.uuid, 'id_card'), title: 'ID card' },
        // Nothing to show until something has been paid.
        receipt: paid ? { url: documentUrl(ctx, origin, user.uuid, 'receipt'), title: 'Fee receipt' } : null,
      };
    },
  );
}
