/*
 * Launches the service in a child process and hands back its address once it has announced itself
 * on standard output. The start ends in one of three ways: the ready line, an early exit, or the
 * 60 s limit. Both failures go through `stop`, the same function the caller later uses to end the
 * process and delete its data folder.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface DemoServer {
  origin: string;
  /** The service's process, for measuring it. */
  pid: number;
  apiBase: string;
  dataDir: string;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '..', '..');
const readyLine = /Kelmo demo service on (http:\/\/127\.0\.0\.1:\d+)/;

/** Starts the demo service as its own process on a free port with a freshly seeded database. */
export function startDemoServer(options: { env?: Record<string, string>; webRoot?: string } = {}): Promise<DemoServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelmo-demo-'));
  // The port and folder come last so that neither the caller's `env` nor the shell's can override
  // them.
  const env: NodeJS.ProcessEnv = { ...process.env, ...options.env, PORT: '0', DATA_DIR: dataDir };
  if (options.webRoot) env.KELMO_WEB_ROOT = options.webRoot;
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--reset'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );

  const stop = async () => {
    if (!exited) {
      child.kill('SIGTERM');
      // A process that ignores SIGTERM is killed after five seconds. The folder is deleted only
      // after the exit, while nothing is writing to it.
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => fail(new Error(`demo service did not start within 60 s\n${err}`)), 60_000);
    // Cleans up before rejecting, so the caller sees the error when the process has ended and the
    // folder is gone.
    const fail = (error: Error) => {
      clearTimeout(timer);
      void stop().then(() => reject(error));
    };
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      // Output arrives in arbitrary pieces, so the pattern is tried on all of it so far, not on
      // the latest chunk.
      out += chunk;
      const m = readyLine.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout.removeAllListeners('data');
        // Keeps draining the output unread; a full pipe could otherwise block the service.
        child.stdout.resume();
        resolve({ origin: m[1], pid: child.pid!, apiBase: `${m[1]}/api/v1`, dataDir, stop });
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      err += chunk;
    });
    // An exit after the ready line is left to `stop`. After a timeout, the exit that `stop` causes
    // calls `fail` again, which is harmless as a promise settles once.
    child.once('exit', (code) => {
      if (!readyLine.test(out)) fail(new Error(`demo service exited with ${code}\n${err}`));
    });
  });
}
