import type http from 'node:http';
import type { Container, ContainerOptions } from '@/providers/container';
import { testContainer } from '@/testing/testContainer';
import { startTestServer, type TestHandler, type TestServer } from '@/testing/testServer';

export interface SeenRequest {
  method: string;
  /** The URL as sent, with "/api/v1" and the query. */
  url: string;
  headers: http.IncomingHttpHeaders;
  path: string;
  /** The query string without its "?"; empty when there is none. */
  query: string;
  body: unknown;
  /** The body as UTF-8 text. */
  text: string;
  /** The body exactly as sent. */
  bytes: Buffer;
}

/** `delayMs` holds the answer back, to see what a screen shows while it waits. */
export type Reply = { status?: number; body: unknown; delayMs?: number };

/** A row of the table: a JSON reply, or a handler for a test that shapes the answer itself. */
export type Route = Reply | TestHandler;

/**
 * A small real HTTP service for tests: answers each "METHOD /path" (after "/api/v1", query
 * left out) from a table, 404 otherwise, and records every request it saw.
 */
export class FakeService {
  readonly seen: SeenRequest[] = [];
  replies: Record<string, Route> = {};
  private server: TestServer | null = null;

  get origin(): string {
    return this.server?.origin ?? '';
  }

  get apiBase(): string {
    return `${this.origin}/api/v1`;
  }

  async start(): Promise<void> {
    this.server = await startTestServer((request, response) => {
      const text = request.body.toString('utf8');
      const [path, query = ''] = request.url.replace(/^\/api\/v1/, '').split('?');
      // Only JSON is parsed; a multipart upload is kept as text.
      const json = /json/.test(request.headers['content-type'] ?? '');
      this.seen.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        path,
        query,
        body: text && json ? JSON.parse(text) : undefined,
        text,
        bytes: request.body,
      });
      const reply = this.replies[`${request.method} ${path}`] ?? { status: 404, body: { message: 'Not found.' } };
      if (typeof reply === 'function') {
        reply(request, response);
        return;
      }
      const send = () => {
        response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(reply.body));
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  }

  reset(replies: Record<string, Route> = {}): void {
    this.seen.length = 0;
    if (this.server) this.server.received.length = 0;
    this.replies = replies;
  }

  requests(method: string, path: string): SeenRequest[] {
    return this.seen.filter((s) => s.method === method && s.path === path);
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = null;
  }
}

/**
 * Runs a FakeService for all the tests of a file (call at its top level): each test starts
 * with an empty table and record, and a fresh container on the service (made with `options`).
 */
export function setUpFakeService(options: ContainerOptions = {}): { service: FakeService; container(): Container } {
  const service = new FakeService();
  let current: Container | undefined;
  beforeAll(() => service.start());
  afterAll(() => service.stop());
  beforeEach(() => {
    service.reset();
    current = testContainer(service.apiBase, options);
  });
  afterEach(() => current?.queryClient.clear());
  return {
    service,
    container() {
      if (!current) throw new Error('No container outside a test.');
      return current;
    },
  };
}
