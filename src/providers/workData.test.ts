import { ApiException } from '@/core/api/apiClient';
import { appendFile as appendBrowserFile } from '@/core/platform/upload.web';
import { WorkState } from '@/models/work';
import { AppRole, authProvider } from '@/providers/auth';
import { staffAttendanceMonthProvider } from '@/providers/staffData';
import { workActionsProvider, workDateProvider, workForm, workMonthKeyProvider, workProvider, type NewPhoto } from '@/providers/workData';
import { testContainer } from '@/testing/testContainer';
import { answer, setUpTestServer, type ReceivedRequest } from '@/testing/testServer';

const server = setUpTestServer();
const container = () => testContainer(server.apiBase, { appendFile: appendBrowserFile });

/**
 * The bytes travel inside the data URI and no file object is given. The type goes into the URI
 * alone; the part's content type is worked out from the name's extension.
 */
const photo = (name: string, bytes = 'JPEGDATA', type = 'image/jpeg'): NewPhoto => ({
  uri: `data:${type};base64,${Buffer.from(bytes).toString('base64')}`,
  name,
});

/** The parts of a multipart body in order: name, file name and content type of file parts, and the value. */
function parts(request: ReceivedRequest): [string, string | null, string | null, string][] {
  // The boundary is taken from the request's own header, as it is not known beforehand.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1] ?? '';
  // Latin-1 turns each byte into one character, so file contents survive the text splitting.
  return request.body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends the part's headers; later ones belong to the value and are
      // joined back in.
      const [head, ...rest] = part.split('\r\n\r\n');
      // One line break before the next boundary is part of the framing, so just that one is
      // removed.
      const value = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      // Text fields have neither a file name nor a content type and give null for both. The name
      // pattern takes the first match, so it counts on name standing before filename.
      return [
        /name="([^"]*)"/.exec(head)?.[1] ?? '',
        /filename="([^"]*)"/.exec(head)?.[1] ?? null,
        /Content-Type: (.+)/i.exec(head)?.[1].trim() ?? null,
        value,
      ];
    });
}

describe('workProvider', () => {
  it('asks for the chosen day only once one is chosen, and again when it changes', async () => {
    server.handle(answer(200, '{"date":"2026-12-20","questions":[{"key":"k"}]}'));
    const c = container();
    const today = await workProvider.read(c);
    expect(today).toBeInstanceOf(WorkState);
    // The chosen day is part of the query key, so the key goes from ['work', null] to ['work',
    // '2026-12-19'] and the next read finds nothing cached.
    workDateProvider.read(c).getState().set('2026-12-19');
    await workProvider.read(c);
    // The first request has no date parameter, which leaves the choice of day to the service.
    expect(server.received.map((r) => r.url)).toEqual(['/api/v1/staff/work', '/api/v1/staff/work?date=2026-12-19']);
  });
});

describe("the staff member's chosen day and months", () => {
  it('are forgotten when the session ends, by sign-out or by a 401, so the next one starts from today and this month', async () => {
    // One container serves both rounds, so the second also shows that the choices are still
    // cleared after an earlier sign-out.
    const c = container();
    const auth = authProvider.read(c);
    const choices = () => [
      workDateProvider.read(c).getState().value,
      workMonthKeyProvider.read(c).getState().value,
      staffAttendanceMonthProvider.read(c).getState().key,
    ];
    const choose = () => {
      workDateProvider.read(c).getState().set('2026-12-19');
      workMonthKeyProvider.read(c).getState().set('2026-10');
      staffAttendanceMonthProvider.read(c).setState({ key: '2026-11' });
    };
    // The session ends once by logout and once by an ordinary request answered with 401. That
    // request rejects, and the catch keeps the rejection from failing the test.
    for (const endSession of [() => auth.logout(), () => c.apiClient.get('/staff/dashboard').catch(() => undefined)]) {
      server.handle(answer(200, '{"token":"t","staff":{"name":"Rhea"}}'));
      expect(await auth.login('9876543210', 'demo1234', AppRole.staff)).toBe(true);
      choose();
      // Proves the choices were really set, so that the empty values below come from the session's
      // end.
      expect(choices()).toEqual(['2026-12-19', '2026-10', '2026-11']);
      server.handle(answer(401, '{"message":"Signed out."}'));
      await endSession();
      await waitForSignOut(auth);
      // The two choice stores go back to undefined, whereas the attendance month uses null for no
      // choice.
      expect(choices()).toEqual([undefined, undefined, null]);
    }
  });
});

