/*
 * Serves the CRM as server-made pages inside a Fastify scope of its own. A one-time link is spent
 * for a session secret, which the browser then returns in a cookie; the page and form wrappers
 * turn that cookie into a user before a handler runs. Handlers pass the user's institute on to the
 * data functions, so what a page shows is bounded by the session and not by the address. Forms
 * also have their origin checked, and the upload form keeps a picture only once it is recorded
 * against the institute's quota.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import type { AppContext } from '../context';
import { ApiError } from '../lib/apiError';
import { originOf } from '../lib/origin';
import { storageFailure } from '../lib/storageErrors';
import { tooManyPixelsMessage } from '../lib/pictures';
import { UploadForm, type Received } from '../lib/uploads';
import { crmPicturesDir } from '../domain/keptFiles';
import { answerSheetPath } from '../domain/examAttempts';
import { pictureContentType } from '../lib/mediaFiles';
import {
  contacts,
  creditsToRefund,
  crmUploadedBytes,
  feeReport,
  findStudent,
  instituteContacts,
  listStudents,
  recordCrmUpload,
  writtenPapers,
  type CrmUser,
} from './crmData';
import { feesCsv, feesPdf } from './crmFiles';
import { crmHeaders, crmMessage, sendPage } from './crmLayout';
import { contactsPage, examsPage, feesPage, overviewPage, studentPage, studentsPage, uploadPage } from './crmPages';
import { crmSessionHours, sessionUser, spendLink } from './crmSessions';
import { approveRequest, pendingRequests } from './crmExams';

/** Pictures for the institute's pages and messages: as large as the app shows any picture. */
const crmPictureLongSide = 1600;

const cookieName = 'kelmo_crm';
/**
 * The browser sends the cookie to /crm and the paths below it, so requests to the app's own API
 * don't carry it.
 */
const cookiePath = '/crm';

const signedOut = () => crmMessage('Signed out', 'Your CRM session has ended. Open the console again from the app.');

function cookieSecret(request: FastifyRequest): string | undefined {
  // An empty cookie counts as no cookie.
  return request.cookies[cookieName] || undefined;
}

/** A form posted from another site is refused; the session cookie is SameSite=Strict as well. */
function fromOurOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // A request without an Origin header passes this check and depends on the session check that
  // follows.
  return origin === undefined || origin === originOf(request);
}

function sendFile(reply: FastifyReply, type: string, name: string, body: string | Buffer) {
  // The name is put between the quotes as it is, so it must hold no quote or line break; the
  // callers pass fixed names.
  return crmHeaders(reply).type(type).header('Content-Disposition', `attachment; filename="${name}"`).send(body);
}

function sizeText(bytes: number): string {
  // Rounds to one decimal and drops a trailing zero: 1316 bytes give 1.3 KB and 1048576 give 1 MB.
  const [unit, size] = bytes >= 1048576 ? ['MB', bytes / 1048576] : ['KB', bytes / 1024];
  return `${Math.round(size * 10) / 10} ${unit}`;
}

