import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { openDatabase } from './db/openDatabase';
import { openFailure } from './db/integrity';
import { sweepKeptFiles } from './domain/keptFiles';
import { registerJsonBody } from './lib/jsonBody';
import { registerLeanAnswers } from './contract/leanAnswer';
import { repeatWhileOpen } from './lib/repeating';
import { checkDataDir } from './lib/startupError';
import { seed } from './db/seed';
import { resolveSettings, type Settings } from './settings';
import { createContext } from './context';
import { ApiError } from './lib/apiError';
import { storageFailure } from './lib/storageErrors';
import { registerUploadEnds } from './lib/uploads';
import { createFailureLimiter } from './lib/failureLimiter';
import { scheduleCrmPurge } from './crm/crmSessions';
import { closeAllLapsed } from './domain/examMarking';
import { keptSecrets } from './lib/keptSecrets';
import { registerPublicOrigin } from './lib/origin';
import { compressThreshold } from './lib/keptCompression';
import { registerCanonicalHost } from './lib/canonicalHost';
import { registerSecurityHeaders } from './lib/securityHeaders';
import { registerCacheControl } from './lib/cacheControl';
import { registerContentEncodingRefusal } from './lib/contentEncoding';
import { registerFaultHooks } from './testing/faultHooks';
import { registerAccountRoutes, registerSignInRoutes } from './routes/auth';
import { registerManageRoutes, registerOwnerSignInRoutes } from './routes/manage';
import { signedInArea } from './routes/caller';
import { registerDownloadRoutes, registerInstituteRoutes } from './routes/institute';
import { registerBenchHooks } from './testing/benchHooks';
import { registerTestHooks } from './testing/testHooks';
import { registerCrmRoutes } from './crm/crmRoutes';
import { registerMediaFiles } from './lib/mediaFiles';
import { registerStudentRoutes } from './routes/student';
import { registerDocumentRoutes } from './documents/documentRoutes';
import { registerFeeRoutes } from './routes/fees';
import { registerStudentCourseRoutes } from './routes/studentCourses';
import { registerStudentMessageRoutes } from './routes/studentMessages';
import { registerJobRoutes } from './routes/jobs';
import { registerProfilePhotoRoutes } from './routes/profilePhoto';
import { registerStaffWorkRoutes } from './routes/staffWork';
import { registerStaffDashboardRoutes } from './routes/staffDashboard';
import { registerGatewayRoutes } from './gateway/gatewayRoutes';
import { registerExamRoutes } from './routes/exams';
import { registerExamTestHooks } from './testing/examHooks';
import { registerCertificateRoutes } from './routes/certificates';
import { registerStaffRoutes } from './routes/staff';
import { registerStaffTestHooks } from './testing/staffHooks';
import { messageKeyword } from './schemas/common';
import { registerOpenApi, serveOpenApi } from './schemas/openApi';
import { validationRefusal } from './schemas/refusal';

/**
 * The browser build's Content-Security-Policy. Pictures are shown and downloaded only from the
 * service itself, PUBLIC_ORIGIN and the configured media origins: never from any https host.
 */
export function cspDirectives(settings: Pick<Settings, 'publicOrigin' | 'mediaOrigins'> = { mediaOrigins: [] }): Record<string, string[]> {
  const media = [...new Set([settings.publicOrigin, ...settings.mediaOrigins].filter((o): o is string => !!o))];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...media],
    // Signed-in pictures are downloaded by the API client before they are shown.
    'connect-src': ["'self'", ...media],
    'frame-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/** The Content-Security-Policy header as helmet writes it; without media origins unless given. */
export function contentSecurityPolicyFor(settings?: Pick<Settings, 'publicOrigin' | 'mediaOrigins'>): string {
  return Object.entries(cspDirectives(settings))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';');
}

export const contentSecurityPolicy = contentSecurityPolicyFor();

