/*
 * Checks which institute the app shows and which branding and update answers it accepts, over a
 * local HTTP server that records what it receives. Each test builds its own container from the
 * server's address, sets the answer, and then reads a provider directly or renders a hook. The
 * plain tests cover the choice between session, branding and fallback and the reading of odd
 * answers. The hook tests follow one container through sign-in, stored session and sign-out, where
 * the order of steps decides which branding is already cached. The last test runs the same
 * providers against the demo service.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Institute } from '@/models/institute';
import { instituteCodeProvider, updateProvider } from '@/providers/serviceConnection';
import { AppRole, authProvider } from '@/providers/auth';
import { brandingProvider, currentInstitute, currentInstituteProvider, fallbackInstitute, useCurrentInstitute } from '@/providers/branding';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { testContainer } from '@/testing/testContainer';
import { answer, setUpTestServer } from '@/testing/testServer';
import { startDemoServer } from '../../server/testing/demoServer';
import { providersWrapper } from '@/testing/renderWithProviders';

const server = setUpTestServer();
/**
 * The default is evaluated at each call, so the server's address is read when a test runs, not
 * when this module loads.
 */
const container = (baseUrl = server.apiBase) => testContainer(baseUrl);

const json = (status: number, body: unknown) => answer(status, JSON.stringify(body));
/**
 * The same branding in wire form. Its colour gains an opaque alpha byte when read: '#0E7490'
 * becomes 0xff0e7490.
 */
const quorb = { institute_code: 'QUORB', institute_name: 'QUORB Institute', primary_color: '#0E7490' };
const own = new Institute({ instituteCode: 'ZENTR', instituteName: 'Zentr', primaryColor: 0xff111111 });
const branded = Institute.fromJson(quorb);

describe('currentInstitute', () => {
  it.each([
    ["the session's institute first", own, branded, own],
    ['the branding without one', undefined, branded, branded],
    ['the fallback without either', undefined, null, fallbackInstitute],
    ['the fallback before the branding has come', undefined, undefined, fallbackInstitute],
  ])('takes %s', (_name, institute, branding, expected) => {
    // Compared by identity: the chosen object is handed on as it is. A null branding (asked, none
    // to be had) and an undefined one (not arrived yet) both fall through to the next choice.
    expect(currentInstitute({ institute }, branding)).toBe(expected);
  });

  it('falls back to QUORB in pink', () => {
    expect(fallbackInstitute).toMatchObject({ instituteCode: 'QUORB', instituteName: 'QUORB', primaryColor: 0xffdb2777 });
    // The chain gives the first field that is set, so one check covers all three: a value in any
    // of them would fail it.
    expect(fallbackInstitute.logoUrl ?? fallbackInstitute.tagline ?? fallbackInstitute.supportPhone).toBeUndefined();
  });
});

describe('brandingProvider', () => {
  it('reads the institute, asking with the default code', async () => {
    server.handle(json(200, { institute: quorb }));
    const c = container();
    // This code must not reach the request. By the time read has waited for the institute to
    // settle, the request names QUORB, as the header below shows.
    c.apiClient.instituteCode = 'OTHER';
    const institute = await brandingProvider.read(c);
    expect(institute).toMatchObject({ instituteName: 'QUORB Institute', primaryColor: 0xff0e7490 });
    expect(server.received[0].url).toBe('/api/v1/institute/branding');
    // Node gives incoming header names in lower case, hence the spelling of the key.
    expect(server.received[0].headers['x-institute-code']).toBe('QUORB');
  });

  // The first two answers stop at the isJsonObject check; the third passes it and gets as far as
  // Institute.fromJson. Whatever the cause, read must resolve to null and not reject, since
  // screens take null as "use the fallback".
  it.each([
    ['no institute', json(200, { name: 'x' })],
    ['an institute that is not an object', json(200, { institute: 'QUORB' })],
    ['an institute that does not read', json(200, { institute: { institute_name: 3 } })],
    ['a failure', json(500, { message: 'Down.' })],
  ])('gives null for %s', async (_name, handler) => {
    server.handle(handler);
    await expect(brandingProvider.read(container())).resolves.toBeNull();
  });

  it('gives null and asks nothing with an empty institute code', async () => {
    const c = container();
    // setState merges, so the settled flag stays as it was. The fetch returns null for this code
    // before it gets to the client, so the server's log stays empty.
    instituteCodeProvider.read(c).setState({ code: '' });
    await expect(brandingProvider.read(c)).resolves.toBeNull();
    expect(server.received).toHaveLength(0);
  });
});