async function waitForSignOut(auth: ReturnType<typeof authProvider.read>) {
  // Polls up to 50 times, 10 ms apart, so a session that never ends fails the check below after
  // about half a second instead of hanging.
  for (let i = 0; i < 50 && auth.state.status !== 'unauthenticated'; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(auth.state.status).toBe('unauthenticated');
}

describe('workForm', () => {
  // The name is the last path piece of the pick's name or, without one, of its URI; the type
  // follows from the extension. "C:\pics\Site 2.PNG" gives "Site 2.PNG" and image/png, so upper
  // case is accepted, and "1-2" has no extension and falls back to the general binary type.
  it.each<[string, NewPhoto, string, string]>([
    ['a phone path', { uri: 'file:///data/user/0/cache/ImagePicker/IMG_20.jpg' }, 'IMG_20.jpg', 'image/jpeg'],
    ['a path with backslashes', { uri: 'x', name: 'C:\\pics\\Site 2.PNG' }, 'Site 2.PNG', 'image/png'],
    ['a browser pick named by its file', { uri: 'blob:http://localhost/1-2', name: 'desk.webp' }, 'desk.webp', 'image/webp'],
    ['an unknown extension', { uri: '/tmp/scan.tiff' }, 'scan.tiff', 'application/octet-stream'],
    ['no extension at all', { uri: 'blob:http://localhost/1-2' }, '1-2', 'application/octet-stream'],
  ])('names the file of %s', (_name, picked, fileName, type) => {
    const { files } = workForm(new Map(), 'd', new Map([['site', [picked]]]), new Map());
    expect(files).toEqual([expect.objectContaining({ field: 'p[site][]', name: fileName, type, uri: picked.uri })]);
  });

  it('has only "date" and the answers when nothing is picked or removed', () => {
    const form = workForm(
      new Map([
        ['done', 'yes'],
        ['1', 'first'],
      ]),
      '2026-12-20',
      new Map(),
      new Map([['site', []]]),
    );
    expect(form).toEqual({
      fields: [
        ['date', '2026-12-20'],
        ['a[done]', 'yes'],
        ['a[1]', 'first'],
      ],
      files: [],
    });
  });
});

describe('WorkActions.submit', () => {
  it('sends text fields in order, one part per removal and per new photo, then invalidates', async () => {
    server.handle(answer(200, '{"message":"Report saved."}'));
    const c = container();
    const invalidated: unknown[] = [];
    c.queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'invalidate') invalidated.push(event.query.queryKey[0]);
    });
    c.queryClient.setQueryData(['work', null], WorkState.fromJson({}));
    c.queryClient.setQueryData(['workMonth', null], {});

    const result = await workActionsProvider.read(c).submit(
      new Map([
        ['notes', 'Lab set-up'],
        ['hours', '6.5'],
      ]),
      '2026-12-20',
      new Map([['site', [photo('/sdcard/DCIM/a.jpg', 'AAA'), photo('b.png', 'BBB', 'image/png')]]]),
      new Map([['site', [0, 2]]]),
    );

    expect(result).toBe('Report saved.');
    const [request] = server.received;
    expect([request.method, request.url]).toEqual(['POST', '/api/v1/staff/work']);
    expect(parts(request)).toEqual([
      ['date', null, null, '2026-12-20'],
      ['a[notes]', null, null, 'Lab set-up'],
      ['a[hours]', null, null, '6.5'],
      ['remove[site][]', null, null, '0'],
      ['remove[site][]', null, null, '2'],
      ['p[site][]', 'a.jpg', 'image/jpeg', 'AAA'],
      ['p[site][]', 'b.png', 'image/png', 'BBB'],
    ]);
    expect(invalidated.sort()).toEqual(['work', 'workMonth']);
  });

  it('gives "Saved" for an answer without a message', async () => {
    server.handle(answer(200, '{}'));
    await expect(workActionsProvider.read(container()).submit(new Map(), 'd', new Map(), new Map())).resolves.toBe('Saved');
  });

  it('raises the field errors of a refusal and invalidates nothing', async () => {
    // The exception's message is the field's "Enter a number." and not the general "Invalid.",
    // while the errors stay available by field.
    server.handle(answer(422, '{"message":"Invalid.","errors":{"a.hours":["Enter a number."]}}'));
    const c = container();
    c.queryClient.setQueryData(['work', null], WorkState.fromJson({}));
    // The promise is kept so that both expectations examine the same single request.
    const failure = workActionsProvider.read(c).submit(new Map([['hours', 'abc']]), 'd', new Map(), new Map());
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: 'Enter a number.', errors: { 'a.hours': ['Enter a number.'] } });
    // The rejected post ends submit before its invalidations, so the cached work state stays
    // valid.
    expect(c.queryClient.getQueryState(['work', null])?.isInvalidated).toBe(false);
  });

  it('fails before sending anything when a picked file cannot be read', async () => {
    // Replaces the step that adds a file to the form with one that fails, as when a picked photo
    // has since been deleted.
    const c = testContainer(server.apiBase, {
      appendFile: () => Promise.reject(new Error('ENOENT: the file is gone')),
    });
    const failure = workActionsProvider.read(c).submit(new Map(), 'd', new Map([['site', [photo('a.jpg')]]]), new Map());
    await expect(failure).rejects.toThrow('ENOENT');
    // The form has to be complete before the request starts, so the service never receives a
    // report that lacks a photo.
    expect(server.received).toHaveLength(0);
  });
});
