/*
 * Holds the service to its schemas from three sides: what a route makes must reach the client
 * unchanged, a body outside its schema must be refused with set texts, and the OpenAPI document
 * must agree with the routes registered. The first matters because Fastify's serialiser silently
 * drops keys the answer schema does not list. For it, a hook puts each answer into a map before it
 * is serialised, and the tests compare that with what arrived. One app serves all the tests, so
 * what one of them writes is still there for the next.
 */
import type { FastifyRequest } from 'fastify';
import { startTestApp, type TestApp } from '../testApp';

let t: TestApp;
/** What each route made, before its answer schema serialised it. */
const made = new Map<string, unknown>();
const inspectAnswers = (request: FastifyRequest, status: number, answer: unknown) => {
  // Refusals are left out. The key holds the whole URL with its query, so '?month=2026-02' and no
  // query are kept apart, and a repeated call replaces the earlier answer.
  if (status < 300) made.set(`${request.method} ${request.url}`, answer);
};

beforeAll(async () => {
  // A Thursday morning on the institute's clock, so the staff member can check in and out.
  t = await startTestApp({ now: () => Date.parse('2026-03-05T04:30:00Z') }, { inspectAnswers });
});
afterAll(() => t.close());

/**
 * A position the check-in schema accepts. The refusal tests spread it and spoil one field, so that
 * field alone can be the cause.
 */
const centre = { lat: 12.9716, lng: 77.5946, accuracy: 10 };