describe('updateProvider', () => {
  // An update needs the boolean true and a download link; look-alikes such as 'true' and 1 count
  // as no update. A missing version does not rule the update out, it reads as empty text.
  it.each([
    [
      'an update',
      { update_available: true, version: '1.1.0', download_url: 'https://x/k.apk', size_human: '18 MB' },
      { version: '1.1.0', downloadUrl: 'https://x/k.apk', sizeHuman: '18 MB' },
    ],
    [
      'an update without a version',
      { update_available: true, download_url: 'https://x/k.apk' },
      { version: '', downloadUrl: 'https://x/k.apk', sizeHuman: undefined },
    ],
    ['no download link', { update_available: true, version: '1.1.0' }, null],
    ['"true" as text', { update_available: 'true', download_url: 'https://x/k.apk' }, null],
    ['1 for true', { update_available: 1, download_url: 'https://x/k.apk' }, null],
    ['no update', { update_available: false }, null],
  ])('reads %s', async (_name, body, expected) => {
    server.handle(json(200, body));
    const update = await updateProvider.read(container());
    if (expected === null) expect(update).toBeNull();
    else expect(update).toMatchObject(expected);
    // Checked for the null cases too: there the null comes from reading the answer, not from
    // leaving out the request.
    expect(server.received[0].url).toBe('/api/v1/institute/app-version?current_code=1');
  });

  it('gives null when the check fails', async () => {
    server.handle(json(503, { message: 'Later.' }));
    await expect(updateProvider.read(container())).resolves.toBeNull();
  });
});

describe('useCurrentInstitute', () => {
  it("moves from the fallback to the branding, to the user's institute, and back after sign-out", async () => {
    // One handler serves both requests: branding by the end of its path, and anything else as a
    // sign-in answer that carries the user's own institute.
    server.handle((request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify(
          request.url.endsWith('/institute/branding')
            ? { institute: quorb }
            : { token: 't', student: { name: 'Z' }, institute: { institute_code: 'ZENTR', institute_name: 'Zentr' } },
        ),
      );
    });
    const c = container();
    const { result } = await renderHook(() => useCurrentInstitute(), { wrapper: providersWrapper(c) });
    // Must come before any wait: the branding is still on its way in the first render, so its data
    // is undefined and the fallback object itself shows.
    expect(result.current).toBe(fallbackInstitute);
    await waitFor(() => expect(result.current.instituteName).toBe('QUORB Institute'));

    const notifier = authProvider.read(c);
    await act(() => notifier.login('z', 'b', AppRole.student));
    expect(result.current.instituteName).toBe('Zentr');
    // The read without watching must agree with the hook, as both go through currentInstitute.
    expect(currentInstituteProvider.read(c).instituteName).toBe('Zentr');
    expect(c.apiClient.instituteCode).toBe('ZENTR');

    await act(() => notifier.logout({ notifyServer: false }));
    // No wait is needed here: with the session's institute gone, the QUORB branding loaded at the
    // start is still cached under its code.
    expect(result.current.instituteName).toBe('QUORB Institute');
    expect(currentInstituteProvider.read(c).instituteName).toBe('QUORB Institute');
  });
});

describe('useCurrentInstitute with a stored session of another institute', () => {
  const brands: Record<string, object> = {
    QUORB: quorb,
    ZENTR: { institute_code: 'ZENTR', institute_name: 'ZENTR Skills Academy', primary_color: '#7C3AED' },
  };

  it("shows that institute's branding from the start, never the default one, and the default one after sign-out", async () => {
    server.handle((request, response) => {
      const code = String(request.headers['x-institute-code']);
      // Requests other than branding fail, and the stored session below holds just an institute
      // code. The full name on screen can therefore come from nowhere but the branding answer.
      if (!request.url.endsWith('/institute/branding')) return response.writeHead(503).end();
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ institute: brands[code] ?? null }));
    });
    const c = testContainer(server.apiBase, {
      preferences: memoryKeyValueStore({ auth_role: 'student', institute_code: 'ZENTR', student_json: '{"name":"Zara Quill"}' }),
      secrets: memoryKeyValueStore({ auth_token: 't' }),
    });
    // Collects the name from each render, because result.current holds the latest one and would
    // miss a wrong name shown for a moment. The fallback's plain 'QUORB' may appear here, as it is
    // a different string from 'QUORB Institute'.
    const seen: string[] = [];
    const { result } = await renderHook(
      () => {
        const institute = useCurrentInstitute();
        seen.push(institute.instituteName);
        return institute;
      },
      { wrapper: providersWrapper(c) },
    );
    await waitFor(() => expect(result.current.instituteName).toBe('ZENTR Skills Academy'));
    expect(seen).not.toContain('QUORB Institute');

    await act(() => authProvider.read(c).logout({ notifyServer: false }));
    // Unlike the test above, this has to wait: the default institute's branding has not been read
    // in this container yet.
    await waitFor(() => expect(result.current.instituteName).toBe('QUORB Institute'));
    // Exactly two branding requests, in this order. One sent before the stored code was settled
    // would add a QUORB at the front.
    expect(server.received.filter((r) => r.url.endsWith('/institute/branding')).map((r) => r.headers['x-institute-code'])).toEqual(['ZENTR', 'QUORB']);
  });
});

describe('against the demo service', () => {
  it('reads the default branding and the newer build', async () => {
    const demo = await startDemoServer();
    // The demo server is stopped in the finally block, so a failed expectation does not leave it
    // running.
    try {
      const c = container(demo.apiBase);
      // Since read turns failures into null, and null does not match an object, this also proves
      // that a real answer came.
      await expect(brandingProvider.read(c)).resolves.toMatchObject({ instituteCode: 'QUORB', primaryColor: 0xff0e7490 });
      const update = await updateProvider.read(c);
      // A null update fails here, because toMatch does not accept undefined; the next check alone
      // would let it through.
      expect(update?.downloadUrl).toMatch(/^http/);
      expect(update?.version).not.toBe('');
    } finally {
      await demo.stop();
    }
  }, 90_000);
});
