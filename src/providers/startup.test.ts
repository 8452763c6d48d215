/*
 * Tests the start-up hand-off against a local HTTP server, timing how long the wait lasts and
 * checking the session status it ends with. A container factory is passed to `prepareStart`, and
 * the container is then taken back with `takePreparedContainer` to be inspected. Profile reads
 * stay unanswered during a test, so a known status can come from storage alone.
 */
import type http from 'node:http';
import { waitFor } from '@testing-library/react-native';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { authProvider, AuthStatus } from '@/providers/auth';
import { prepareStart, takePreparedContainer } from '@/providers/startup';
import { testContainer } from '@/testing/testContainer';
import { setUpTestServer } from '@/testing/testServer';

const server = setUpTestServer();
// Profile reads are held until the test lets them go, as on a slow network.
let held: http.ServerResponse[] = [];

beforeEach(() => {
  held = [];
  server.handle((request, response) => {
    if (request.url.endsWith('/me')) held.push(response);
    else response.writeHead(200, { 'content-type': 'application/json' }).end('{"institute":null}');
  });
});

// A 401 ends the requests still open. Taking the container empties the module's slot; otherwise
// the next `prepareStart` would reuse this one and ignore its own factory.
afterEach(() => {
  for (const response of held) response.writeHead(401).end();
  takePreparedContainer();
});

const stored = (prefs: Record<string, string>, token?: string) => () =>
  testContainer(server.apiBase, {
    preferences: memoryKeyValueStore(prefs),
    secrets: memoryKeyValueStore(token ? { auth_token: token } : {}),
  });

async function timedStart(waitMs: number, make: ReturnType<typeof stored>) {
  const started = Date.now();
  await prepareStart(waitMs, make);
  return Date.now() - started;
}

describe('prepareStart', () => {
  it.each([
    ['no stored token', stored({}), AuthStatus.unauthenticated],
    [
      'a stored token and profile, before the profile read answers',
      stored({ auth_role: 'staff', student_json: '{"name":"Rhea"}' }, 'tok'),
      AuthStatus.authenticated,
    ],
  ])('resolves as soon as the session is known, with %s', async (_name, make, status) => {
    // The limit lies well below the 5000 ms wait, so a start that ran into its timer would fail
    // here.
    expect(await timedStart(5000, make)).toBeLessThan(2000);
    const container = takePreparedContainer()!;
    expect(authProvider.read(container).state.status).toBe(status);
    // The branding read started with it.
    await waitFor(() => expect(server.received.map((request) => request.url)).toContain('/api/v1/institute/branding'));
  });

  it('gives up after its wait while only the service can tell', async () => {
    // A token and role without a stored profile leave the status unknown until `/staff/me`
    // answers, which it never does here. The 290 below allows for small differences between the
    // timer and the clock.
    const waited = await timedStart(300, stored({ auth_role: 'staff' }, 'tok'));
    expect(waited).toBeGreaterThanOrEqual(290);
    const container = takePreparedContainer()!;
    expect(authProvider.read(container).state.status).toBe(AuthStatus.unknown);
    expect(server.received.map((request) => request.url)).toContain('/api/v1/staff/me');
  });

  it('hands its container over once, to the first taker', async () => {
    await prepareStart(5000, stored({}));
    const first = takePreparedContainer();
    expect(first).toBeDefined();
    expect(takePreparedContainer()).toBeUndefined();
  });
});
