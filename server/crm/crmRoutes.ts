import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError } from '../lib/apiError';
import { originOf } from '../lib/origin';
import { storePicture } from '../lib/uploads';
import { contacts, feeReport, findStudent, listStudents, type CrmUser } from './crmData';
import { feesCsv, feesPdf } from './crmFiles';
import { crmHeaders, crmMessage, sendPage } from './crmLayout';
import { contactsPage, examsPage, feesPage, overviewPage, studentPage, studentsPage, uploadPage } from './crmPages';
import { crmSessionHours, sessionUser, spendLink } from './crmSessions';
import { approveRequest, pendingRequests } from './crmExams';

const cookieName = 'kelmo_crm';
const cookiePath = '/crm';

const signedOut = () => crmMessage('Signed out', 'Your CRM session has ended. Open the console again from the app.');

function cookieSecret(request: FastifyRequest): string | undefined {
  return request.cookies[cookieName] || undefined;
}

/** A form posted from another site is refused; the session cookie is SameSite=Strict as well. */
function fromOurOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return origin === undefined || origin === originOf(request);
}

function sendFile(reply: FastifyReply, type: string, name: string, body: string | Buffer) {
  return crmHeaders(reply).type(type).header('Content-Disposition', `attachment; filename="${name}"`).send(body);
}

/** The demo CRM: reached through the one-time link from /manage/magic-link, then kept by a session cookie. */
export function registerCrmRoutes(app: FastifyInstance, ctx: AppContext): void {
  void app.register(async (crm) => {
    await crm.register(fastifyCookie);
    // The pages' own forms post URL-encoded fields.
    crm.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    const signedIn = (request: FastifyRequest) => sessionUser(ctx, cookieSecret(request));
    // Every page but the link itself needs a live session.
    const page = (path: string, handler: (user: CrmUser, request: FastifyRequest, reply: FastifyReply) => unknown) =>
      crm.get(path, async (request, reply) => {
        const user = signedIn(request);
        if (!user) return sendPage(reply, 401, signedOut());
        return handler(user, request, reply);
      });
    const form = (path: string, handler: (user: CrmUser, request: FastifyRequest, reply: FastifyReply) => unknown) =>
      crm.post(path, async (request, reply) => {
        if (!fromOurOrigin(request)) return sendPage(reply, 403, crmMessage('Not allowed', 'This form can only be sent from the CRM itself.'));
        const user = signedIn(request);
        if (!user) return sendPage(reply, 401, signedOut());
        return handler(user, request, reply);
      });

    crm.get<{ Params: { secret: string } }>('/crm/auth/:secret', async (request, reply) => {
      const session = spendLink(ctx, request.params.secret);
      if (!session) {
        return sendPage(reply, 403, crmMessage('Link expired', 'This sign-in link has expired or has already been used. Open the console again from the app.'));
      }
      reply.setCookie(cookieName, session, {
        path: cookiePath,
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
        maxAge: crmSessionHours * 3600,
      });
      return crmHeaders(reply).code(302).header('Location', '/crm/').send();
    });

    crm.get('/crm', async (_request, reply) => crmHeaders(reply).code(302).header('Location', '/crm/').send());

    page('/crm/', (user, _request, reply) => {
      const fees = feeReport(ctx, user.instituteId);
      const stats = {
        students: listStudents(ctx, user.instituteId).length,
        collectedPaise: fees.reduce((s, r) => s + r.paidPaise, 0),
        duePaise: fees.reduce((s, r) => s + r.duePaise, 0),
      };
      return sendPage(reply, 200, overviewPage(user, stats));
    });

    page('/crm/students', (user, _request, reply) => sendPage(reply, 200, studentsPage(listStudents(ctx, user.instituteId))));

    page('/crm/students/:uuid', (user, request, reply) => {
      const student = findStudent(ctx, user.instituteId, (request.params as { uuid: string }).uuid);
      if (!student) return sendPage(reply, 404, crmMessage('Not found', 'No student of this institute has that record.'));
      return sendPage(reply, 200, studentPage(student));
    });

    page('/crm/fees', (user, _request, reply) => sendPage(reply, 200, feesPage(feeReport(ctx, user.instituteId))));
    page('/crm/export/fees.csv', (user, _request, reply) =>
      sendFile(reply, 'text/csv; charset=utf-8', 'fees.csv', feesCsv(feeReport(ctx, user.instituteId))),
    );
    page('/crm/fees/report.pdf', (user, _request, reply) =>
      sendFile(reply, 'application/pdf', 'fees-report.pdf', feesPdf(user.instituteName, feeReport(ctx, user.instituteId))),
    );

    page('/crm/contacts', (user, _request, reply) => {
      const institute = ctx.db.prepare('SELECT support_phone AS phone, support_email AS email FROM institutes WHERE id = ?').get(user.instituteId) as {
        phone: string | null;
        email: string | null;
      };
      return sendPage(reply, 200, contactsPage(institute, contacts(ctx, user.instituteId)));
    });

    page('/crm/exams', (user, request, reply) => {
      const approved = (request.query as { approved?: string }).approved;
      return sendPage(reply, 200, examsPage(pendingRequests(ctx, user), approved ? `Approved: ${approved} can open the paper now.` : undefined));
    });
    form('/crm/exams/:uuid/approve', (user, request, reply) => {
      const name = approveRequest(ctx, user, (request.params as { uuid: string }).uuid);
      if (name === undefined) return sendPage(reply, 404, crmMessage('Not found', 'That request is no longer waiting.'));
      return crmHeaders(reply).code(303).header('Location', `/crm/exams?approved=${encodeURIComponent(name)}`).send();
    });

    page('/crm/upload', (_user, _request, reply) => sendPage(reply, 200, uploadPage()));
    form('/crm/upload', async (_user, request, reply) => {
      try {
        const file = request.isMultipart() ? await request.file() : undefined;
        if (!file || file.fieldname !== 'picture') return sendPage(reply, 422, uploadPage({ ok: false, message: 'Choose a picture first.' }));
        const path = await storePicture(ctx.dataDir, 'crm', file, 'picture');
        return sendPage(reply, 200, uploadPage({ ok: true, path }));
      } catch (error) {
        if (error instanceof ApiError) return sendPage(reply, error.statusCode, uploadPage({ ok: false, message: error.message }));
        if ((error as { statusCode?: number }).statusCode === 413) return sendPage(reply, 413, uploadPage({ ok: false, message: 'The file is too large.' }));
        throw error;
      }
    });
  });
}
