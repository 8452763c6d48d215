import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp, type BuildAppOptions } from './app';
import type { Settings } from './settings';

export interface CallOptions {
  token?: string;
  /** X-Institute-Code; "QUORB" unless given, none when null. */
  code?: string | null;
  body?: unknown;
  /** The caller's address: any 127.x.y.z, which Linux routes to the loopback. */
  ip?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  json: any;
  text: string;
  headers: Record<string, string | string[] | number | undefined>;
}

export interface TestApp {
  app: FastifyInstance;
  /** http://127.0.0.1:port, for requests made with fetch. */
  origin: string;
  /** The folder of the service's database and kept secrets. */
  dataDir: string;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  call(method: 'GET' | 'POST', url: string, options?: CallOptions): Promise<Answer>;
  /** Signs in and gives the bearer token. */
  login(role: 'student' | 'staff' | 'manage', login: string, password?: string, code?: string): Promise<string>;
  /**
   * Deletes `dataDir` as well, even a folder the test passed in, so to start again on the same
   * data close `app` itself instead.
   */
  close(): Promise<void>;
}

export const demoPassword = 'demo1234';

/** A freshly seeded service on its own temporary database, listening on a free local port and called over real HTTP. */
export async function startTestApp(
  settings: Partial<Settings> = {},
  where: { dataDir?: string; reset?: boolean; inspectAnswers?: BuildAppOptions['inspectAnswers'] } = {},
): Promise<TestApp> {
  const dataDir = where.dataDir ?? mkdtempSync(path.join(tmpdir(), 'kelmo-test-'));
  let now = Date.now();
  const app = await buildApp({
    dataDir,
    reset: where.reset ?? true,
    webRoot: path.join(dataDir, 'no-web-build'),
    settings: { now: () => now, ...settings },
    inspectAnswers: where.inspectAnswers,
  });

  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;

  const call: TestApp['call'] = (method, url, options = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const code = options.code === undefined ? 'QUORB' : options.code;
    if (code !== null) headers['x-institute-code'] = code;
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    if (payload !== undefined) headers['content-type'] = 'application/json';
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, method, path: url, headers, localAddress: options.ip ?? '127.0.0.1' }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, json, text, headers: res.headers });
        });
      });
      req.on('error', reject);
      req.end(payload);
    });
  };

  return {
    app,
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    advance: (ms) => {
      now += ms;
    },
    call,
    async login(role, login, password = demoPassword, code = 'QUORB') {
      const field = role === 'manage' ? 'email' : 'login';
      const res = await call('POST', `/api/v1/${role}/login`, { code, body: { [field]: login, password, device_name: 'test' } });
      if (res.status !== 200) throw new Error(`login ${login}: ${res.status} ${res.text}`);
      return res.json.token as string;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Sends the head of a multipart form that declares `declaredBytes` and waits for an answer without
 * finishing it: an answer that comes proves the service did not read the rest first.
 */
export function answerToFormHead(t: TestApp, url: string, token: string, head: string[], declaredBytes: number): Promise<number | 'no answer'> {
  return new Promise((resolve, reject) => {
    const { port } = t.app.server.address() as AddressInfo;
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: url,
      agent: false,
      headers: {
        authorization: `Bearer ${token}`,
        'x-institute-code': 'QUORB',
        accept: 'application/json',
        'content-type': 'multipart/form-data; boundary=b',
        'content-length': String(declaredBytes),
      },
    });
    const timer = setTimeout(() => {
      req.destroy();
      resolve('no answer');
    }, 3000);
    req.on('response', (res) => {
      clearTimeout(timer);
      res.resume();
      req.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    for (const part of head) req.write(part);
    req.write(Buffer.alloc(256 * 1024));
  });
}