/** The demo CRM: reached through the one-time link from /manage/magic-link, then kept by a session cookie. */
export function registerCrmRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The cookie plugin and the form parser stay within this scope, so routes outside it don't start
  // to accept URL-encoded bodies.
  void app.register(async (crm) => {
    await crm.register(fastifyCookie);
    // The pages' own forms post URL-encoded fields.
    crm.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    // Looked up in the database on each request, so ending a session takes effect with the next
    // page.
    const signedIn = (request: FastifyRequest) => sessionUser(ctx, cookieSecret(request));
    // Every page but the link itself needs a live session.
    const page = (path: string, handler: (user: CrmUser, request: FastifyRequest, reply: FastifyReply) => unknown) =>
      crm.get(path, async (request, reply) => {
        const user = signedIn(request);
        if (!user) return sendPage(reply, 401, signedOut());
        return handler(user, request, reply);
      });
    // The origin comes first: a foreign form gets 403 whether or not the owner is signed in.
    const form = (path: string, handler: (user: CrmUser, request: FastifyRequest, reply: FastifyReply) => unknown) =>
      crm.post(path, async (request, reply) => {
        if (!fromOurOrigin(request)) return sendPage(reply, 403, crmMessage('Not allowed', 'This form can only be sent from the CRM itself.'));
        const user = signedIn(request);
        if (!user) return sendPage(reply, 401, signedOut());
        return handler(user, request, reply);
      });

    // Registered without the page wrapper, because whoever opens the link has no session yet. The
    // GET itself spends the link, so loading it again gives 403.
    crm.get<{ Params: { secret: string } }>('/crm/auth/:secret', async (request, reply) => {
      const session = spendLink(ctx, request.params.secret);
      if (!session) {
        return sendPage(reply, 403, crmMessage('Link expired', 'This sign-in link has expired or has already been used. Open the console again from the app.'));
      }
      // The cookie holds the secret itself while the database has its hash. Its life of 8 × 3600 =
      // 28800 seconds matches the session row, which is checked on the server anyway.
      reply.setCookie(cookieName, session, {
        path: cookiePath,
        httpOnly: true,
        sameSite: 'strict',
        // Behind a TLS proxy the service itself speaks plain HTTP: the public origin says what the browser sees.
        secure: ctx.settings.publicOrigin?.startsWith('https:') === true || request.protocol === 'https',
        maxAge: crmSessionHours * 3600,
      });
      return crmHeaders(reply).code(302).header('Location', '/crm/').send();
    });

    // Needs no session check, as /crm/ makes its own.
    crm.get('/crm', async (_request, reply) => crmHeaders(reply).code(302).header('Location', '/crm/').send());

    page('/crm/', (user, _request, reply) => {
      // One report feeds both sums, so they describe the same rows; an institute without fees gets
      // 0 for each.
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
      // Searched within the user's institute: a student of another one gets the same 404 as an
      // unknown uuid.
      const student = findStudent(ctx, user.instituteId, (request.params as { uuid: string }).uuid);
      if (!student) return sendPage(reply, 404, crmMessage('Not found', 'No student of this institute has that record.'));
      return sendPage(reply, 200, studentPage(student, writtenPapers(ctx, user.instituteId, student.uuid)));
    });

    // An answer sheet of one of the institute's students, never cached.
    page('/crm/answer-sheets/:uuid/:seq', (user, request, reply) => {
      const { uuid, seq } = request.params as { uuid: string; seq: string };
      // The institute goes into the look-up along with the uuid and number from the address, so
      // another institute's sheet is reported as not there.
      const file = answerSheetPath(ctx, { instituteId: user.instituteId }, uuid, seq);
      if (!file) return sendPage(reply, 404, crmMessage('Not found', 'No answer sheet of this institute is there.'));
      return crmHeaders(reply)
        .type(pictureContentType(file) ?? 'application/octet-stream')
        .send(readFileSync(file));
    });

    page('/crm/fees', (user, _request, reply) => sendPage(reply, 200, feesPage(feeReport(ctx, user.instituteId), creditsToRefund(ctx, user.instituteId))));
    // The page, the CSV and the PDF are all made from feeReport, so a change there reaches all
    // three.
    page('/crm/export/fees.csv', (user, _request, reply) => sendFile(reply, 'text/csv; charset=utf-8', 'fees.csv', feesCsv(feeReport(ctx, user.instituteId))));
    page('/crm/fees/report.pdf', (user, _request, reply) =>
      sendFile(reply, 'application/pdf', 'fees-report.pdf', feesPdf(user.instituteName, feeReport(ctx, user.instituteId))),
    );

    page('/crm/contacts', (user, _request, reply) => {
      const institute = instituteContacts(ctx, user.instituteId);
      return sendPage(reply, 200, contactsPage(institute, contacts(ctx, user.instituteId)));
    });

    page('/crm/exams', (user, request, reply) => {
      // Set by the redirect after an approval. It is text for the notice alone: opening this
      // address approves nothing, and a missing or empty value shows no notice.
      const approved = (request.query as { approved?: string }).approved;
      return sendPage(reply, 200, examsPage(pendingRequests(ctx, user), approved ? `Approved: ${approved} can open the paper now.` : undefined));
    });
    form('/crm/exams/:uuid/approve', (user, request, reply) => {
      const name = approveRequest(ctx, user, (request.params as { uuid: string }).uuid);
      if (name === undefined) return sendPage(reply, 404, crmMessage('Not found', 'That request is no longer waiting.'));
      // 303 makes the browser fetch the list with GET, so reloading it doesn't send the approval
      // again. The name is encoded because it may hold spaces or an ampersand.
      return crmHeaders(reply)
        .code(303)
        .header('Location', `/crm/exams?approved=${encodeURIComponent(name)}`)
        .send();
    });

    page('/crm/upload', (_user, _request, reply) => sendPage(reply, 200, uploadPage()));
    form('/crm/upload', async (user, request, reply) => {
      // A refusal shows the upload form again with the reason, so the owner can retry from the
      // same page.
      const refuse = (status: number, message: string) => sendPage(reply, status, uploadPage({ ok: false, message }));
      const quota = ctx.settings.crmUploadQuotaBytes;
      const full = `This institute has used all of its ${sizeText(quota)} of upload space.`;
      const doesNotFit = `This picture is larger than what is left of this institute's ${sizeText(quota)} of upload space.`;
      try {
        if (!request.isMultipart()) return refuse(422, 'Choose a picture first.');
        // Read before the file arrives, so it serves as a first limit; recordCrmUpload has the
        // last word.
        const left = quota - crmUploadedBytes(ctx, user.instituteId);
        if (left <= 0) return refuse(413, full);
        const upload = await UploadForm.open(ctx, request, {
          account: `user:${user.id}`,
          limits: { fileSize: Math.min(ctx.settings.uploadMaxBytes, left), files: 1 },
          unreadable: 'The picture could not be read. Please try again.',
        });
        try {
          let picture: Received | undefined;
          // The first file named picture is received, other files are skipped and plain fields
          // ignored.
          for await (const part of upload.parts()) {
            if (part.type !== 'file') continue;
            if (part.fieldname === 'picture' && !picture) picture = await upload.receivePicture(part, crmPicturesDir(ctx.dataDir), crmPictureLongSide);
            else await upload.skip(part);
          }
          if (!picture) return refuse(422, 'Choose a picture first.');
          if (picture.kind === 'too-large') {
            // The size limit was the smaller of the two, so the message names the one that
            // applied: with 300 bytes left and a larger general maximum, it is the quota.
            return refuse(413, left < ctx.settings.uploadMaxBytes ? doesNotFit : 'The file is too large.');
          }
          if (picture.kind === 'too-many-pixels') return refuse(422, tooManyPixelsMessage(ctx.settings.pictureMaxPixels));
          if (picture.kind !== 'picture') return refuse(422, 'Only JPEG, PNG or WebP pictures can be uploaded.');
          const path = `crm/${picture.name}`;
          // Another upload may have taken the space since left was read, so recording can still
          // refuse.
          if (!recordCrmUpload(ctx, user.instituteId, path, picture.bytes)) return refuse(413, doesNotFit);
          // Comes after the record is made. Each refusal above returns without it and reaches
          // close with the picture not kept.
          upload.keep();
          return sendPage(reply, 200, uploadPage({ ok: true, path }));
        } finally {
          upload.close();
        }
      } catch (error) {
        // Known refusals and storage failures become a message on the form. Another error with
        // status 413 is reported as a file that is too large, and the rest go on to Fastify's
        // error handling.
        const refusal = error instanceof ApiError ? error : storageFailure(error);
        if (refusal) return refuse(refusal.statusCode, refusal.message);
        if ((error as { statusCode?: number }).statusCode === 413) return refuse(413, 'The file is too large.');
        throw error;
      }
    });
  });
}
