/*
 * Checks AuthImage against real HTTP servers: what it shows for a good or failed download, when it
 * asks the server again, and that a refusal from another host leaves the user signed in. Each test
 * sets its own answer, since a handler stays in place from one test to the next, and then mounts
 * the pictures through `show`.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { AuthStatus, authProvider } from '@/providers/auth';
import type { Container } from '@/providers/container';
import { testContainer } from '@/testing/testContainer';
import { answer, json, setUpTestServer, startTestServer } from '@/testing/testServer';
import { AuthImage } from '@/widgets/AuthImage';
import { renderWithProviders } from '@/testing/renderWithProviders';

/**
 * Must not be empty: for zero bytes AuthImage keeps its spinner and never draws the button the
 * tests look for.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const server = setUpTestServer();
let container: Container;

// `apiBase` throws until the server has started, so it is read here and not at the top level.
beforeEach(() => {
  container = testContainer(server.apiBase);
});

/**
 * The index is the key because a test may show the same URL twice. `container` is read at the
 * call, so a test can replace it first.
 */
const show = async (urls: string[]) =>
  await renderWithProviders(
    container,
    <>
      {urls.map((url, i) => (
        <AuthImage key={i} url={url} size={80} />
      ))}
    </>,
  );

describe('AuthImage', () => {
  it('shows downloaded photos, and a later view of the same URL needs no request', async () => {
    server.handle(answer(200, png, 'image/png'));
    const first = await show(['/staff/work/photo/1', '/staff/work/photo/1']);
    // Both views download at once; wait for the slower one too.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'View photo' })).toHaveLength(2));
    // The number of requests so far is noted, not assumed, so the check below is only that the
    // later view adds none.
    const requests = server.received.length;
    await first.unmount();
    await show(['/staff/work/photo/1']);
    // Looked up without waiting: the picture must come from the cache on the first render.
    expect(screen.getByRole('button', { name: 'View photo' })).toBeTruthy();
    expect(server.received).toHaveLength(requests);
  });

  it('shows a broken image for a failed download and tries again next time', async () => {
    server.handle(answer(404, JSON.stringify({ message: 'Not found.' })));
    const first = await show(['/staff/work/photo/9']);
    expect(await screen.findByLabelText('Image could not be loaded')).toBeTruthy();
    await first.unmount();
    server.handle(answer(200, png, 'image/png'));
    await show(['/staff/work/photo/9']);
    expect(await screen.findByRole('button', { name: 'View photo' })).toBeTruthy();
    // One request for the failure and one for the new view, so the failure was not kept.
    expect(server.received).toHaveLength(2);
  });

  it('shows a broken image for a photo host that refuses it, and the session goes on', async () => {
    // A second server has its own port and so another origin than the API.
    const storage = await startTestServer(answer(401, JSON.stringify({ message: 'Unauthenticated.' })));
    try {
      server.handle(json({ student: { name: 'Jolen' } }));
      container = testContainer(server.apiBase, {
        preferences: memoryKeyValueStore({ auth_role: 'student', student_json: '{"name":"Jolen"}' }),
        secrets: memoryKeyValueStore({ auth_token: 'tok-1' }),
      });
      const auth = authProvider.read(container);
      await auth.restored;
      await show([`${storage.origin}/reports/photo-1.jpg`]);
      expect(await screen.findByLabelText('Image could not be loaded')).toBeTruthy();
      expect(storage.received).toHaveLength(1);
      // Leaves time for a late sign-out to show before the status is checked.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(auth.state.status).toBe(AuthStatus.authenticated);
    } finally {
      await storage.close();
    }
  });
});