describe('the answer schemas', () => {
  // Every JSON call the app makes that answers 2xx with demo data, one after another, each as
  // a fresh request whose answer is compared with what its route made.
  const calls: [
    string,
    'GET' | 'POST',
    (ids: Record<string, string>) => string,
    'student' | 'fresh' | 'staff' | 'owner' | 'none',
    ((ids: Record<string, string>) => unknown)?,
  ][] = [
    ['branding', 'GET', () => '/api/v1/institute/branding', 'none'],
    ['app version, update', 'GET', () => '/api/v1/institute/app-version?current_code=1', 'none'],
    ['app version, none', 'GET', () => '/api/v1/institute/app-version?current_code=999999999', 'none'],
    ['student me', 'GET', () => '/api/v1/student/me', 'student'],
    ['attendance', 'GET', () => '/api/v1/student/attendance', 'student'],
    ['documents', 'GET', () => '/api/v1/student/documents', 'student'],
    ['courses', 'GET', () => '/api/v1/student/courses', 'student'],
    ['review', 'POST', () => '/api/v1/student/courses/review', 'student', (ids) => ({ course_uuid: ids.course, rating: '4', comment: null })],
    ['messages', 'GET', () => '/api/v1/student/messages', 'student'],
    ['message read', 'POST', (ids) => `/api/v1/student/messages/${ids.message}/read`, 'student'],
    ['message click', 'POST', (ids) => `/api/v1/student/messages/${ids.message}/click`, 'student'],
    ['jobs', 'GET', () => '/api/v1/student/jobs', 'student'],
    ['certificates', 'GET', () => '/api/v1/student/certificates', 'student'],
    ['fees', 'GET', () => '/api/v1/student/fees', 'student'],
    ['pay', 'POST', () => '/api/v1/student/fees/pay', 'student', (ids) => ({ course_uuid: ids.enrolment, amount: 100 })],
    ['exams', 'GET', () => '/api/v1/student/exams', 'student'],
    [
      'student password',
      'POST',
      () => '/api/v1/student/password',
      'fresh',
      () => ({ current_password: 'demo1234', password: 'demo12345', password_confirmation: 'demo12345' }),
    ],
    ['staff me', 'GET', () => '/api/v1/staff/me', 'staff'],
    ['staff dashboard', 'GET', () => '/api/v1/staff/dashboard', 'staff'],
    ['staff attendance', 'GET', () => '/api/v1/staff/attendance', 'staff'],
    ['staff attendance of a month', 'GET', () => '/api/v1/staff/attendance?month=2026-02', 'staff'],
    ['batches', 'GET', () => '/api/v1/staff/batches', 'staff'],
    ['register', 'GET', (ids) => `/api/v1/staff/batches/${ids.batch}`, 'staff'],
    ['marks', 'POST', (ids) => `/api/v1/staff/batches/${ids.batch}/attendance`, 'staff', (ids) => ({ marks: { [ids.student]: 'present' } })],
    ['salary', 'GET', () => '/api/v1/staff/salary', 'staff'],
    ['work', 'GET', () => '/api/v1/staff/work', 'staff'],
    ['work of yesterday', 'GET', () => '/api/v1/staff/work?date=2026-03-04', 'staff'],
    ['work month', 'GET', () => '/api/v1/staff/work/month', 'staff'],
    ['magic link', 'GET', () => '/api/v1/manage/magic-link', 'owner'],
  ];

  // Both are filled in beforeAll, after jest has read the table of calls, which is why its rows
  // build their URLs and bodies with functions of ids.
  const tokens: Record<string, string> = {};
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    tokens.student = await t.login('student', 'jolen.marst');
    // One call in the table changes this student's password, so it has an account that no later
    // test signs in with.
    tokens.fresh = await t.login('student', 'new.student');
    tokens.staff = await t.login('staff', '9876543210');
    tokens.owner = await t.login('manage', 'admin@quorb.example');
    const courses = (await t.call('GET', '/api/v1/student/courses', { token: tokens.student })).json.courses;
    // The pay call needs an enrolment with something still due, so the first row will not do for
    // it.
    const owing = courses.find((c: { due: { paise: number } }) => c.due.paise > 0);
    // A row carries two ids: course_uuid is what a review names, and the row's own uuid is what
    // the pay call sends, also under the name course_uuid.
    ids.course = courses[0].course_uuid;
    ids.enrolment = owing.uuid;
    ids.message = (await t.call('GET', '/api/v1/student/messages', { token: tokens.student })).json.messages[0].uuid;
    ids.batch = (await t.call('GET', '/api/v1/staff/batches', { token: tokens.staff })).json.batches[0].uuid;
    // Taken from the register of the very batch the marks are sent to, so the student marked
    // belongs to it.
    ids.student = (await t.call('GET', `/api/v1/staff/batches/${ids.batch}`, { token: tokens.staff })).json.students[0].uuid;
  });

  /** Sends one call and compares the answer sent with what its route made. */
  async function sentAsMade(method: 'GET' | 'POST', path: string, token: string | undefined, body?: unknown) {
    // Without this an answer left by an earlier call to the same URL could be compared in place of
    // this one's.
    made.clear();
    const res = await t.call(method, path, { token, body });
    expect(res.status).toBe(200);
    // Shows that the hook saw this call. Otherwise the next line would stop at parsing undefined,
    // which says little about the cause.
    expect(made.has(`${method} ${path}`)).toBe(true);
    // The trip through JSON does to the route's answer what sending does: undefined keys go and
    // dates become text. A difference that remains comes from the answer schema.
    expect(res.json).toEqual(JSON.parse(JSON.stringify(made.get(`${method} ${path}`))));
  }

  // Every row as long as the longest, so that jest hands the test no callback for a missing body.
  it.each(calls.map(([name, method, url, who, body]) => [name, method, url, who, body ?? null] as const))(
    '%s: the answer sent is the one its route made, no key dropped and no value changed',
    async (_name, method, url, who, body) => {
      // By now ids is filled, so the URL and the body can be built. The null that stands for a
      // missing body is turned back into undefined.
      await sentAsMade(method, url(ids), who === 'none' ? undefined : tokens[who], body ? body(ids) : undefined);
    },
  );

  // Calls that change what the next one finds, in their own order and on a session of their own.
  it('check in, check out and sign out: each answer is the one its route made', async () => {
    // Not the staff member of the table above, whose calls are thus left untouched by this
    // check-in.
    const staff = await t.login('staff', '9123456780');
    await sentAsMade('POST', '/api/v1/staff/attendance/check-in', staff, centre);
    // Has to follow the check-in, since there must be one to end.
    await sentAsMade('POST', '/api/v1/staff/attendance/check-out', staff, centre);
    // Signs in anew and gives up that token, so the one the table's student calls share is not the
    // one signed out.
    await sentAsMade('POST', '/api/v1/student/logout', await t.login('student', 'jolen.marst'));
  });

  it('sign-in answers: the token and the whole profile', async () => {
    for (const [role, login] of [
      ['student', 'jolen.marst'],
      ['staff', '9876543210'],
    ] as const) {
      made.clear();
      // Sent with t.call because t.login hands back just the token, while here the whole answer is
      // compared.
      const res = await t.call('POST', `/api/v1/${role}/login`, { body: { login, password: 'demo1234', device_name: 'test' } });
      expect(res.status).toBe(200);
      expect(res.json).toEqual(JSON.parse(JSON.stringify(made.get(`POST /api/v1/${role}/login`))));
    }
  });
});

