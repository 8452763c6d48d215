/*
 * Runs ApiClient over real HTTP against a local test server and checks what callers get back, what
 * goes over the wire and what the user is told. One server lives for the whole file; a test gives
 * it a handler, makes a call through client() and then looks at the result or at server.received.
 * The recorded requests, the handler and the token store are renewed before each test, so the
 * tests do not depend on their order. Failing calls go through failure(), which hands back the
 * ApiException for inspection.
 */
import net from 'node:net';
import { ApiClient, ApiException, JsonReal, filePart, isApiOrigin, type ApiClientOptions } from '@/core/api/apiClient';
import { createRequestLog, defaultRequestLog, logWidth } from '@/core/api/requestLog';
import { answer, nodeFetch, startTestServer, type TestServer } from '@/testing/testServer';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { appendFile as appendBrowserFile } from '@/core/platform/upload.web';
import { TokenStorage } from '@/core/storage/tokenStorage';

/**
 * These sentences are what the user reads, so they are written out here and compared word for
 * word.
 */
const connectMessage = 'Could not connect to the server. Check your internet connection.';
const genericMessage = 'Something went wrong. Please try again.';
const unreadableAnswerMessage = 'The server sent an answer the app cannot read. Please try again.';
const sessionEndedMessage = 'Your session has ended. Please sign in again.';
/**
 * Expected for writes only. A read can simply be repeated, while a payment or an upload may have
 * gone through although its answer was lost.
 */
const noAnswerMessage = 'The server did not answer in time. It may still have done what you asked — check before trying again.';

let server: TestServer;
let secrets: ReturnType<typeof memoryKeyValueStore>;
let tokenStorage: TokenStorage;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server goes on recording into this same array. Requests left
  // from an earlier test would spoil the counts below.
  server.received.length = 0;
  // An empty JSON object is an acceptable answer to reads and writes alike, so a test that looks
  // only at the request needs no handler of its own.
  server.handle(answer(200, '{}'));
  secrets = memoryKeyValueStore();
  tokenStorage = new TokenStorage(memoryKeyValueStore(), secrets);
});

/**
 * The options are spread last, so a test can replace the base URL, the log or a time limit. The
 * institute code and onUnauthorized are set on the returned client instead.
 */
function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    baseUrl: `${server.origin}/api/v1`,
    tokenStorage,
    fetchFn: nodeFetch,
    log: null,
    ...options,
  });
}

