/*
 * Checks the institute's branding, its media files, the app version answer and the general error
 * answers. One app serves all the tests, which is enough because they read without depending on
 * each other. It is started with build 2 as the latest, the boundary the version cases are set
 * around.
 */
import { startTestApp, type TestApp } from '../testApp';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ latestBuild: 2 });
});
afterAll(() => t.close());

describe('branding', () => {
  // The second code is sent in lower case, so letter case must not matter when the institute is
  // looked up.
  it.each([
    ['QUORB', 'QUORB Institute of Technology', '#0E7490'],
    ['zentr', 'ZENTR Skills Academy', '#7C3AED'],
  ])('%s answers its own institute', async (code, name, color) => {
    const res = await t.call('GET', '/api/v1/institute/branding', { code });
    expect(res.status).toBe(200);
    expect(res.json.institute).toMatchObject({ institute_name: name, primary_color: color });
  });

  it.each([
    ['QUORB', { time_zone: 'Asia/Kolkata', day_start: '09:00', day_end: '18:00' }],
    ['ZENTR', { time_zone: 'Asia/Dubai', day_start: '10:00', day_end: '19:00' }],
  ])('%s carries the clock and hours its days are counted by, which the phone sets reminders and the automatic check-in from', async (code, clock) => {
    const { json } = await t.call('GET', '/api/v1/institute/branding', { code });
    expect(json.institute).toMatchObject(clock);
  });

  it('the logo is served by the service itself, as a picture', async () => {
    const { json } = await t.call('GET', '/api/v1/institute/branding');
    // The logo comes as a full address; its path alone is requested, which shows that this same
    // app serves the file.
    const logo = await t.call('GET', new URL(json.institute.logo_url).pathname);
    expect(logo.status).toBe(200);
    expect(logo.headers['content-type']).toBe('image/svg+xml');
    expect(logo.text).toContain('<svg');
  });

  // Steps out of the media folder, plain and percent-encoded, a source file within it and a
  // missing picture must all get the same 404.
  it.each(['/media/../app.ts', '/media/%2e%2e/app.ts', '/media/seed.ts', '/media/students/nobody.svg'])('%s is not served', async (url) => {
    expect((await t.call('GET', url)).status).toBe(404);
  });
});

describe('app version', () => {
  // With 2 as the latest build, 0 and 1 are offered the update, while 2 and a build ahead of it
  // are not.
  it.each([
    ['0', true],
    ['1', true],
    ['2', false],
    ['3', false],
  ])('current_code %s: update_available %s', async (code, available) => {
    const res = await t.call('GET', `/api/v1/institute/app-version?current_code=${code}`);
    expect(res.status).toBe(200);
    expect(res.json.update_available).toBe(available);
    if (available) expect(res.json).toMatchObject({ version: '1.1.0', size_human: '18.4 MB' });
  });

  it('download_url points at a file the service serves', async () => {
    const { json } = await t.call('GET', '/api/v1/institute/app-version?current_code=1');
    // Follows the link as answered, so the file name in the version answer and the one the
    // download route accepts have to match.
    const file = await t.call('GET', new URL(json.download_url).pathname);
    expect(file.status).toBe(200);
    expect(file.headers['content-disposition']).toMatch(/attachment/);
  });

  // The empty text needs refusing by validation, because Number('') is 0 and would pass for a very
  // old build.
  it.each(['', 'abc', '-1'])('current_code "%s" is a 422', async (code) => {
    expect((await t.call('GET', `/api/v1/institute/app-version?current_code=${code}`)).status).toBe(422);
  });
});

describe('errors', () => {
  it('an unknown API path is a JSON 404', async () => {
    const res = await t.call('GET', '/api/v1/nothing/here');
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ message: 'Not found.' });
  });

  it('a body that is not JSON is a 400 with a message', async () => {
    // Uses fetch directly so that the cut-off JSON text goes out exactly as written.
    const res = await fetch(`${t.origin}/api/v1/student/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-institute-code': 'QUORB' },
      body: '{"login": ',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: 'The request body is not valid JSON.' });
  });
});
