// The demo service's memory while it takes 8 written submissions at once, each as large as one can
// be (10 answer-sheet photos of 5 MiB): the peak resident size of its process above what it held
// idle. Run with `npx tsx scripts/uploadMemory.ts`; UPLOADS_IN_FLIGHT in the environment is passed on.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { startDemoServer, type DemoServer } from '../server/testing/demoServer';
import { bandedPng } from '../server/db/seedWork';

const uploads = 8;
const sheets = 10;
const sheetBytes = 5 * 1024 * 1024;
const password = process.env.DEMO_PASSWORD ?? 'demo1234';

/** The resident size of a process and its children (tsx runs the service in a child of its own). */
function residentMb(pid: number): number {
  // /proc gives the size in kB, hence the division; a status without a VmRSS line counts as 0.
  // These files exist on Linux only.
  const own = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  // With no children the file is empty, and splitting an empty string gives one empty entry.
  // Without filter(Boolean) that would become process 0.
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  return own + children.reduce((sum, child) => sum + residentMb(child), 0);
}

async function json(demo: DemoServer, path: string, body: unknown, token?: string) {
  const res = await fetch(`${demo.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-institute-code': 'QUORB', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // A failed setup call stops the run here, before any memory figure is printed.
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** One multipart body of `sheets` pictures that each fill the size limit to the last byte. */
function maximalBody(boundary: string): Buffer {
  const picture = bandedPng(64, 64, [30, 60, 90], [240, 240, 240]);
  // Zeros after the picture bring each sheet to exactly 5,242,880 bytes. Ten of them make a body
  // of just over 50 MiB.
  const sheet = Buffer.concat([picture, Buffer.alloc(sheetBytes - picture.length)]);
  const parts = Array.from({ length: sheets }, (_, i) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="sheets[${i}]"; filename="page${i}.png"\r\nContent-Type: image/png\r\n\r\n`),
    sheet,
    Buffer.from('\r\n'),
  ]);
  return Buffer.concat([...parts.flat(), Buffer.from(`--${boundary}--\r\n`)]);
}

/**
 * Sends one submission on a connection of its own (agent: false) and resolves with its status,
 * whatever that is. Only a connection error rejects, so refusals show up in the printed answers.
 */
function submit(demo: DemoServer, token: string, attempt: string, body: Buffer, boundary: string): Promise<number> {
  const { hostname, port } = new URL(demo.origin);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: `/api/v1/student/exams/${attempt}/submit`,
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          'x-institute-code': 'QUORB',
          accept: 'application/json',
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': body.length,
        },
      },
      (res) => {
        // The answer's body is not needed but must be drained, or 'end' would not fire and the
        // promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function main() {
  // The hooks provide the /__test route that main uses to create the exam papers.
  const env: Record<string, string> = { KELMO_TEST_HOOKS: '1' };
  if (process.env.UPLOADS_IN_FLIGHT) env.UPLOADS_IN_FLIGHT = process.env.UPLOADS_IN_FLIGHT;
  const demo = await startDemoServer({ env });
  try {
    const { token } = await json(demo, '/api/v1/student/login', { login: 'jolen.marst', password, device_name: 'bench' });
    const attempts: string[] = [];
    // Each upload gets an attempt of its own, so the eight do not compete to submit the same
    // paper.
    for (let i = 0; i < uploads; i++) {
      attempts.push((await json(demo, '/__test/exams/paper', { login: 'jolen.marst', mode: 'written', questions: 1, seconds_left: 3600 })).attempt_uuid);
    }
    const boundary = 'kelmo-bench-boundary';
    // All eight requests send this one buffer. It lives in this process and not in the measured
    // one, so it does not count in the figures.
    const body = maximalBody(boundary);
    // The service gets a second to settle after the setup calls before its idle size is taken.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idle = residentMb(demo.pid);
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMb(demo.pid))), 20);
    const started = Date.now();
    const statuses = await Promise.all(attempts.map((attempt) => submit(demo, token, attempt, body, boundary)));
    clearInterval(sampler);
    // One more reading covers the time since the sampler's last tick, up to 20 ms or more.
    peak = Math.max(peak, residentMb(demo.pid));
    console.log(`${uploads} uploads of ${sheets} × ${sheetBytes / 1048576} MiB at once, UPLOADS_IN_FLIGHT=${process.env.UPLOADS_IN_FLIGHT ?? 'default'}`);
    console.log(`  answers: ${statuses.join(' ')} in ${Date.now() - started} ms`);
    console.log(`  resident: idle ${idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, ${(peak - idle).toFixed(0)} MB above idle`);
  } finally {
    await demo.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
