import type { Container } from '@/providers/container';
import { testContainer } from '@/testing/testContainer';
import { startTestServer, type TestServer } from '@/testing/testServer';

export interface SeenRequest {
  method: string;
  path: string;
  /** The query string without its "?"; empty when there is none. */
  query: string;
  body: unknown;
  /** The body exactly as sent. */
  text: string;
}

/** `delayMs` holds the answer back, to see what a screen shows while it waits. */
export type Reply = { status?: number; body: unknown; delayMs?: number };

/**
 * A small real HTTP service for tests: answers each "METHOD /path" (after "/api/v1") from
 * a table, 404 otherwise, and records every request it saw.
 */
export class FakeService {
  readonly seen: SeenRequest[] = [];
  replies: Record<string, Reply> = {};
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
      this.seen.push({ method: request.method, path, query, body: text && json ? JSON.parse(text) : undefined, text });
      const reply = this.replies[`${request.method} ${path}`] ?? { status: 404, body: { message: 'Not found.' } };
      const send = () => {
        response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(reply.body));
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  }

  reset(replies: Record<string, Reply> = {}): void {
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
 * with an empty table and record, and a fresh container on the service.
 */
export function setUpFakeService(): { service: FakeService; container(): Container } {
  const service = new FakeService();
  let current: Container | undefined;
  beforeAll(() => service.start());
  afterAll(() => service.stop());
  beforeEach(() => {
    service.reset();
    current = testContainer(service.apiBase);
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
