// The demo service under load: a signed-in student's dashboard against a bare Fastify route, both
// in processes of their own, each driven by autocannon with the same connections and duration.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { DemoServer } from '../../server/testing';

const connections = 50;
const seconds = 10;

async function load(url: string, headers: Record<string, string> = {}): Promise<number> {
  await autocannon({ url, connections, duration: 2, headers });
  const result = await autocannon({ url, connections, duration: seconds, headers });
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors, ${result.timeouts} time-outs`);
  }
  return result.requests.average;
}

async function withBareFastify<T>(projectRoot: string, run: (origin: string) => Promise<T>): Promise<T> {
  const child = spawn(path.join(projectRoot, 'node_modules', '.bin', 'tsx'), [path.join(__dirname, 'bareFastify.ts')], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
        out += chunk;
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      child.once('exit', (code) => reject(new Error(`the bare Fastify route exited with ${code}`)));
    });
    return await run(origin);
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

export interface ServiceFigures {
  dashboard: number;
  bare: number;
}

export async function serviceLoad(projectRoot: string, demo: DemoServer, login: string, password: string): Promise<ServiceFigures> {
  const res = await fetch(`${demo.apiBase}/student/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-institute-code': 'QUORB' },
    body: JSON.stringify({ login, password, device_name: 'bench' }),
  });
  if (!res.ok) throw new Error(`student sign-in: ${res.status} ${await res.text()}`);
  const { token } = (await res.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB', accept: 'application/json' };
  const dashboard = await load(`${demo.apiBase}/student/dashboard`, headers);
  const bare = await withBareFastify(projectRoot, (origin) => load(`${origin}/`));
  return { dashboard, bare };
}
