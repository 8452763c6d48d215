import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { hasPaid } from '../domain/feeAccount';
import { authenticate } from '../domain/sessions';
import { attendanceSummary, dashboardJson } from '../domain/dashboard';
import { documentUrl } from '../documents/signedPages';

export function registerStudentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/student/dashboard', async (request) => dashboardJson(ctx, request, authenticate(ctx, request, 'student')));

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
