/*
 * Sends uploads to a running test app and checks the answer, the files left on disk and whether
 * slots and connections are free again. Whole forms go through fetch; raw sockets serve where the
 * pace of the bytes or the reuse of a connection matters. Most tests share one app, so those that
 * switch its storage must switch it back, while tests that need other limits start and close an
 * app of their own. The upload slots are also tested directly, without a server.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import path from 'node:path';
import { startTestApp, type TestApp } from '../testApp';
import { bandedPng } from '../testPictures';
import { pictureInfoOfBytes, tooManyPixelsMessage } from './pictures';
import { storageUnavailableMessage } from './storageErrors';
import { createUploadSlots, ownUploadBusyMessage, uploadsBusyMessage } from './uploadSlots';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ testHooks: true });
});
afterAll(() => t.close());

const student = async () => ({ authorization: `Bearer ${await t.login('student', 'jolen.marst')}`, 'x-institute-code': 'QUORB' });
const staff = async () => ({ authorization: `Bearer ${await t.login('staff', '9876543210')}`, 'x-institute-code': 'QUORB' });
/**
 * Each call makes a new paper, so a submission in one test does not close the paper of another.
 */
const writtenPaper = async () =>
  (await t.call('POST', '/__test/exams/paper', { body: { login: 'jolen.marst', mode: 'written', questions: 1 } })).json.attempt_uuid as string;
async function crmCookie(): Promise<Record<string, string>> {
  const token = await t.login('manage', 'admin@quorb.example');
  // Only the path of the link is used below, so the request goes to the test app whatever host the
  // link names.
  const link = new URL((await t.call('GET', '/api/v1/manage/magic-link', { token })).json.url);
  // Everything after the first ';' is cookie attributes, which a client does not send back.
  return { cookie: String((await t.call('GET', link.pathname)).headers['set-cookie']).split(';')[0] };
}

/** Each upload route, with the headers it needs and the message its broken forms get. */
const routes: [string, () => Promise<{ url: string; headers: Record<string, string> }>, string][] = [
  ['the profile photo', async () => ({ url: '/api/v1/student/profile/photo', headers: await student() }), 'The photo could not be read. Please try again.'],
  [
    'the written submission',
    async () => ({ url: `/api/v1/student/exams/${await writtenPaper()}/submit`, headers: await student() }),
    'Your paper could not be read. Please submit it again.',
  ],
  ['the work report', async () => ({ url: '/api/v1/staff/work', headers: await staff() }), 'The report could not be read. Please try again.'],
  ['the CRM upload', async () => ({ url: '/crm/upload', headers: await crmCookie() }), 'The picture could not be read. Please try again.'],
];

/**
 * Each entry is a name for the test title, the content type to send and the body.
 */
const brokenBodies: [string, string, string][] = [
  ['not a form at all', 'multipart/form-data; boundary=b', 'garbage'],
  [
    'a form that breaks off inside a file',
    'multipart/form-data; boundary=b',
    '--b\r\nContent-Disposition: form-data; name="sheets[0]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
  ],
  ['a form without its boundary', 'multipart/form-data', '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\ny\r\n--b--\r\n'],
];

describe('a broken multipart body', () => {
  // Four routes with three bodies each give twelve cases. The route and the body's name come first
  // because the title's two %s take the first two values.
  const cases = routes.flatMap(([route, target, message]) => brokenBodies.map(([body, type, text]) => [route, body, target, type, text, message] as const));

  it.each(cases)('to %s (%s) answers 400 with a message', async (_route, _body, target, type, text, message) => {
    // The table is built before beforeAll has started the app, so logging in has to wait until the
    // test runs.
    const { url, headers } = await target();
    const res = await fetch(`${t.origin}${url}`, {
      method: 'POST',
      headers: { ...headers, accept: 'application/json', 'content-type': type },
      body: text,
    });
    expect(res.status).toBe(400);
    const answer = await res.text();
    // The CRM's answer only has to contain the message, while the API's must be exactly this JSON
    // object.
    if (url.startsWith('/crm/')) expect(answer).toContain(message);
    else expect(JSON.parse(answer)).toEqual({ message });
  });
});