describe('the refusal of a request that its schema refuses', () => {
  it.each([
    [
      'a body that is not an object names every required field',
      [1, 2],
      { lat: ['lat must be a latitude in degrees.'], lng: ['lng must be a longitude in degrees.'], accuracy: ['accuracy must be a number of metres.'] },
    ],
    [
      'no body at all is refused alike',
      undefined,
      { lat: ['lat must be a latitude in degrees.'], lng: ['lng must be a longitude in degrees.'], accuracy: ['accuracy must be a number of metres.'] },
    ],
    ['a number as text is refused, not read', { ...centre, lat: '12.9716' }, { lat: ['lat must be a latitude in degrees.'] }],
    ['just outside a range', { ...centre, lng: 180.000001 }, { lng: ['lng must be a longitude in degrees.'] }],
    ['a negative accuracy', { ...centre, accuracy: -0.01 }, { accuracy: ['accuracy must be a number of metres.'] }],
    [
      'fields in the order the schema lists them',
      { accuracy: 'x', lat: 91, lng: 77.59 },
      { lat: ['lat must be a latitude in degrees.'], accuracy: ['accuracy must be a number of metres.'] },
    ],
  ])('%s', async (_name, body, errors) => {
    // This staff member may already have checked in during an earlier test. That does not matter:
    // the schema refuses the body before the route looks at the day.
    const token = await t.login('staff', '9123456780');
    const res = await t.call('POST', '/api/v1/staff/attendance/check-in', { token, body });
    expect(res.status).toBe(422);
    // The message repeats the first text of the first refused field. With accuracy 'x' and lat 91,
    // sent in that order, it must be the text for lat, because the schema lists lat first. It is
    // this line that checks the order, as toEqual does not compare the order of keys.
    expect(res.json).toEqual({ message: Object.values(errors)[0][0], errors });
  });

  it('is answered 401 before the body is looked at, when there is no token', async () => {
    // The latitude is wrong as well, so a 422 here would mean the body was checked before the
    // caller.
    const res = await t.call('POST', '/api/v1/staff/attendance/check-in', { body: { lat: 'x' } });
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ message: 'Unauthenticated.' });
  });

  it.each([
    ['a comment just at the limit', 'x'.repeat(2000), 200],
    ['a comment one over', 'x'.repeat(2001), 422],
    ['a comment that is not text', 5, 422],
  ])('review: %s', async (_name, comment, status) => {
    const token = await t.login('student', 'jolen.marst');
    const course = (await t.call('GET', '/api/v1/student/courses', { token })).json.courses[0].course_uuid;
    // The same course is reviewed over and over in these tests, which works because a new review
    // replaces the student's earlier one.
    const res = await t.call('POST', '/api/v1/student/courses/review', { token, body: { course_uuid: course, rating: 5, comment } });
    expect(res.status).toBe(status);
    // With 2000 characters the review is taken and with 2001 refused. The comment must then be the
    // only field named, as the course and the rating are in order.
    if (status === 422) expect(Object.keys(res.json.errors)).toEqual(['comment']);
  });

  it.each([
    ['0', 422],
    ['1', 200],
    [' 5 ', 200],
    ['6', 422],
    [4.5, 422],
    [true, 422],
  ])('review: a rating of %p answers %i', async (rating, status) => {
    // Text is taken as well as numbers, even with blanks around it, so ' 5 ' passes. The value
    // true is refused although Number would make 1 of it.
    const token = await t.login('student', 'jolen.marst');
    const course = (await t.call('GET', '/api/v1/student/courses', { token })).json.courses[0].course_uuid;
    const res = await t.call('POST', '/api/v1/student/courses/review', { token, body: { course_uuid: course, rating } });
    expect(res.status).toBe(status);
    // One text answers every kind of wrong rating, be it out of range, a fraction or not a number,
    // and it serves as the message too.
    if (status === 422) expect(res.json).toEqual({ message: 'Give the course from 1 to 5 stars.', errors: { rating: ['Give the course from 1 to 5 stars.'] } });
  });
});

