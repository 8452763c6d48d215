// The demo service under load: a signed-in student's dashboard against a bare Fastify route, both
// in processes of their own, each driven by autocannon with the same connections. A shared
// machine's load drifts, so the two take turns in pairs of short slices (the order swapped every
// pair), and each pair gives a ratio of its own.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import type { DemoServer } from '../../server/testing/demoServer';
import { inPairs, type Pair } from './pairs';

const connections = 50;
const servicePairs = 10;
const sliceSeconds = 2;
const listPairs = 15;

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

async function studentHeaders(demo: DemoServer, login: string, password: string, code: string): Promise<Record<string, string>> {
  const res = await fetch(`${demo.apiBase}/student/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-institute-code': code },
    body: JSON.stringify({ login, password, device_name: 'bench' }),
  });
  if (!res.ok) throw new Error(`student sign-in: ${res.status} ${await res.text()}`);
  const { token } = (await res.json()) as { token: string };
  // As a browser asks: the answers come compressed.
  return { authorization: `Bearer ${token}`, 'x-institute-code': code, accept: 'application/json', 'accept-encoding': 'gzip, deflate, br, zstd' };
}

/** Requests a second of the dashboard (subject) and of the bare route (baseline), pair by pair. */
export async function serviceLoad(projectRoot: string, demo: DemoServer, login: string, password: string): Promise<Pair[]> {
  const headers = await studentHeaders(demo, login, password, 'QUORB');
  return withBareFastify(projectRoot, (origin) => inTurns({ url: `${demo.apiBase}/student/dashboard`, headers }, { url: `${origin}/` }));
}

/**
 * Milliseconds a request of GET /student/messages takes for a student with `many` notices (subject)
 * and for one with `few` (baseline), pair by pair. The demo
 * service needs its test hooks on.
 */
export async function messagesLoad(demo: DemoServer, password: string, many: number, few: number): Promise<Pair[]> {
  const seed = async (login: string, count: number) => {
    const res = await fetch(`${demo.origin}/__test/bench/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, count }),
    });
    if (!res.ok) throw new Error(`seeding ${count} notices: ${res.status} ${await res.text()}`);
  };
  await seed('jolen.marst', many);
  await seed('zara.quill', few);
  const subject = { url: `${demo.apiBase}/student/messages`, headers: await studentHeaders(demo, 'jolen.marst', password, 'QUORB') };
  const baseline = { url: `${demo.apiBase}/student/messages`, headers: await studentHeaders(demo, 'zara.quill', password, 'ZENTR') };
  // One request after another on one kept-alive connection: autocannon's own parsing of a large
  // body, not the service, would set the pace under load.
  const timed = (t: Target) => inSequence(t, 200);
  await timed(subject);
  await timed(baseline);
  return inPairs(
    listPairs,
    () => timed(subject),
    () => timed(baseline),
  );
}

/** Milliseconds a request, over `count` requests made one after another, each body read to its end. */
function inSequence(target: Target, count: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  return new Promise((resolve, reject) => {
    let left = count;
    const start = performance.now();
    const one = () =>
      http
        .get(target.url, { headers: target.headers, agent }, (res) => {
          if (res.statusCode !== 200) reject(new Error(`${target.url}: ${res.statusCode}`));
          res.on('data', () => {});
          res.on('end', () => {
            if (--left) return one();
            agent.destroy();
            resolve((performance.now() - start) / count);
          });
        })
        .on('error', reject);
    one();
  });
}