describe('an upload whose write the storage refuses', () => {
  // A folder that does not exist yet counts as empty, so the lists before and after can be
  // compared even when no upload has made it.
  const files = (...folder: string[]) => {
    try {
      return readdirSync(path.join(t.dataDir, ...folder)).sort();
    } catch {
      return [];
    }
  };
  const picture = () => new Blob([new Uint8Array(bandedPng(12, 12, [200, 30, 30], [20, 20, 20]))], { type: 'image/png' });

  it.each<[string, () => Promise<{ url: string; headers: Record<string, string> }>, (form: FormData) => void, string[]]>([
    ['a profile photo', routes[0][1], (f) => f.append('photo', picture(), 'me.png'), ['uploads', 'photos']],
    ['answer sheets', routes[1][1], (f) => f.append('sheets[0]', picture(), 'page.png'), ['private', 'answer-sheets']],
    [
      'work photos',
      routes[2][1],
      (f) => {
        f.append('a[summary]', 'Lab set-up');
        f.append('a[activity]', 'Teaching');
        f.append('p[photos][]', picture(), 'lab.png');
      },
      ['private', 'work-photos'],
    ],
  ])('leaves no file behind: %s', async (_name, target, fill, folder) => {
    // Logging in and making the paper need a working storage, so this comes before the switch to
    // read-only.
    const { url, headers } = await target();
    const before = files(...folder);
    const form = new FormData();
    fill(form);
    await t.call('POST', '/__test/storage', { body: { state: 'read-only' } });
    try {
      const res = await fetch(`${t.origin}${url}`, { method: 'POST', headers: { ...headers, accept: 'application/json' }, body: form });
      expect(res.status).toBe(503);
      expect((await res.json()).message).toBe(storageUnavailableMessage);
    } finally {
      // The app is shared: left read-only, it would fail the tests that follow.
      await t.call('POST', '/__test/storage', { body: { state: 'ok' } });
    }
    expect(files(...folder)).toEqual(before);
  });
});

describe('an upload its sender breaks off', () => {
  it('gives its slot back, so the next upload is taken', async () => {
    // With a single slot, one that the broken upload kept would leave nothing for the next.
    const own = await startTestApp({ uploadsInFlight: 1 });
    try {
      const token = await own.login('student', 'jolen.marst');
      const { port } = own.app.server.address() as AddressInfo;
      const cut = httpRequest({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/v1/student/profile/photo',
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          'x-institute-code': 'QUORB',
          'content-type': 'multipart/form-data; boundary=b',
          'content-length': String(4 * 1024 * 1024),
        },
      });
      // Destroying the request below can emit an error, and without a listener that would be
      // thrown as uncaught.
      cut.on('error', () => undefined);
      cut.write('--b\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n');
      // 512 KiB of the 4 MiB promised: the service is still waiting for the rest when the
      // connection breaks.
      cut.write(Buffer.alloc(512 * 1024));
      // The pause lets the service take the slot and begin reading; cut at once, the upload might
      // never have held one.
      await new Promise((resolve) => setTimeout(resolve, 300));
      cut.destroy();

      const form = new FormData();
      form.append('photo', new Blob([new Uint8Array(bandedPng(8, 8, [9, 9, 9], [99, 99, 99]))]), 'me.png');
      const next = await fetch(`${own.origin}/api/v1/student/profile/photo`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB', accept: 'application/json', connection: 'close' },
        body: form,
      });
      expect(next.status).toBe(200);
      await next.text();
      // Just the second photo is there, so the broken one left no file.
      expect(readdirSync(path.join(own.dataDir, 'uploads', 'photos'))).toHaveLength(1);
    } finally {
      await own.close();
    }
  });
});

describe('upload slots', () => {
  it('let so many uploads in at once, the next when one is done, and turn away one that waited too long', async () => {
    // Two slots, and a wait of at most 200 ms.
    const slots = createUploadSlots(2, 200);
    const first = await slots.take('a');
    await slots.take('b');
    let third: (() => void) | undefined;
    const waiting = slots.take('c').then((release) => (third = release));
    // 20 ms is well inside the 200 ms wait, so 'c' is neither let in nor turned away yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(third).toBeUndefined();
    // The slot passes straight to 'c', so the number in use stays at two.
    first();
    first(); // giving a slot back twice frees only one
    await waiting;
    expect(third).toEqual(expect.any(Function));
    // 'b' and 'c' hold both slots. Had the repeated first() counted, one would be free and 'd'
    // would be let in.
    await expect(slots.take('d')).rejects.toMatchObject({ statusCode: 503, message: uploadsBusyMessage });
  });

  it('give one account one slot at a time: its second upload waits for its first, and others pass it by', async () => {
    const slots = createUploadSlots(4, 200);
    const first = await slots.take('a');
    let second: (() => void) | undefined;
    const waiting = slots.take('a').then((release) => (second = release));
    // Three other accounts still find a slot each, though account a waits.
    await Promise.all([slots.take('b'), slots.take('c')]);
    // 'a', 'b', 'c' and 'd' now hold all four slots. This works only because the second upload of
    // 'a' waits in its account's own queue without holding a shared slot.
    const fourth = await slots.take('d');
    expect(second).toBeUndefined();
    // This frees a shared slot and then hands the account's place to its second upload, which
    // takes that slot: four in use, three, four again.
    first();
    await waiting;
    expect(second).toEqual(expect.any(Function));
    // A shared slot is now free, so the refusal below can only come from the account's own limit,
    // as its message says.
    fourth();
    await expect(slots.take('a')).rejects.toMatchObject({ statusCode: 503, message: ownUploadBusyMessage });
    second!();
    // The upload that timed out took itself out of the queue, so once the second is done nothing
    // of the account's is left to wait for.
    await expect(slots.take('a')).resolves.toEqual(expect.any(Function));
  });
});