describe('the OpenAPI document', () => {
  let doc: any;
  beforeAll(async () => {
    // Asked for with neither a token nor an institute code: the document can be read before
    // signing in.
    const res = await t.call('GET', '/api/v1/openapi.json', { code: null });
    expect(res.status).toBe(200);
    doc = res.json;
  });

  it('is an OpenAPI 3 document with the bearer token and the institute header', () => {
    expect(doc.openapi).toMatch(/^3\.\d+\.\d+$/);
    expect(doc.info).toMatchObject({ title: expect.any(String), version: expect.any(String) });
    expect(doc.components.securitySchemes).toEqual({
      bearerToken: expect.objectContaining({ type: 'http', scheme: 'bearer' }),
      instituteCode: expect.objectContaining({ type: 'apiKey', in: 'header', name: 'X-Institute-Code' }),
    });
  });

  it('lists every API route the service registered, and nothing else', () => {
    // Brings both lists to one form. A path is taken with or without its /api/v1 and given it
    // once, and {uuid} becomes :uuid, so post on /student/messages/{uuid}/read reads POST
    // /api/v1/student/messages/:uuid/read.
    const listed = Object.entries(doc.paths as Record<string, Record<string, unknown>>).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method.toUpperCase()} /api/v1${path.replace(/^\/api\/v1/, '').replace(/\{(\w+)\}/g, ':$1')}`),
    );
    // The document does not list the route that serves it, so that one is taken out before
    // comparing.
    const registered = t.app.apiRoutes.filter((route) => route !== 'GET /api/v1/openapi.json');
    // A lower bound, so that two lists that are both empty or cut short cannot pass as equal. New
    // routes do not break it.
    expect(registered.length).toBeGreaterThanOrEqual(46);
    // Sorted copies, since the order in which routes are registered is of no concern here.
    expect([...listed].sort()).toEqual([...registered].sort());
  });

  it('gives each call a 200 answer with a schema, the refusals it can give, and who may call it', () => {
    for (const [path, ops] of Object.entries(doc.paths as Record<string, Record<string, any>>)) {
      for (const [method, op] of Object.entries(ops)) {
        const ok = op.responses?.['200']?.content;
        // The call's name is put on both sides, so a failure inside the loop shows which call it
        // was.
        expect([`${method} ${path}`, Object.values(ok ?? {}).some((media: any) => media.schema)]).toEqual([`${method} ${path}`, true]);
        // The 500 answer is looked at because answers() adds it to each call it describes, and all
        // refusals share one shape.
        expect([`${method} ${path}`, op.responses['500']?.content?.['application/json']?.schema?.properties?.message]).toEqual([
          `${method} ${path}`,
          { type: 'string' },
        ]);
        // An empty list would pass too; what counts is that each call states who may use it
        // instead of leaving it out.
        expect([`${method} ${path}`, Array.isArray(op.security)]).toEqual([`${method} ${path}`, true]);
      }
    }
  });

  it('keeps every call it marks as signed-in behind the check of who calls: 401 without a token, 403 for another role', async () => {
    // Picks the calls whose security names the bearer token; those made with the institute's code
    // alone fall away. Placeholders in the paths are filled in so that the URL matches its route.
    // The items need not exist, since the caller must be turned away before any is looked up, or
    // 404 would come back.
    const guarded = Object.entries(doc.paths as Record<string, Record<string, any>>).flatMap(([path, ops]) =>
      Object.entries(ops)
        .filter(([, op]) => op.security.some((s: Record<string, unknown>) => 'bearerToken' in s))
        .map(([method, op]) => ({
          method: method.toUpperCase() as 'GET' | 'POST',
          url: path.replace('{uuid}', '00000000-0000-4000-8000-000000000000').replace('{seq}', '0'),
          op,
        })),
    );
    // Keeps the test from passing on an empty list, should the filter ever match nothing.
    expect(guarded.length).toBeGreaterThanOrEqual(40);
    const tokens = { student: await t.login('student', 'jolen.marst'), staff: await t.login('staff', '9876543210') };
    const seen: string[] = [];
    for (const { method, url } of guarded) {
      // A student call is tried with a staff token, and all others, those under /manage included,
      // with a student's.
      const other = url.startsWith('/api/v1/student/') ? tokens.staff : tokens.student;
      // A body the schema refuses, so an answer other than 401 or 403 would show the call read it.
      const body = method === 'POST' ? { unexpected: 'x' } : undefined;
      const anonymous = await t.call(method, url, { body });
      const wrongRole = await t.call(method, url, { body, token: other });
      // Results are gathered as lines and compared once at the end, so a failure shows all the
      // calls that stray and not just the first.
      seen.push(`${method} ${url} ${anonymous.status} ${wrongRole.status}`);
    }
    expect(seen).toEqual(guarded.map(({ method, url }) => `${method} ${url} 401 403`));
  });

  it('describes the parts each call takes: params, query and body', () => {
    const checkIn = doc.paths['/api/v1/staff/attendance/check-in'].post;
    expect(checkIn.requestBody.content['application/json'].schema).toMatchObject({ required: ['lat', 'lng', 'accuracy'] });
    // The month is optional: the call is also made without one. A parameter in a path, as in the
    // next check, has to be required.
    expect(doc.paths['/api/v1/staff/attendance'].get.parameters).toEqual([expect.objectContaining({ in: 'query', name: 'month', required: false })]);
    expect(doc.paths['/api/v1/staff/batches/{uuid}'].get.parameters).toEqual([expect.objectContaining({ in: 'path', name: 'uuid', required: true })]);
    // The exact list of body types: the photo is described as a form upload and not as JSON too.
    expect(Object.keys(doc.paths['/api/v1/student/profile/photo'].post.requestBody.content)).toEqual(['multipart/form-data']);
  });
});
