/*
 * Checks the Cache-Control header in two ways: on real answers of a running test app, where the
 * hook has set it, and on the path rule called directly. One app and two sign-ins, a student's and
 * a staff member's, are shared by all cases.
 */
import { startTestApp, type TestApp } from '../testApp';
import { cacheControlFor } from './cacheControl';

let t: TestApp;
let student: string;
let staff: string;
beforeAll(async () => {
  t = await startTestApp();
  student = await t.login('student', 'jolen.marst');
  staff = await t.login('staff', '9876543210');
});
afterAll(() => t.close());

describe('what a cache may keep of an answer', () => {
  // Tokens are passed as functions because this table is built before beforeAll has signed anyone
  // in; the variables would still be undefined here.
  it.each<[string, 'GET' | 'POST', string, (() => string) | undefined, string]>([
    ['a signed-in student’s dashboard', 'GET', '/api/v1/student/dashboard', () => student, 'no-store'],
    ['a staff member’s day', 'GET', '/api/v1/staff/work', () => staff, 'no-store'],
    ['the refusal of a request without a token', 'GET', '/api/v1/student/dashboard', undefined, 'no-store'],
    ['a sign-in, which answers a token', 'POST', '/api/v1/student/login', undefined, 'no-store'],
    ['an API address that is not there', 'GET', '/api/v1/nothing-here', undefined, 'no-store'],
    ['the branding with a query after it', 'GET', '/api/v1/institute/branding?x=1', undefined, 'no-cache'],
    ['the institute’s branding, the same for everyone', 'GET', '/api/v1/institute/branding', undefined, 'no-cache'],
    ['whether a newer app is out', 'GET', '/api/v1/institute/app-version?current_code=1', undefined, 'no-cache'],
    ['a document page refused for its signature', 'GET', '/documents/receipt?student=x&expires=1&signature=y', undefined, 'no-store'],
    ['a public picture', 'GET', '/media/quorb-logo.svg', undefined, 'public, max-age=3600'],
  ])('%s', async (_case, method, url, token, expected) => {
    const body = method === 'POST' ? { login: 'jolen.marst', password: 'demo1234' } : undefined;
    const res = await t.call(method, url, { token: token?.(), body });
    // Refusals such as 401 or 404 are valid cases, so only server errors are ruled out.
    expect(res.status).toBeLessThan(500);
    expect(res.headers['cache-control']).toBe(expected);
  });

  // Public answers match by exact path: a trailing slash or one extra letter falls back to
  // no-store. Undefined means the rule sets no header.
  it.each([
    ['/api/v1/institute/branding/', 'no-store'],
    ['/api/v1/institute/brandings', 'no-store'],
    ['/apis/v1/x', undefined],
    ['/documents/certificates/abc', 'no-store'],
    ['/downloads/kelmo-1.0.apk', undefined],
  ])('%s is %s', (pathname, expected) => {
    expect(cacheControlFor(pathname)).toBe(expected);
  });
});