const photoHead = '--b\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';

/** A raw keep-alive socket to the service: what it has been answered, and whether it has closed. */
function rawSocket(app: TestApp) {
  const socket = connect((app.app.server.address() as AddressInfo).port, '127.0.0.1');
  // One object changed in place, so callers that keep it see later data and the closing.
  const seen = { text: '', closed: false };
  socket.on('data', (chunk) => (seen.text += chunk.toString('latin1')));
  // The service may reset the connection while the test still writes; without a listener that
  // error would be uncaught.
  socket.on('error', () => undefined);
  socket.on('close', () => (seen.closed = true));
  // Counts every status line received so far, so several answers on one connection show in their
  // order.
  const statuses = () => [...seen.text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
  return { socket, seen, statuses };
}
/**
 * Each header line in extra must bring its own line break, because the one added here is the blank
 * line that ends the headers.
 */
const head = (method: string, url: string, token: string, extra = '') =>
  `${method} ${url} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nX-Institute-Code: QUORB\r\n${extra}\r\n`;
/**
 * Looks every 50 ms and returns the last result instead of throwing, so the caller has to assert
 * it.
 */
const until = async (check: () => boolean, ms: number) => {
  for (const start = Date.now(); !check() && Date.now() - start < ms;) await new Promise((resolve) => setTimeout(resolve, 50));
  return check();
};

describe('a body that arrives too slowly', () => {
  let own: TestApp;
  beforeAll(async () => {
    // An upload must bring at least 200 bytes a second, measured over windows of one second.
    own = await startTestApp({ uploadMinBytesPerSecond: 200, uploadRateWindowSeconds: 1 });
  });
  afterAll(() => own.close());

  it('is ended with 408 and its connection closed, while one above the floor is taken', async () => {
    const token = await own.login('student', 'jolen.marst');
    const slow = rawSocket(own);
    slow.socket.write(head('POST', '/api/v1/student/profile/photo', token, 'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n'));
    slow.socket.write(photoHead);
    // 100 bytes a second: under the floor of 200.
    const trickle = setInterval(() => slow.socket.write('x'.repeat(10)), 100);
    try {
      expect(await until(() => slow.seen.closed, 4000)).toBe(true);
    } finally {
      clearInterval(trickle);
    }
    // Exactly one answer came before the connection closed.
    expect(slow.statuses()).toEqual([408]);
    expect(slow.seen.text).toMatch(/connection: close/i);
    expect(slow.seen.text).toContain('The upload arrived too slowly');

    // 400 bytes a second, with a stall shorter than the window: over the floor, and kept.
    const picture = bandedPng(8, 8, [9, 9, 9], [99, 99, 99]);
    // The closing boundary completes the form, and the whole length is announced as
    // Content-Length, so the request ends with the last piece.
    const body = Buffer.concat([Buffer.from(photoHead), picture, Buffer.from('\r\n--b--\r\n')]);
    const steady = rawSocket(own);
    steady.socket.write(
      head('POST', '/api/v1/student/profile/photo', token, `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${body.length}\r\n`),
    );
    let sent = 0;
    for (let step = 0; sent < body.length; step++) {
      // 40 bytes every 100 ms make 400 a second. Leaving out step 3 makes a gap of about 200 ms,
      // and even that second carries some 360 bytes.
      if (step !== 3) {
        steady.socket.write(body.subarray(sent, sent + 40));
        sent += 40;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(await until(() => steady.statuses().length > 0, 3000)).toBe(true);
    expect(steady.statuses()).toEqual([200]);
    steady.socket.destroy();
  });

  it("holds one slot of its account's, so four of them leave another account's photo to pass at once", async () => {
    // Nothing can arrive slower than a floor of 0, so the stalled uploads are not ended for their
    // pace and stay open through the test.
    const shared = await startTestApp({ uploadMinBytesPerSecond: 0 });
    try {
      const token = await shared.login('student', 'jolen.marst');
      // All four belong to one account: one is being received, and the others wait for it without
      // taking a shared slot.
      const slow = [0, 1, 2, 3].map(() => {
        const each = rawSocket(shared);
        each.socket.write(head('POST', '/api/v1/student/profile/photo', token, 'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n'));
        each.socket.write(photoHead);
        return each;
      });
      // Gives the service time to receive all four heads before the other account's upload starts.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const other = await shared.login('student', 'new.student');
      const form = new FormData();
      form.append('photo', new Blob([new Uint8Array(bandedPng(8, 8, [9, 9, 9], [99, 99, 99]))]), 'me.png');
      const started = Date.now();
      const res = await fetch(`${shared.origin}/api/v1/student/profile/photo`, {
        method: 'POST',
        headers: { authorization: `Bearer ${other}`, 'x-institute-code': 'QUORB', accept: 'application/json', connection: 'close' },
        body: form,
      });
      expect(res.status).toBe(200);
      await res.text();
      // The time is checked as well as the status, since an upload that had to wait for a slot
      // could also end with 200.
      expect(Date.now() - started).toBeLessThan(2000);
      for (const each of slow) each.socket.destroy();
    } finally {
      await shared.close();
    }
  });
});

describe('an answer given before its body is read whole', () => {
  it.each([
    ['a refusal mid-form (422)', false, 422],
    ['a full storage (507)', true, 507],
  ])('after %s leaves the kept-alive connection answering the next request', async (_case, full, status) => {
    const token = await t.login('student', 'jolen.marst');
    const uuid = await writtenPaper();
    // The unknown field is refused in the middle of the form. The accepted one gets as far as the
    // storage, which is full.
    const field = full ? 'sheets[0]' : 'not-a-sheet';
    // The 2 MiB after the picture leave much of the body still to come when the answer is decided.
    // On a kept-alive connection that rest has to be read off before the next request can be
    // recognised.
    const body = Buffer.concat([
      Buffer.from(`--b\r\nContent-Disposition: form-data; name="answer_text"\r\n\r\n${'x'.repeat(40_000)}\r\n`),
      Buffer.from(`--b\r\nContent-Disposition: form-data; name="${field}"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
      bandedPng(8, 8, [9, 9, 9], [99, 99, 99]),
      Buffer.alloc(2 * 1024 * 1024),
      Buffer.from('\r\n--b--\r\n'),
    ]);
    // Set only now, because the login and the paper above had to be stored.
    if (full) await t.call('POST', '/__test/storage', { body: { state: 'full' } });
    const raw = rawSocket(t);
    try {
      raw.socket.write(
        head('POST', `/api/v1/student/exams/${uuid}/submit`, token, `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${body.length}\r\n`),
      );
      raw.socket.write(body);
      expect(await until(() => raw.statuses().length === 1, 3000)).toBe(true);
      // Sent on the same socket, and only after the first answer, so a second status shows that
      // the connection is still in step.
      raw.socket.write(head('GET', '/api/v1/student/me', token));
      const two = await until(() => raw.statuses().length === 2, 3000);
      expect(two).toBe(true);
      expect(raw.statuses()).toEqual([status, 200]);
      expect(raw.seen.closed).toBe(false);
    } finally {
      raw.socket.destroy();
      await t.call('POST', '/__test/storage', { body: { state: 'ok' } });
    }
  });
});

describe('a body that stops arriving', () => {
  it('is ended after the request timeout, and not before', async () => {
    const own = await startTestApp({ requestTimeoutSeconds: 2 });
    try {
      const token = await own.login('student', 'jolen.marst');
      const raw = rawSocket(own);
      // 100 bytes are announced and 9 follow, so the body stays unfinished.
      raw.socket.write(head('POST', '/api/v1/student/profile/photo', token, 'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100\r\n'));
      raw.socket.write('--b\r\nCont');
      const started = Date.now();
      // 1.5 seconds is short of the 2 second timeout, so a connection closed by now was ended too
      // early.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(raw.seen.closed).toBe(false);
      expect(await until(() => raw.seen.closed, 3000)).toBe(true);
      // Allows 1.5 seconds past the timeout for the service to notice and close.
      expect(Date.now() - started).toBeLessThan(3500);
      expect(raw.statuses()).toEqual([408]);
    } finally {
      await own.close();
    }
  });
});

describe('a picture', () => {
  const sendPhoto = async (app: TestApp, picture: Buffer) => {
    const token = await app.login('student', 'jolen.marst');
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(picture)]), 'me.png');
    const res = await fetch(`${app.origin}/api/v1/student/profile/photo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB', accept: 'application/json', connection: 'close' },
      body: form,
    });
    return { status: res.status, json: await res.json() };
  };
  // The last part of the photo's URL is its file name in the photos folder.
  const stored = (app: TestApp, url: string) => readFileSync(path.join(app.dataDir, 'uploads', 'photos', path.basename(new URL(url).pathname)));

  // The cap itself is allowed: 100 by 100 is exactly 10,000 pixels, while 101 by 100 is 10,100.
  it.each([
    ['just inside the pixel cap is taken', 100, 100, 200],
    ['just past it is refused with 422', 101, 100, 422],
  ])('%s', async (_case, width, height, status) => {
    const own = await startTestApp({ pictureMaxPixels: 10_000 });
    try {
      const res = await sendPhoto(own, bandedPng(width, height, [9, 9, 9], [99, 99, 99]));
      expect(res.status).toBe(status);
      if (status === 422) {
        // The message rounds down to tenths of a megapixel: 10,000 / 100,000 is 0.1, which floors
        // to 0. A cap of 25,500,000 would read 25.5.
        const message = 'This picture has too many pixels. Choose one of at most 0 megapixels.';
        expect(res.json).toEqual({ message: tooManyPixelsMessage(10_000), errors: { photo: [tooManyPixelsMessage(10_000)] } });
        expect(tooManyPixelsMessage(10_000)).toBe(message);
        // A refused picture must not stay in the folder.
        expect(readdirSync(path.join(own.dataDir, 'uploads', 'photos'))).toEqual([]);
      }
    } finally {
      await own.close();
    }
  });

  it('is refused, whatever its headers say, when it does not decode', async () => {
    // The first 40 bytes cover the 8-byte PNG signature and the 25-byte header chunk, so the size
    // still reads as 40 by 40 and only decoding shows that the picture is broken.
    const picture = bandedPng(40, 40, [9, 9, 9], [99, 99, 99]);
    // The headers stay whole; the pixel data is cut off.
    const res = await sendPhoto(t, picture.subarray(0, 40));
    expect(res.status).toBe(422);
    expect(res.json.errors.photo).toEqual(['Choose a JPEG, PNG or WebP picture.']);
  });

  // The longer side comes down to 1600 and the other follows in proportion: 1601 by 40 gives
  // 39.98, rounded to 40, and 30 by 3200 is halved to 15 by 1600.
  it.each([
    ['at the long side is kept as sent', 1600, 40, 1600, 40],
    ['past it is redrawn to fit, in its own format', 1601, 40, 1600, 40],
    ['standing up is redrawn by its height', 30, 3200, 15, 1600],
  ])('as a profile photo %s', async (_case, width, height, keptWidth, keptHeight) => {
    const picture = bandedPng(width, height, [200, 30, 30], [20, 20, 20]);
    const res = await sendPhoto(t, picture);
    expect(res.status).toBe(200);
    const kept = stored(t, res.json.photo_url);
    expect(pictureInfoOfBytes(kept)).toEqual({ ext: 'png', width: keptWidth, height: keptHeight });
    // A picture that already fits is stored byte for byte; a redrawn one has other bytes. In these
    // cases the width changes exactly when the picture is redrawn.
    expect(kept.equals(picture)).toBe(width === keptWidth);
  });

  it('as an answer sheet keeps up to 2560 px on its long side', async () => {
    const token = await t.login('student', 'jolen.marst');
    const uuid = await writtenPaper();
    const form = new FormData();
    // 2561 is one pixel past the limit for sheets, and far past the 1600 that a profile photo may
    // keep.
    form.append('sheets[0]', new Blob([new Uint8Array(bandedPng(2561, 20, [200, 30, 30], [20, 20, 20]))]), 'page.png');
    const res = await fetch(`${t.origin}/api/v1/student/exams/${uuid}/submit`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB', accept: 'application/json', connection: 'close' },
      body: form,
    });
    expect(res.status).toBe(200);
    const sheet = await fetch(`${t.origin}/api/v1/student/exams/${uuid}/sheets/0`, {
      headers: { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB', connection: 'close' },
    });
    expect(sheet.status).toBe(200);
    // A width of 2560 shows both that the sheet was redrawn and that the smaller photo limit was
    // not applied to it.
    expect(pictureInfoOfBytes(Buffer.from(await sheet.arrayBuffer()))).toMatchObject({ width: 2560 });
  });
});