declare module 'fastify' {
  interface FastifyInstance {
    /** "METHOD /api/v1/…" of every API route, as registered. */
    apiRoutes: string[];
  }
}

export interface BuildAppOptions {
  dataDir: string;
  reset?: boolean;
  /** The browser build to serve; <repo>/dist when not given. Ignored when it has no index.html. */
  webRoot?: string;
  settings?: Partial<Settings>;
  /** Sees each JSON answer of the API as its route made it, before its schema serialises it: for tests of the answer schemas. */
  inspectAnswers?: (request: FastifyRequest, status: number, answer: unknown) => void;
}

export const repoRoot = path.resolve(__dirname, '..');

// Metro names every chunk and asset of a build by a hash of its content.
const hashedName = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/i;

/** Hashed files never change under their name; everything else is checked again on each use. */
export function webCacheControl(filePath: string): string {
  // A name such as app.<32 hex digits>.js.br matches and may be kept for 365 days without asking.
  // index.html does not match, and no-cache makes the browser check its copy before reuse, so a
  // new build is noticed.
  return hashedName.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  checkDataDir(options.dataDir);
  const settings = resolveSettings(options.settings, keptSecrets(options.dataDir, options.settings ?? {}));
  let opened: ReturnType<typeof openDatabase>;
  try {
    opened = openDatabase(options.dataDir, options.reset);
  } catch (error) {
    throw openFailure(options.dataDir, error);
  }
  const { db, fresh } = opened;
  if (fresh) await seed(db, settings);
  sweepKeptFiles(db, options.dataDir);

  // A body that stops arriving is ended; 0 would turn the limit off, so the least is one second.
  const requestTimeout = Math.max(1, settings.requestTimeoutSeconds) * 1000;
  const app = Fastify({
    logger: false,
    trustProxy: settings.trustProxy,
    requestTimeout,
    http: { connectionsCheckingInterval: Math.min(30_000, requestTimeout / 4) },
    // A URL that does not decode, and the like: a 400 in the service's own shape.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ message: 'The request could not be read.' });
    },
    ajv: {
      customOptions: {
        // A number sent as text is refused, not read: nothing is coerced, defaulted or dropped.
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
        // Every refused field is named at once, as the forms show them.
        allErrors: true,
        strictNumbers: true,
        keywords: [messageKeyword],
      },
    },
  });
  // Node holds a body to the later of its header and request timeouts.
  app.server.headersTimeout = Math.min(app.server.headersTimeout, requestTimeout);
  app.addHook('onClose', async () => db.close());
  registerJsonBody(app);
  if (settings.leanAnswers) registerLeanAnswers(app);
  registerPublicOrigin(app, settings.publicOrigin);
  registerCanonicalHost(app);
  if (settings.testHooks) registerFaultHooks(app);
  await app.register(fastifyRateLimit, { global: false });
  app.decorateRequest('limitKey', '');
  const ctx = createContext(db, settings, options.dataDir, createFailureLimiter(app, settings));
  scheduleCrmPurge(app, ctx);
  // Papers whose time ran out are closed by the service itself, never by a read: at start-up and then on a timer.
  repeatWhileOpen(app, Math.max(1, settings.examSweepSeconds) * 1000, () => closeAllLapsed(ctx));
  try {
    closeAllLapsed(ctx);
  } catch (error) {
    console.error(error);
  }

  // JSON and pages above a small size; the browser build's files come compressed from the build.
  await app.register(fastifyCompress, { threshold: compressThreshold });

  registerSecurityHeaders(app, cspDirectives(settings));
  registerCacheControl(app);
  registerContentEncodingRefusal(app);

  // No route reads a query parameter as a list: a repeated one is a malformed request. A body that
  // is not an object counts as one with no fields, so each required field is named; a multipart
  // form's body stays unread until its route streams it.
  app.addHook('preValidation', (request, _reply, done) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    for (const key in query) {
      if (Array.isArray(query[key])) return done(new ApiError(400, `The query parameter "${key}" may be given only once.`));
    }
    const body = request.body;
    if (request.routeOptions.schema?.body && (!body || typeof body !== 'object' || Array.isArray(body))) request.body = {};
    done();
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const refuse = (refusal: ApiError) => reply.code(refusal.statusCode).headers(refusal.headers).send(refusal.body());
    if (error instanceof ApiError) return refuse(error);
    if (error.validation) return refuse(validationRefusal(error, request));
    const storage = storageFailure(error);
    if (storage) return refuse(storage);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error(error);
      return reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
    }
    const message =
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
        ? 'The request body is not valid JSON.'
        : status === 413
          ? 'The upload is too large.'
          : error.message;
    return reply.code(status).send({ message });
  });

  registerUploadEnds(app, settings.uploadMaxBytes);
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 6, fields: 30, fieldSize: 64 * 1024 },
  });

  const webRoot = options.webRoot ?? path.join(repoRoot, 'dist');
  const hasWeb = existsSync(path.join(webRoot, 'index.html'));
  if (hasWeb) {
    // Loaded only when there is a build to serve: the package pulls in an ES module that jest cannot load.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => void reply.header('cache-control', webCacheControl(filePath)),
    });
  }
  registerMediaFiles(app, [path.join(__dirname, 'media'), path.join(options.dataDir, 'uploads')]);

  const { inspectAnswers } = options;
  if (inspectAnswers) {
    app.addHook('preSerialization', async (request, reply, payload) => {
      inspectAnswers(request, reply.statusCode, payload);
      return payload;
    });
  }
  app.decorate('apiRoutes', [] as string[]);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD' && route.url.startsWith('/api/v1/')) app.apiRoutes.push(`${method} ${route.url}`);
  });
  await registerOpenApi(app);
  await app.register(
    async (api) => {
      serveOpenApi(api);
      registerSignInRoutes(api, ctx);
      registerOwnerSignInRoutes(api, ctx);
      registerInstituteRoutes(api, ctx);
      // Each role's calls sit under its prefix, behind one check of who calls.
      await api.register(
        async (student) => {
          signedInArea(student, ctx, 'student');
          registerAccountRoutes(student, ctx, 'student');
          registerStudentRoutes(student, ctx);
          registerFeeRoutes(student, ctx);
          registerStudentCourseRoutes(student, ctx);
          registerStudentMessageRoutes(student, ctx);
          registerJobRoutes(student, ctx);
          registerProfilePhotoRoutes(student, ctx);
          registerExamRoutes(student, ctx);
          registerCertificateRoutes(student, ctx);
        },
        { prefix: '/student' },
      );
      await api.register(
        async (staff) => {
          signedInArea(staff, ctx, 'staff');
          registerAccountRoutes(staff, ctx, 'staff');
          registerStaffRoutes(staff, ctx);
          registerStaffWorkRoutes(staff, ctx);
          registerStaffDashboardRoutes(staff, ctx);
        },
        { prefix: '/staff' },
      );
      await api.register(
        async (owner) => {
          signedInArea(owner, ctx, 'owner');
          registerManageRoutes(owner, ctx);
        },
        { prefix: '/manage' },
      );
    },
    { prefix: '/api/v1' },
  );
  registerDownloadRoutes(app, ctx);
  registerCrmRoutes(app, ctx);
  registerDocumentRoutes(app, ctx);
  registerGatewayRoutes(app, ctx);
  if (settings.testHooks) registerTestHooks(app, ctx);
  if (settings.testHooks) registerBenchHooks(app, ctx);
  if (settings.testHooks) registerExamTestHooks(app, ctx);
  if (settings.testHooks) registerStaffTestHooks(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !pathname.startsWith('/api/');
    // Unknown app paths get the single-page app, which routes them itself.
    if (hasWeb && wantsPage) return reply.code(200).sendFile('index.html', webRoot);
    return reply.code(404).send({ message: 'Not found.' });
  });

  return app;
}