/**
 * Turns an expected failure into a value. An error of another kind is thrown on, so a mistake in
 * the code cannot pass for a failed request, and a call that succeeds fails the test.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

describe('answers', () => {
  it('gives a JSON object unchanged', async () => {
    server.handle(answer(200, '{"a":1,"b":[2]}'));
    await expect(client().get('/thing')).resolves.toEqual({ a: 1, b: [2] });
  });

  // A Wi-Fi sign-in page or a bare list read as data would show ₹0 and empty lists.
  const notAnObject: [string, number, string, string][] = [
    ['a Wi-Fi sign-in page', 200, '<html><body>Sign in to CafeNet</body></html>', 'text/html'],
    ['a JSON list', 200, '[]', 'application/json'],
    ['a JSON array of numbers', 200, '[1,2]', 'application/json'],
    ['a JSON number', 200, '5', 'application/json'],
    ['a JSON text', 200, '"hi"', 'application/json; charset=utf-8'],
    ['JSON null', 200, 'null', 'application/json'],
    ['plain text', 200, 'hello there', 'text/plain'],
    ['an object sent as text', 200, '{"a":1}', 'text/plain'],
    ['JSON that does not parse', 200, '{"a":', 'application/json'],
    ['a 203 from a proxy', 203, '<html></html>', 'text/html'],
  ];
  it.each(notAnObject)('fails a read answered with %s', async (_name, status, body, contentType) => {
    server.handle(answer(status, body, contentType));
    const error = await failure(client().get('/student/fees'));
    // The failure keeps the real status, so even a 200 can arrive here as an exception. The caller
    // must not take the status alone as a sign of success.
    expect(error).toMatchObject({ message: unreadableAnswerMessage, status, errors: undefined });
  });

  it.each(notAnObject)('fails a write answered with %s', async (_name, status, body, contentType) => {
    server.handle(answer(status, body, contentType));
    // JSON writes and uploads are both tried, since an unreadable answer must not count as a
    // completed write on either path.
    expect((await failure(client().post('/student/fees/pay', { data: {} }))).message).toBe(unreadableAnswerMessage);
    expect((await failure(client().postMultipart('/student/profile/photo', { fields: {}, files: [] }))).message).toBe(unreadableAnswerMessage);
  });

  it('fails a read with no body, and takes a write with no body as done', async () => {
    // A 204 leaves a read without the data it was made for, so that fails. A write needs no data
    // back and resolves to an empty object.
    server.handle((_request, response) => response.writeHead(204).end());
    expect((await failure(client().get('/student/fees'))).message).toBe(unreadableAnswerMessage);
    await expect(client().post('/student/messages/m1/read')).resolves.toEqual({});
    await expect(client().postMultipart('/staff/work', { fields: {}, files: [] })).resolves.toEqual({});
  });
});

describe('error bodies', () => {
  const invalid = {
    message: 'The given data was invalid.',
    errors: { email: ['The email is taken.', 'The email is odd.'], name: ['The name is needed.'] },
  };
  // The first element of the first field in "errors" wins, here "The email is taken." Only that
  // first field is looked at: with { a: 'x', b: ['y'] } the text is "Nope." from "message", not
  // "y". When neither source gives a text, the fixed sentence is used.
  it.each([
    ['the first message of the first field, not "message"', 422, invalid, 'The email is taken.', invalid.errors],
    ['"message" when "errors" is empty', 422, { message: 'Nope.', errors: {} }, 'Nope.', {}],
    ['"message" when the first field holds a text', 422, { message: 'Nope.', errors: { a: 'x', b: ['y'] } }, 'Nope.', { a: 'x', b: ['y'] }],
    ['the fixed text for an empty first list and no "message"', 422, { errors: { a: [] } }, genericMessage, { a: [] }],
    ['the first element as text when it is a number', 422, { message: 'Nope.', errors: { a: [42] } }, '42', { a: [42] }],
    ['"message" alone without "errors"', 403, { message: 'Not yours.' }, 'Not yours.', undefined],
    ['the fixed text for a "message" that is not text', 400, { message: 7 }, genericMessage, undefined],
    ['no errors when "errors" is a list', 400, { message: 'Nope.', errors: ['x'] }, 'Nope.', undefined],
  ])('%s', async (_name, status, body, message, errors) => {
    server.handle(answer(status, JSON.stringify(body)));
    const error = await failure(client().post('/thing', { data: {} }));
    expect(error.message).toBe(message);
    // The field errors are passed on as they came, even where the message was taken from
    // elsewhere. A list in place of an object counts as no errors.
    expect(error.errors).toEqual(errors);
    expect(error.status).toBe(status);
    expect(String(error)).toBe(`ApiException: ${message}`);
  });

  // None of these bodies is a JSON object, so there is no "message" to take and the raw body must
  // not reach the user.
  it.each([
    ['an HTML page', 500, '<html><body>Server Error</body></html>', 'text/html'],
    ['JSON that does not parse', 500, '{"message":', 'application/json'],
    ['a JSON list', 422, '["a"]', 'application/json'],
  ])('gives the fixed text for %s', async (_name, status, body, contentType) => {
    server.handle(answer(status, body, contentType));
    const error = await failure(client().get('/thing'));
    expect(error.message).toBe(genericMessage);
    expect(error.errors).toBeUndefined();
  });
});

describe('401 answers', () => {
  const suspended = 'Your account has been suspended. Contact the office.';

  it.each([
    ['a read', (api: ApiClient) => api.get('/student/me')],
    ['a write', (api: ApiClient) => api.post('/student/password', { data: { password: 'x' } })],
    ['a download of the API', (api: ApiClient) => api.getBytes('/student/id-card')],
  ])('to %s that carried the token call the callback once with the failure, and the caller still fails', async (_name, call) => {
    // The token has to be stored before the call: a 401 ends a session only if the request carried
    // one.
    await tokenStorage.saveToken('tok-1');
    server.handle(answer(401, '{"message":"Unauthenticated."}'));
    const api = client();
    const onUnauthorized = jest.fn();
    api.onUnauthorized = onUnauthorized;
    const error = await failure(call(api));
    expect(error.status).toBe(401);
    // The callback is told once and the caller still gets its own rejection, so a screen can stop
    // waiting while the session is ended elsewhere.
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(onUnauthorized).toHaveBeenCalledWith(error);
  });

  describe("that cannot be the session's end do not call the callback", () => {
    let other: TestServer;
    beforeAll(async () => {
      // This second server plays the storage host. It keeps its 401 for the whole group, so only
      // its recorded requests need clearing between cases.
      other = await startTestServer(answer(401, '{"message":"Unauthenticated."}'));
    });
    afterAll(() => other.close());
    beforeEach(() => {
      other.received.length = 0;
    });

    it.each<[string, string | null, (api: ApiClient) => Promise<unknown>]>([
      ['a sign-in, which carries no token', null, (api) => api.post('/student/login', { data: { login: 'x' } })],
      ['a read without a stored token', null, (api) => api.get('/student/me')],
      ['a photo on a storage host', 'tok-1', (api) => api.getBytes(`${other.origin}/reports/photo-1.jpg`)],
      ['a storage host the API redirected to', 'tok-1', (api) => api.getBytes('/student/work-photo')],
    ])('%s', async (_name, token, call) => {
      if (token) await tokenStorage.saveToken(token);
      // This redirect serves the last case. The photo case names the other host directly and does
      // not come here.
      server.handle((_request, response) => {
        response.writeHead(302, { location: `${other.origin}/reports/photo-1.jpg` }).end();
      });
      // The cases without a token need the API itself to refuse them, so this handler takes the
      // place of the redirect.
      if (!token) server.handle(answer(401, '{"message":"Unauthenticated."}'));
      const api = client();
      api.onUnauthorized = jest.fn();
      const error = await failure(call(api));
      expect(error.status).toBe(401);
      // A refusal by another host, or of a request without a token, says nothing about the
      // session, so the user must not be told to sign in again.
      expect(error.message).not.toBe(sessionEndedMessage);
      expect(api.onUnauthorized).not.toHaveBeenCalled();
      // The storage host's own answer, with no token sent there.
      expect(other.received.map((request) => request.headers.authorization)).toEqual(token ? [undefined] : []);
    });
  });

  it('does not wait for what the callback starts, nor trip over its failure', async () => {
    await tokenStorage.saveToken('tok-1');
    server.handle(answer(401, '{"message":"Unauthenticated."}'));
    const api = client();
    let settled = false;
    // The callback's promise rejects after 50 ms, well after the request itself has failed.
    api.onUnauthorized = () =>
      new Promise<void>((_resolve, reject) =>
        setTimeout(() => {
          settled = true;
          reject(new Error('late'));
        }, 50),
      );
    expect((await failure(api.get('/x'))).message).toBe(sessionEndedMessage);
    // Still false here, which shows that the caller's failure did not wait for the callback.
    expect(settled).toBe(false);
    // 80 ms outlasts the callback's 50, so its late rejection falls within this test and would
    // show if nothing handled it.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(settled).toBe(true);
  });

  const read = (api: ApiClient) => api.get('/student/dashboard');
  // With a token, a 401 without a real reason becomes the session-ended sentence:
  // "Unauthenticated.", a blank or non-text "message", or a body that is not JSON. A reason of the
  // service's own is kept, and one in "errors" comes before "message". Without a token there is no
  // session to end, so even "Unauthenticated." is shown as it came.
  it.each<[string, string | null, string, string, (api: ApiClient) => Promise<unknown>, string]>([
    ['the framework\'s "Unauthenticated."', 'tok-1', '{"message":"Unauthenticated."}', 'application/json', read, sessionEndedMessage],
    ['a bare 401', 'tok-1', '', 'text/plain', read, sessionEndedMessage],
    ['an HTML 401', 'tok-1', '<html>401</html>', 'text/html', read, sessionEndedMessage],
    ['an empty "message"', 'tok-1', '{"message":" "}', 'application/json', read, sessionEndedMessage],
    ['a "message" that is not text', 'tok-1', '{"message":401}', 'application/json', read, sessionEndedMessage],
    ["the service's own reason", 'tok-1', JSON.stringify({ message: suspended }), 'application/json', read, suspended],
    ['a reason in "errors"', 'tok-1', JSON.stringify({ message: 'Unauthenticated.', errors: { account: [suspended] } }), 'application/json', read, suspended],
    ['a download of the API', 'tok-1', '', 'application/pdf', (api) => api.getBytes('/student/id-card'), sessionEndedMessage],
    [
      'a sign-in without a token',
      null,
      '{"message":"Unauthenticated."}',
      'application/json',
      (api) => api.post('/student/login', { data: { login: 'x' } }),
      'Unauthenticated.',
    ],
  ])('say what %s means to the user', async (_name, token, body, contentType, call, message) => {
    if (token) await tokenStorage.saveToken(token);
    server.handle(answer(401, body, contentType));
    const error = await failure(call(client()));
    expect(error).toMatchObject({ message, status: 401 });
  });

  // A 403 refuses one action and leaves the session alone, apart from the institute message tested
  // next.
  it('is not called for other failures', async () => {
    await tokenStorage.saveToken('tok-1');
    server.handle(answer(403, '{"message":"No."}'));
    const api = client();
    api.onUnauthorized = jest.fn();
    await failure(api.get('/x'));
    expect(api.onUnauthorized).not.toHaveBeenCalled();
  });
});

describe("a token refused for another institute's code", () => {
  const foreign = '{"message":"This account belongs to another institute."}';
  // Three things must meet to end the session: status 403, a token on the request and this
  // particular message. The second and third cases each take one of them away.
  it.each([
    ['ends the session when the request carried the token', 'tok-1', foreign, 1],
    ['is a plain failure without a token', null, foreign, 0],
    ['is a plain failure when the 403 says something else', 'tok-1', '{"message":"This area is for staff accounts only."}', 0],
  ])('%s', async (_name, token, body, calls) => {
    if (token) await tokenStorage.saveToken(token);
    server.handle(answer(403, body));
    const api = client();
    api.onUnauthorized = jest.fn();
    const error = await failure(api.get('/student/dashboard'));
    // The service's sentence reaches the user unchanged even where the session ends, unlike the
    // bare 401 texts above.
    expect(error).toMatchObject({ status: 403, message: JSON.parse(body).message });
    expect(api.onUnauthorized).toHaveBeenCalledTimes(calls);
  });
});

describe('headers', () => {
  it('sends the stored token and the institute code, read afresh for every request', async () => {
    // One client makes both requests, so the second shows that a token or code set after
    // construction is picked up without building a new client.
    const api = client();
    await api.get('/a');
    await tokenStorage.saveToken('tok-1');
    api.instituteCode = 'ZENTR';
    await api.get('/b');
    const [first, second] = server.received;
    expect(first.headers.authorization).toBeUndefined();
    // The test has not set a code yet, so this is the one the client starts with.
    expect(first.headers['x-institute-code']).toBe('QUORB');
    expect(second.headers.authorization).toBe('Bearer tok-1');
    expect(second.headers['x-institute-code']).toBe('ZENTR');
    expect(second.headers.accept).toBe('application/json');
  });

  it('leaves out an empty token and an empty institute code', async () => {
    // A stored empty text must count as no token; otherwise the header would be sent as "Bearer"
    // with nothing after it.
    await tokenStorage.saveToken('');
    const api = client();
    api.instituteCode = '';
    await api.get('/a');
    expect(server.received[0].headers.authorization).toBeUndefined();
    expect(server.received[0].headers['x-institute-code']).toBeUndefined();
  });

  it('sends neither token nor institute code to another origin', async () => {
    const other = await startTestServer(answer(200, 'PDF', 'application/pdf'));
    try {
      await tokenStorage.saveToken('tok-1');
      const api = client();
      // The address carries its own signature in the query, which has to arrive unchanged, while
      // the session's token must stay with the API.
      await api.getBytes(`${other.origin}/signed/receipt.pdf?sig=abc`);
      await api.getBytes(`${server.origin}/api/v1/student/receipt`);
      expect(other.received).toHaveLength(1);
      expect(other.received[0].url).toBe('/signed/receipt.pdf?sig=abc');
      expect(other.received[0].headers.authorization).toBeUndefined();
      expect(other.received[0].headers['x-institute-code']).toBeUndefined();
      // The API's own origin, named in full, still gets them.
      expect(server.received[0].headers.authorization).toBe('Bearer tok-1');
      expect(server.received[0].headers['x-institute-code']).toBe('QUORB');
    } finally {
      await other.close();
    }
  });

  describe('credentials follow the host that fetch really connects to', () => {
    let other: TestServer;
    beforeAll(async () => {
      other = await startTestServer();
    });
    afterAll(() => other.close());
    beforeEach(() => {
      other.received.length = 0;
      other.handle(answer(200, 'PDF', 'application/pdf'));
    });

    // Cuts the scheme off and leaves host and port, so the cases below can build odd URLs around
    // them.
    const apiHost = () => server.origin.slice('http://'.length);
    const otherHost = () => other.origin.slice('http://'.length);
    // The URLs are functions because the table is read before beforeAll has started the servers
    // and their ports are known. In an http URL a backslash counts as a slash, so in the first
    // case the host ends before "@" and the API's name is merely part of the path. Judging by the
    // text after "@" would send the token to the other host.
    it.each<[string, () => string, 'api' | 'other' | 'nowhere']>([
      ['a backslash before "@"', () => `http://${otherHost()}\\@${apiHost()}/x`, 'other'],
      // fetch refuses a URL with user info before connecting anywhere.
      ['user info naming the API', () => `http://${apiHost()}@${otherHost()}/x`, 'nowhere'],
      ['backslashes for slashes', () => `http:\\\\${otherHost()}\\x`, 'other'],
      ['a plain other origin', () => `${other.origin}/x`, 'other'],
      ['the API in capitals', () => `HTTP://${apiHost()}/api/v1/x`, 'api'],
      ['"//host", a path of the API', () => `//${otherHost()}/x`, 'api'],
    ])('%s', async (_name, url, goesTo) => {
      await tokenStorage.saveToken('tok-1');
      await client()
        .getBytes(url())
        .catch((error: unknown) => {
          // Only the case that fetch refuses may fail. An error in another case would mean that
          // the request never reached the server being checked.
          if (goesTo !== 'nowhere') throw error;
        });
      if (goesTo === 'nowhere') {
        expect([...server.received, ...other.received]).toHaveLength(0);
        return;
      }
      // Puts the server that should have been reached first, so the same checks serve both
      // outcomes, including that the other one heard nothing.
      const [reached, untouched] = goesTo === 'api' ? [server, other] : [other, server];
      expect(reached.received).toHaveLength(1);
      expect(untouched.received).toHaveLength(0);
      expect(reached.received[0].headers.authorization).toBe(goesTo === 'api' ? 'Bearer tok-1' : undefined);
      expect(reached.received[0].headers['x-institute-code']).toBe(goesTo === 'api' ? 'QUORB' : undefined);
    });
  });

  // Port 80 is the default for http and so is the same origin, while 8080 or https is not. Host
  // names are compared without regard to case and as a whole: "api.example.other.example" is
  // another host. The address with the unclosed bracket cannot be parsed and counts as foreign,
  // which withholds the credentials.
  it.each([
    ['http://api.example:80/x', true],
    ['https://api.example/x', false],
    ['http://API.Example/x', true],
    ['http://api.example:8080/x', false],
    ['//api.example/x', true],
    ['//other.example/x', false],
    ['http://api.example.other.example/x', false],
    ['http://api.example\\@other.example/x', true],
    ['http://other.example\\@api.example/x', false],
    ['/student/me', true],
    ['http://[::1/x', false],
  ])('judges %s as the API origin: %s', (url, same) => {
    expect(isApiOrigin(url, 'http://api.example/api/v1')).toBe(same);
  });

  it('passes on a failure of the token store unchanged', async () => {
    const broken = new Error('keystore locked');
    // Fails the next read of the token only.
    jest.spyOn(tokenStorage, 'readToken').mockRejectedValueOnce(broken);
    // toBe asks for the very same error object, so a locked store is not disguised as a network
    // failure. The empty request list then shows that nothing is sent when the token cannot be
    // read.
    await expect(client().get('/a')).rejects.toBe(broken);
    expect(server.received).toHaveLength(0);
  });
});

describe('requests', () => {
  it('turns the query map into URL query parameters', async () => {
    // A list repeats its key, a null leaves the key out, and other values are written as text. The
    // "&" inside "c&d" has to become %26, or it would start a new parameter.
    await client().get('/staff/month', { query: { month: '2026-12', page: 2, tags: ['a b', 'c&d'], skip: null, on: true } });
    expect(server.received[0].url).toBe('/api/v1/staff/month?month=2026-12&page=2&tags=a%20b&tags=c%26d&on=true');
  });

  it('sends data as a JSON body, and no body without data', async () => {
    // The spaces around the password must survive, since trimming would change what the user
    // typed.
    await client().post('/student/password', { data: { password: ' x ', n: 1 } });
    await client().post('/student/logout');
    const [withData, without] = server.received;
    expect(withData.method).toBe('POST');
    expect(withData.headers['content-type']).toBe('application/json');
    expect(JSON.parse(withData.body.toString())).toEqual({ password: ' x ', n: 1 });
    expect(without.body).toHaveLength(0);
    expect(without.headers['content-type']).toBeUndefined();
  });

  // A JsonReal keeps a decimal point for whole numbers: 1500 is written as 1500.0, where plain
  // JSON.stringify would give 1500. NaN has no form in JSON and becomes null.
  it.each([
    [1500, '1500.0'],
    [1500.5, '1500.5'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [Number.NaN, 'null'],
  ])('writes the real number %s as %s, leaving other numbers and texts alone', async (value, text) => {
    // The first field holds a null character and "real:0" as ordinary text, which must come
    // through as text and not be taken for a number. The plain 7 must not gain a ".0".
    await client().post('/student/fees/pay', { data: { course_uuid: 'x\u0000real:0', amount: new JsonReal(value), n: 7 } });
    expect(server.received[0].body.toString()).toBe(`{"course_uuid":"x\\u0000real:0","amount":${text},"n":7}`);
  });
});

describe('transport failures', () => {
  it('reports a refused connection as no connection', async () => {
    // Starting a server and closing it again yields an address where nothing is listening any
    // more, so the connection is refused at once.
    const gone = await startTestServer();
    const origin = gone.origin;
    await gone.close();
    const error = await failure(client({ baseUrl: `${origin}/api/v1` }).get('/a'));
    expect(error.message).toBe(connectMessage);
    // Without an answer there is no status, which lets callers tell this from a refusal by the
    // service.
    expect(error.status).toBeUndefined();
  });

  describe('a slow answer is not a lost connection', () => {
    // The service answers the reachability question at once and the read itself after `delayMs`.
    const answersAfter = (delayMs: number) =>
      server.handle((request, response) => {
        // Even a 404 will do: the question is whether anything answers at the address, not what it
        // says.
        if (request.method === 'HEAD') return void response.writeHead(404).end();
        setTimeout(() => answer(200, '{"late":true}')(request, response), delayMs);
      });
    const reads = (api: ApiClient) => api.get('/student/dashboard');
    // The short limits make the stages easy to tell apart: after 100 ms without an answer the
    // client asks whether the service is there, and the read as a whole may take 800 ms.
    const limits = { connectTimeoutMs: 100, probeTimeoutMs: 100, readTimeoutMs: 800 };

    it('waits past the connect window for a service that answers, and asks once, without credentials', async () => {
      await tokenStorage.saveToken('tok-1');
      // 300 ms lies past the connect window of 100 and within the read limit of 800, so the
      // question is asked and the read still succeeds.
      answersAfter(300);
      await expect(reads(client(limits))).resolves.toEqual({ late: true });
      const probes = server.received.filter((request) => request.method === 'HEAD');
      // One question per slow read, sent to the root path and without token or institute code, as
      // it needs neither.
      expect(probes).toHaveLength(1);
      expect(probes[0].url).toBe('/');
      expect(probes[0].headers.authorization).toBeUndefined();
      expect(probes[0].headers['x-institute-code']).toBeUndefined();
    });

    it('asks nothing of a service that answers within the connect window', async () => {
      // 20 ms is within the window of 100, so a quick answer costs no second request.
      answersAfter(20);
      await expect(reads(client(limits))).resolves.toEqual({ late: true });
      expect(server.received.map((request) => request.method)).toEqual(['GET']);
    });

    it.each([
      ['just inside the read limit', 550, undefined],
      ['past the read limit', 1300, 'The server is taking too long to answer. Please try again.'],
    ])('answered %s: the data, or a failure that says the service is slow', async (_case, delayMs, message) => {
      answersAfter(delayMs);
      const started = Date.now();
      const call = reads(client(limits));
      if (message === undefined) {
        await expect(call).resolves.toEqual({ late: true });
        return;
      }
      expect((await failure(call)).message).toBe(message);
      // The answer would come after 1300 ms. Failing sooner shows that the client gave up at its
      // own limit and did not wait for the service.
      expect(Date.now() - started).toBeLessThan(delayMs);
    });

    it('holds a JSON body that stalls past the read limit to it, and a download not', async () => {
      // The headers go out at once and the body ends after 500 ms, twice the read limit of 250 set
      // below. The JSON read fails because the limit covers its body too, while a download may
      // take longer, as files can be large.
      server.handle((_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"slow":');
        setTimeout(() => response.end('true}'), 500);
      });
      expect((await failure(client({ ...limits, readTimeoutMs: 250 }).get('/x'))).message).toBe('The server is taking too long to answer. Please try again.');
      const bytes = await client({ ...limits, readTimeoutMs: 250 }).getBytes('/x');
      expect(Buffer.from(bytes).toString()).toBe('{"slow":true}');
    });

    it('says no connection when nothing at the address answers anything', async () => {
      const sockets: net.Socket[] = [];
      // Accepts connections and says nothing, so connecting works while both the read and the
      // question go unanswered. The sockets are kept to be destroyed at the end, since a server
      // does not finish closing while connections are open.
      const silent = net.createServer((socket) => void sockets.push(socket));
      // Port 0 lets the system choose a free port, which is read back below.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const { port } = silent.address() as net.AddressInfo;
      try {
        const started = Date.now();
        const error = await failure(client({ ...limits, baseUrl: `http://127.0.0.1:${port}/api/v1` }).get('/a'));
        expect(error.message).toBe(connectMessage);
        // The connect window and the question's own time, not the read limit.
        expect(Date.now() - started).toBeLessThan(limits.readTimeoutMs);
      } finally {
        sockets.forEach((socket) => socket.destroy());
        silent.close();
      }
    });
  });

  it('gives up on a server that sends no answer within the connect timeout', async () => {
    // Leaves every request open, so no answer ever begins.
    server.handle(() => undefined);
    const started = Date.now();
    const error = await failure(client({ connectTimeoutMs: 150 }).get('/hang'));
    expect(error.message).toBe(connectMessage);
    // The bound is far below the default read limit of 60 seconds, which this client keeps, so the
    // failure has to follow from the short connect window.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  const hangs = () => server.handle(() => undefined);
  it.each([
    ['a JSON write', (api: ApiClient) => api.post('/student/fees/verify', { data: { a: 1 } })],
    ['an upload', (api: ApiClient) => api.postMultipart('/student/photo', { fields: { a: '1' }, files: [] })],
  ])('says that %s may have been carried out when no answer comes in time', async (_name, call) => {
    hangs();
    // The connect window is much shorter than the write limits, yet the write must end with the
    // "may have been done" sentence and not with the one about the connection.
    const api = client({ connectTimeoutMs: 50, writeTimeoutMs: 1_000, uploadTimeoutMs: 1_000 });
    const error = await failure(call(api));
    expect(error.message).toBe(noAnswerMessage);
    // A write is sent once. Repeating it by itself could pay or upload twice.
    expect(server.received).toHaveLength(1);
  });

  it('gives writes longer than reads, and uploads longest', async () => {
    // The answer takes 250 ms, past the connect window of 100. The read gives up, while the write
    // and the upload wait within their 2000 ms.
    server.handle((_request, response) => setTimeout(() => answer(200, '{"done":true}')(_request, response), 250));
    const api = client({ connectTimeoutMs: 100, writeTimeoutMs: 2_000, uploadTimeoutMs: 2_000 });
    expect((await failure(api.get('/slow'))).message).toBe(connectMessage);
    await expect(api.post('/slow', { data: {} })).resolves.toEqual({ done: true });
    await expect(api.postMultipart('/slow', { fields: {}, files: [] })).resolves.toEqual({ done: true });
    const defaults = client();
    // The cast reads the limits by field name at run time, so renaming one of these fields in the
    // client fails here with undefined.
    const limits = defaults as unknown as Record<string, number>;
    expect([limits.connectTimeoutMs, limits.writeTimeoutMs, limits.uploadTimeoutMs]).toEqual([20_000, 60_000, 180_000]);
    expect([limits.readTimeoutMs, limits.probeTimeoutMs]).toEqual([60_000, 10_000]);
  });

  it('says a write whose answer broke off may have been carried out', async () => {
    server.handle((_request, response) => {
      // Promises 100 bytes but sends a few and then drops the connection, so the answer breaks off
      // after its headers have arrived.
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      response.write('{"paid":');
      setTimeout(() => response.destroy(), 50);
    });
    // The same broken answer is told in two ways: the write may have been carried out, while the
    // read has merely lost its connection.
    expect((await failure(client().post('/student/fees/verify', { data: {} }))).message).toBe(noAnswerMessage);
    expect((await failure(client().get('/student/fees'))).message).toBe(connectMessage);
  });

  it('waits for a body past the connect window once the answer has begun', async () => {
    // The headers arrive at once and the body is complete after 400 ms. The connect window of 150
    // ends with the headers, so it must not cut the body short.
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"slow":');
      setTimeout(() => response.end('true}'), 400);
    });
    await expect(client({ connectTimeoutMs: 150 }).get('/slow')).resolves.toEqual({ slow: true });
  });
});

describe('getBytes', () => {
  it('asks for a PDF and gives the raw bytes', async () => {
    // The value 0xff is not valid in UTF-8, so these bytes come back equal only if the body is not
    // decoded as text on the way.
    const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0a]);
    server.handle(answer(200, pdf, 'application/pdf'));
    const bytes = await client().getBytes('/student/id-card');
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(bytes)).toEqual(Array.from(pdf));
    expect(server.received[0].headers.accept).toBe('application/pdf');
    expect(server.received[0].url).toBe('/api/v1/student/id-card');
  });

  it('gives an empty array for an empty body', async () => {
    // An empty file is a valid download, unlike an empty answer to get(), which is a failure.
    server.handle(answer(200, ''));
    expect(await client().getBytes('/x')).toHaveLength(0);
  });

  it('does not read a failed download as JSON', async () => {
    server.handle(answer(404, '{"message":"No such document."}'));
    // The body does hold a message, but a download gives the fixed sentence and leaves the body
    // unread as JSON.
    expect((await failure(client().getBytes('/x'))).message).toBe(genericMessage);
  });
});

describe('postMultipart', () => {
  it('sends fields and a picked file as multipart/form-data', async () => {
    await tokenStorage.saveToken('tok-1');
    // A data: URI carries the file's content within itself, so the test needs no file on disk.
    const picked = { uri: `data:image/png;base64,${Buffer.from('PNGDATA').toString('base64')}`, name: 'sheet.png', type: 'image/png' };
    const answerBody = await client({ appendFile: appendBrowserFile }).postMultipart('/student/exams/1/upload', {
      fields: { page: '2', note: 'first sheet' },
      files: [filePart('answer_sheet', picked)],
    });
    expect(answerBody).toEqual({});
    const [request] = server.received;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // latin1 maps each byte to one character, so a body that may hold binary parts can be searched
    // as text without loss.
    const text = request.body.toString('latin1');
    // An empty line divides a part's headers from its value, so this pattern checks that "2" is
    // the whole value of the field.
    expect(text).toMatch(/name="page"\r\n\r\n2\r\n/);
    expect(text).toMatch(/name="note"\r\n\r\nfirst sheet\r\n/);
    expect(text).toMatch(/name="answer_sheet"; filename="sheet.png"\r\nContent-Type: image\/png\r\n\r\nPNGDATA\r\n/);
  });
});

describe('request log', () => {
  it('masks credentials, writes no headers and keeps lines within the width', async () => {
    const lines: string[] = [];
    // Each secret in this test contains the word SECRET, whether it sits in the request, an
    // answer, a link or the stored token. One search of the log then covers them together.
    server.handle((request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        request.url.endsWith('/manage/magic-link')
          ? JSON.stringify({ url: 'https://crm.example/one-time/SECRET-LINK' })
          : JSON.stringify({ token: '7|SECRET-TOKEN', note: 'n'.repeat(200) }),
      );
    });
    await tokenStorage.saveToken('SECRET-BEARER');
    const api = client({ log: createRequestLog((line) => lines.push(line)) });
    await api.post('/student/login', {
      data: { login: 'jolen', password: 'SECRET-1', current_password: 'SECRET-2', password_confirmation: 'SECRET-3' },
    });
    await api.get('/manage/magic-link');
    const all = lines.join('\n');
    expect(all).toContain('POST');
    // The login name is still there, which shows that bodies are logged with their secrets masked
    // and not left out altogether.
    expect(all).toContain('jolen');
    expect(all).toContain('/manage/magic-link');
    expect(all).not.toMatch(/SECRET/);
    expect(lines.every((line) => line.length <= logWidth)).toBe(true);
    // The note of 200 characters pushes a line to the full width. Without this check the one
    // before would also pass if no line ever came near the limit.
    expect(lines.some((line) => line.length === logWidth)).toBe(true);
  });

  it('logs nothing in a release build', () => {
    // The flag says whether this is a development build. Without it there is no log at all, so
    // nothing of a user's requests is written out in a release.
    expect(defaultRequestLog(false)).toBeUndefined();
    expect(defaultRequestLog(true)).toBeDefined();
  });
});
