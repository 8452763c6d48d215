/*
 * Starts a real test app and calls it under different Host headers to pin down when a request is
 * redirected to the service's own origin. Other loopback names on its port must get a 307, while
 * other hosts, other ports and a public origin leave the request answered in place.
 */
import { startTestApp, type TestApp } from '../testApp';

describe('another name of the service', () => {
  let t: TestApp;
  afterEach(() => t.close());
  // Known only once the app is listening, so the second table holds functions that are called
  // after the start.
  const port = () => (t.app.server.address() as { port: number }).port;

  it.each([
    ['localhost', 'GET', '/login?next=%2Fhome'],
    ['LOCALHOST', 'GET', '/api/v1/institute/branding'],
    ['app.localhost', 'POST', '/api/v1/student/login'],
    ['127.0.0.2', 'GET', '/media/quorb-logo.svg'],
  ] as const)('"%s" is sent to the printed origin: %s %s', async (name, method, url) => {
    t = await startTestApp();
    const res = await t.call(method, url, { headers: { host: `${name}:${port()}` } });
    // A 307 keeps the method, so the POST sign-in is repeated as a POST.
    expect(res.status).toBe(307);
    expect(res.headers.location).toBe(`http://127.0.0.1:${port()}${url}`);
  });

  it.each([
    ['the printed name itself', () => `127.0.0.1:${port()}`],
    ['a loopback name on another port', () => `localhost:${port() + 1}`],
    ['a name from outside', () => `evil.example:${port()}`],
    ['the address of a network card', () => `192.168.1.20:${port()}`],
  ])('%s is answered as it is', async (_case, host) => {
    t = await startTestApp();
    const res = await t.call('GET', '/api/v1/institute/branding', { headers: { host: host() } });
    expect(res.status).toBe(200);
    expect(res.json.institute.institute_code).toBe('QUORB');
  });

  it('leaves the names alone when the links name a public origin', async () => {
    t = await startTestApp({ publicOrigin: 'https://crm.example.com' });
    const res = await t.call('GET', '/api/v1/institute/branding', { headers: { host: `localhost:${port()}` } });
    expect(res.status).toBe(200);
  });
});
