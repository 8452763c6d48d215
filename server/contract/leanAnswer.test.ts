/*
 * Checks the trimming of answers to their documented keys in two ways: leanKeys run directly on
 * small objects, and a demo app started with leanAnswers on and called over HTTP. The first group
 * shares one table of keys that covers the required, optional and whenSet presences. The second
 * group shares one app and one login token, set up before its tests and closed after them, which
 * works because its tests only send GET calls.
 */
import { startTestApp, type TestApp } from '../testApp';
import { documentedCall, documentedCalls, type Keys } from './documented';
import { leanKeys } from './leanAnswer';

describe('a lean answer', () => {
  const keys: Keys = {
    name: { form: { kind: 'text' }, presence: 'required' },
    count: { form: { kind: 'int' }, presence: 'required' },
    share: { form: { kind: 'real' }, presence: 'required' },
    on: { form: { kind: 'bool' }, presence: 'required' },
    passed: { form: { kind: 'strictBool' }, presence: 'required' },
    saved: { form: { kind: 'strictNumber' }, presence: 'required' },
    note: { form: { kind: 'text' }, presence: 'optional' },
    reason: { form: { kind: 'text' }, presence: 'whenSet' },
    rows: {
      form: { kind: 'list', of: { kind: 'object', keys: { n: { form: { kind: 'int' }, presence: 'required' } } } },
      presence: 'required',
    },
  };

  // Each row holds a test title, the input and the expected result. An input may lack required
  // keys, because leanKeys passes over a missing key without failing.
  it.each([
    ['keeps only documented keys', { name: 'A', extra: 1 }, { name: 'A' }],
    ['leaves an optional key out even when it holds a value', { note: 'hi' }, {}],
    ['keeps a key whose absence means something while it holds a value', { reason: 'Fees due' }, { reason: 'Fees due' }],
    ['leaves that key out when it holds null or ""', { reason: null, name: 'A' }, { name: 'A' }],
    ['sends lenient numbers as text', { count: 12, share: 82.5 }, { count: '12', share: '82.5' }],
    ['sends lenient flags as 1 and 0', { on: true, rows: [] }, { on: 1, rows: [] }],
    ['keeps strict kinds as they are', { passed: false, saved: 3 }, { passed: false, saved: 3 }],
    ['reaches into the objects of a list', { rows: [{ n: 1, x: 2 }] }, { rows: [{ n: '1' }] }],
    ['leaves a value of the wrong kind for the reader to refuse', { rows: 'none', count: 'many' }, { rows: 'none', count: 'many' }],
    ['does not add a missing required key', {}, {}],
  ])('%s', (_what, json, lean) => {
    expect(leanKeys(keys, json)).toEqual(lean);
  });

  it('each documented call is listed once', () => {
    // A Set drops repeated strings, so a method and path listed twice would make it smaller than
    // the list.
    const names = documentedCalls.map((c) => `${c.method} ${c.path}`);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('LEAN_ANSWERS on the demo service', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await startTestApp({ leanAnswers: true });
    token = await t.login('student', 'jolen.marst');
  });
  afterAll(() => t.close());

  it('answers the dashboard with documented keys alone, numbers as text and flags as 1/0', async () => {
    const { status, json } = await t.call('GET', '/api/v1/student/dashboard', { token });
    expect(status).toBe(200);
    expect(Object.keys(json.totals).sort()).toEqual(['due', 'fee', 'paid']);
    // The amounts must arrive as text, so 4350000 paise and the matching 43500 rupees (divided by
    // 100) are quoted; plain numbers would fail.
    expect(json.totals.fee).toEqual({ paise: '4350000', rupees: '43500', display: '₹43,500' });
    expect(json.student).toEqual({ uuid: expect.any(String), name: 'Jolen Marst' });
    expect(json.unread_messages).toMatch(/^\d+$/);
    // toBe compares strictly, so a flag still sent as true would fail here.
    expect(json.next_due.is_overdue).toBe(1);
    expect(json.next_due).not.toHaveProperty('course_name');
  });

  it('keeps the same answer when it is compressed on its way out', async () => {
    // fetch is called directly with its own accept-encoding header. It unpacks gzip itself, so
    // res.json() below reads plain JSON.
    const res = await fetch(`${t.origin}/api/v1/student/dashboard`, {
      headers: { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB', 'accept-encoding': 'gzip' },
    });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    const json = await res.json();
    expect(json.totals).not.toHaveProperty('credit');
    expect(json.totals.due.paise).toBe('2200000');
  });

  it('drops the institute hours the API does not document', async () => {
    const { json } = await t.call('GET', '/api/v1/institute/branding');
    expect(json.institute).toEqual({ institute_code: 'QUORB', institute_name: expect.any(String), primary_color: expect.any(String) });
  });

  it('leaves error answers and calls the app does not make as they are', async () => {
    // Without a token the status is 401, outside the 2xx range that the hook in leanAnswer.ts
    // rewrites.
    const refused = await t.call('GET', '/api/v1/student/dashboard');
    expect(refused.status).toBe(401);
    expect(refused.json).toEqual({ message: expect.any(String) });
    const unknown = await t.call('GET', '/api/v1/no/such/call', { token });
    expect(unknown.json).toEqual({ message: 'Not found.' });
    // documentedCall gives undefined for this route pattern, and the hook then passes the answer
    // through unchanged.
    expect(documentedCall('GET', '/student/exams/:uuid/sheets/:seq')).toBeUndefined();
  });
});
