import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Node's own fetch, for tests that talk to a real HTTP server. The jest-expo preset puts
 * expo's native fetch in place of the global one; the test environment keeps Node's as `nodeFetch`.
 */
export const nodeFetch: typeof fetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch ?? globalThis.fetch;

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type TestHandler = (request: ReceivedRequest, response: http.ServerResponse) => void;

export interface TestServer {
  readonly origin: string;
  readonly received: ReceivedRequest[];
  handle(handler: TestHandler): void;
  close(): Promise<void>;
}

/** A small HTTP server on a free port of 127.0.0.1 that records every request it gets. */
export async function startTestServer(handler?: TestHandler): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  let current: TestHandler = handler ?? ((_request, response) => response.end());
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      received.push(request);
      current(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    handle(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An answer with a body and a content type. */
export function answer(status: number, body: string | Buffer, contentType = 'application/json'): TestHandler {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': contentType });
    response.end(body);
  };
}

/** The test server of a file's tests, with the base of its API. */
export type SharedTestServer = Pick<TestServer, 'origin' | 'received' | 'handle'> & { readonly apiBase: string };

/**
 * Runs one test server for all the tests of a file (call at its top level); each test starts
 * with no requests recorded.
 */
export function setUpTestServer(): SharedTestServer {
  let current: TestServer | undefined;
  const started = () => {
    if (!current) throw new Error('The test server is not running.');
    return current;
  };
  beforeAll(async () => {
    current = await startTestServer();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    started().received.length = 0;
  });
  return {
    get origin() {
      return started().origin;
    },
    get apiBase() {
      return `${started().origin}/api/v1`;
    },
    get received() {
      return started().received;
    },
    handle: (handler) => started().handle(handler),
  };
}

/** A JSON answer. */
export function json(body: unknown, status = 200): TestHandler {
  return answer(status, JSON.stringify(body));
}
