import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { memoryKeyValueStore } from '@/core/platform/preferences';
import { createContainer, type Container } from '@/providers/container';

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
  /** The body exactly as sent. */
  text: string;
}

export type Reply = { status?: number; body: unknown };

/**
 * A small real HTTP service for tests: answers each "METHOD /path" (after "/api/v1") from
 * a table, 404 otherwise, and records every request it saw.
 */
export class FakeService {
  readonly seen: SeenRequest[] = [];
  replies: Record<string, Reply> = {};
  origin = '';
  private server: Server | null = null;

  get apiBase(): string {
    return `${this.origin}/api/v1`;
  }

  async start(): Promise<void> {
    const server = createServer(async (req, res) => {
      const text = await readText(req);
      const path = (req.url ?? '').replace(/^\/api\/v1/, '').split('?')[0];
      this.seen.push({ method: req.method ?? '', path, body: text ? JSON.parse(text) : undefined, text });
      const reply = this.replies[`${req.method} ${path}`] ?? { status: 404, body: { message: 'Not found.' } };
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  reset(replies: Record<string, Reply> = {}): void {
    this.seen.length = 0;
    this.replies = replies;
  }

  requests(method: string, path: string): SeenRequest[] {
    return this.seen.filter((s) => s.method === method && s.path === path);
  }

  /**
   * A fetch over node:http for the ApiClient: the test environment of React Native replaces
   * the global fetch with one that never reaches the network.
   */
  readonly fetch = ((input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    new Promise((resolve, reject) => {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      const req = request(String(input), { method: init?.method ?? 'GET', headers }, async (res) => {
        const text = (await readText(res)) || null;
        const answerHeaders: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') answerHeaders[name] = value;
        resolve(new Response(text, { status: res.statusCode ?? 500, headers: answerHeaders }));
      });
      req.on('error', () => reject(new TypeError('Network request failed')));
      if (typeof init?.body === 'string') req.write(init.body);
      req.end();
    })) as typeof fetch;

  stop(): Promise<void> {
    const server = this.server;
    return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }
}

async function readText(stream: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** A fresh container talking to the given test service, with in-memory storage. */
export function testContainer(service: FakeService): Container {
  return createContainer({
    baseUrl: service.apiBase,
    fetchFn: service.fetch,
    preferences: memoryKeyValueStore(),
    secrets: memoryKeyValueStore(),
  });
}
