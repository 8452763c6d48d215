// The demo service under load: a signed-in student's dashboard against a bare Fastify route, both
// in processes of their own, each driven by autocannon with the same connections. A shared
// machine's load drifts, so the two take turns in pairs of short slices (the order swapped every
// pair), and each pair gives a ratio of its own.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { DemoServer } from '../../server/testing/demoServer';
import { inPairs, type Pair } from './pairs';

const connections = 50;
const servicePairs = 10;
const sliceSeconds = 2;

interface Target {
  url: string;
  headers?: Record<string, string>;
}

async function slice(target: Target, seconds: number): Promise<number> {
  const result = await autocannon({ url: target.url, connections, duration: seconds, headers: target.headers ?? {} });
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${target.url}: ${result.non2xx} answers not 2xx, ${result.errors} errors, ${result.timeouts} time-outs`);
  }
  return result.requests.total;
}

/** Requests a second of the subject and of the baseline, warmed up, in pairs of slices. */
async function inTurns(subject: Target, baseline: Target): Promise<Pair[]> {
  await slice(subject, 2);
  await slice(baseline, 2);
  const rps = async (t: Target) => (await slice(t, sliceSeconds)) / sliceSeconds;
  return inPairs(
    servicePairs,
    () => rps(subject),
    () => rps(baseline),
  );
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

/** Requests a second of the dashboard (subject) and of the bare route (baseline), pair by pair. */
export async function serviceLoad(projectRoot: string, demo: DemoServer, login: string, password: string): Promise<Pair[]> {
  const res = await fetch(`${demo.apiBase}/student/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-institute-code': 'QUORB' },
    body: JSON.stringify({ login, password, device_name: 'bench' }),
  });
  if (!res.ok) throw new Error(`student sign-in: ${res.status} ${await res.text()}`);
  const { token } = (await res.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB', accept: 'application/json' };
  return withBareFastify(projectRoot, (origin) => inTurns({ url: `${demo.apiBase}/student/dashboard`, headers }, { url: `${origin}/` }));
}
