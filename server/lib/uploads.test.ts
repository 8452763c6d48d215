import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { startTestApp, type TestApp } from '../testApp';
import { bandedPng } from '../testPictures';
import { storageUnavailableMessage } from './storageErrors';
import { createUploadSlots, ownUploadBusyMessage, uploadsBusyMessage } from './uploadSlots';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ testHooks: true });
});
afterAll(() => t.close());

const student = async () => ({ authorization: `Bearer ${await t.login('student', 'jolen.marst')}`, 'x-institute-code': 'QUORB' });
const staff = async () => ({ authorization: `Bearer ${await t.login('staff', '9876543210')}`, 'x-institute-code': 'QUORB' });
const writtenPaper = async () =>
  (await t.call('POST', '/__test/exams/paper', { body: { login: 'jolen.marst', mode: 'written', questions: 1 } })).json.attempt_uuid as string;
async function crmCookie(): Promise<Record<string, string>> {
  const token = await t.login('manage', 'admin@quorb.example');
  const link = new URL((await t.call('GET', '/api/v1/manage/magic-link', { token })).json.url);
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
  const cases = routes.flatMap(([route, target, message]) => brokenBodies.map(([body, type, text]) => [route, body, target, type, text, message] as const));

  it.each(cases)('to %s (%s) answers 400 with a message', async (_route, _body, target, type, text, message) => {
    const { url, headers } = await target();
    const res = await fetch(`${t.origin}${url}`, {
      method: 'POST',
      headers: { ...headers, accept: 'application/json', 'content-type': type },
      body: text,
    });
    expect(res.status).toBe(400);
    const answer = await res.text();
    if (url.startsWith('/crm/')) expect(answer).toContain(message);
    else expect(JSON.parse(answer)).toEqual({ message });
  });
});

describe('an upload whose write the storage refuses', () => {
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
      await t.call('POST', '/__test/storage', { body: { state: 'ok' } });
    }
    expect(files(...folder)).toEqual(before);
  });
});

describe('an upload its sender breaks off', () => {
  it('gives its slot back, so the next upload is taken', async () => {
    const own = await startTestApp({ uploadsInFlight: 1 });
    try {
      const token = await own.login('student', 'jolen.marst');
      const { port } = own.app.server.address() as AddressInfo;
      const cut = httpRequest({
        host: '127.0.0.1', port, method: 'POST', path: '/api/v1/student/profile/photo', agent: false,
        headers: {
          authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB',
          'content-type': 'multipart/form-data; boundary=b', 'content-length': String(4 * 1024 * 1024),
        },
      });
      cut.on('error', () => undefined);
      cut.write('--b\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n');
      cut.write(Buffer.alloc(512 * 1024));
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
      expect(readdirSync(path.join(own.dataDir, 'uploads', 'photos'))).toHaveLength(1);
    } finally {
      await own.close();
    }
  });
});

describe('upload slots', () => {
  it('let so many uploads in at once, the next when one is done, and turn away one that waited too long', async () => {
    const slots = createUploadSlots(2, 200);
    const first = await slots.take('a');
    await slots.take('b');
    let third: (() => void) | undefined;
    const waiting = slots.take('c').then((release) => (third = release));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(third).toBeUndefined();
    first();
    first(); // giving a slot back twice frees only one
    await waiting;
    expect(third).toEqual(expect.any(Function));
    await expect(slots.take('d')).rejects.toMatchObject({ statusCode: 503, message: uploadsBusyMessage });
  });

  it('give one account one slot at a time: its second upload waits for its first, and others pass it by', async () => {
    const slots = createUploadSlots(4, 200);
    const first = await slots.take('a');
    let second: (() => void) | undefined;
    const waiting = slots.take('a').then((release) => (second = release));
    // Three other accounts still find a slot each, though account a waits.
    await Promise.all([slots.take('b'), slots.take('c')]);
    const fourth = await slots.take('d');
    expect(second).toBeUndefined();
    first();
    await waiting;
    expect(second).toEqual(expect.any(Function));
    fourth();
    await expect(slots.take('a')).rejects.toMatchObject({ statusCode: 503, message: ownUploadBusyMessage });
    second!();
    await expect(slots.take('a')).resolves.toEqual(expect.any(Function));
  });
});
