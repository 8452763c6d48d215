import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { hasPaid } from '../domain/feeAccount';
import { dayIn, instituteZone } from '../domain/instituteClock';
import { authenticate } from '../domain/sessions';
import { attendanceSummary, dashboardJson } from '../domain/dashboard';
import { documentUrl } from '../documents/signedPages';
import { createAnswerCache } from '../db/answerCache';
import { originOf } from '../lib/origin';

export function registerStudentRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The home screen asks for it on every start and return; it changes only with a write or a new day
  // at the institute.
  const dashboards = createAnswerCache(ctx.db, 1000);
  app.get('/student/dashboard', async (request, reply) => {
    const user = authenticate(ctx, request, 'student');
    const zone = instituteZone(ctx, user.institute.id);
    const key = `${zone} ${dayIn(ctx, zone)} ${originOf(request)}`;
    const answer = dashboards.get(user.id, key, () => JSON.stringify(dashboardJson(ctx, request, user)));
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  app.get('/student/attendance', async (request) => attendanceSummary(ctx, authenticate(ctx, request, 'student').id));

  app.get('/student/documents', async (request) => {
    const user = authenticate(ctx, request, 'student');
    const paid = hasPaid(ctx, user.id);
    return {
      id_card: { url: documentUrl(ctx, request, user.uuid, 'id_card'), title: 'ID card' },
      // Nothing to show until something has been paid.
      receipt: paid ? { url: documentUrl(ctx, request, user.uuid, 'receipt'), title: 'Fee receipt' } : null,
    };
  });
}
