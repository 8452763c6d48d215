/*
 * Runs the real service as a child process on data folders prepared to be wrong, and checks what
 * it prints and how it exits. The first group expects a refusal: exit code 1 and a single line on
 * stderr naming the file, folder or value at fault. The second works on a write-ahead log with
 * commits not yet in the database file, damaged either in its middle or at its very end. Folders
 * are collected as they are made and removed once all tests are done.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startTestApp } from '../testApp';
import { schemaVersion } from './openDatabase';
import { crashedCopy, flip, frameCount, frameOffset, readLog } from './testLog';

const root = path.resolve(__dirname, '..', '..');

/** Runs the service as `npm run server` does, on the given data folder, until it exits (or, failing the test, starts). */
function runService(dataDir: string, port = '0'): Promise<{ code: number | null; stderr: string; started: boolean }> {
  // PORT and DATA_DIR come after the spread, so values from the outer environment cannot win. The
  // default port 0 lets the system pick a free one, so runs do not collide.
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: port, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  let started = false;
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    // This text has to match the service's own start line. Without the match no SIGTERM is sent,
    // and a service that did start would run on until the test times out.
    if (!started && chunk.includes('Kelmo demo service on')) {
      started = true;
      child.kill('SIGTERM');
    }
  });
  // A refusal and a start both end here: a refusing service exits by itself, a started one after
  // the signal above.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stderr, started })));
}

/** A seeded data folder, closed again. */
async function seededFolder(): Promise<string> {
  // The app is closed before its folder is handed on, so that a test can change the files with no
  // connection open on them.
  const t = await startTestApp();
  await t.app.close();
  return t.dataDir;
}

/**
 * Cases that take a seeded folder add it here themselves; `scratch` adds its own.
 */
const folders: string[] = [];
const scratch = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelmo-start-'));
  folders.push(dir);
  return dir;
};
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('the service refuses to start with one line that names what is wrong', () => {
  it.each<[string, () => Promise<{ dataDir: string; named: string; port?: string }>, RegExp]>([
    [
      'a PORT that is not a port number',
      async () => ({ dataDir: scratch(), named: '"80a"', port: '80a' }),
      /^PORT must be a port number from 0 to 65535, got "80a"\.$/,
    ],
    [
      'a DATA_DIR under a file',
      async () => {
        // The data folder's parent is a plain file, so the folder cannot be created.
        const file = path.join(scratch(), 'plain-file');
        writeFileSync(file, 'not a folder');
        return { dataDir: path.join(file, 'data'), named: path.join(file, 'data') };
      },
      /^DATA_DIR .* cannot be used: a part of the path is a file, not a folder\. Set DATA_DIR to a folder/,
    ],
    [
      'a database with a damaged page',
      async () => {
        const dataDir = await seededFolder();
        folders.push(dataDir);
        const file = path.join(dataDir, 'kelmo.sqlite');
        const db = new Database(file);
        const pageSize = db.pragma('page_size', { simple: true }) as number;
        // `rootpage` is the number of the page at the top of the users table's tree.
        const { rootpage } = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'users'").get() as { rootpage: number };
        db.close();
        const fd = openSync(file, 'r+');
        // SQLite numbers pages from 1, hence the minus one: with pages of 4096 bytes, page 5
        // starts at byte 16384. Exactly one page is overwritten, so the file still opens and only
        // the integrity check finds the damage.
        writeSync(fd, Buffer.alloc(pageSize, 0xab), 0, pageSize, (rootpage - 1) * pageSize);
        closeSync(fd);
        return { dataDir, named: file };
      },
      /^The database .* is damaged \((?!\*\*\*)[A-Za-z].+\)\. Restore the data folder from a backup, or start with --reset/,
    ],
    [
      'a data folder made by an older version, which kept no schema version and patched its tables',
      async () => {
        const dataDir = await seededFolder();
        folders.push(dataDir);
        const db = new Database(path.join(dataDir, 'kelmo.sqlite'));
        // The version is what gets this folder refused: 0 is below `schemaVersion`, which reads as
        // older. The institutes table must stay, or the service would create the schema instead of
        // comparing versions.
        db.exec('DROP TABLE crm_uploads; ALTER TABLE payments DROP COLUMN refund_due; PRAGMA user_version = 0;');
        db.close();
        return { dataDir, named: dataDir };
      },
      /^The data folder .* was made by an older version of the service \(schema 0, this one uses \d+\): run `npm run server -- --reset` to start/,
    ],
    [
      'a data folder made by a newer version',
      async () => {
        const dataDir = await seededFolder();
        folders.push(dataDir);
        const db = new Database(path.join(dataDir, 'kelmo.sqlite'));
        // One above the current version is enough, and stays right when `schemaVersion` is raised.
        db.pragma(`user_version = ${schemaVersion + 1}`);
        db.close();
        return { dataDir, named: dataDir };
      },
      /^The data folder .* was made by a newer version of the service .*: run `npm run server -- --reset`/,
    ],
    [
      'a file in place of the database',
      async () => {
        const dataDir = scratch();
        // The content lacks SQLite's file header, so the first statement that reads the file
        // throws. That comes before the integrity check, which is why the message says "cannot be
        // opened" and not "is damaged".
        writeFileSync(path.join(dataDir, 'kelmo.sqlite'), 'x'.repeat(8192));
        return { dataDir, named: path.join(dataDir, 'kelmo.sqlite') };
      },
      /^The database .* cannot be opened: file is not a database\./,
    ],
    [
      'kept secrets that do not read',
      async () => {
        const dataDir = scratch();
        // The JSON breaks off after a key, so parsing it fails.
        writeFileSync(path.join(dataDir, 'secrets.json'), '{"tokenPepper": ');
        return { dataDir, named: path.join(dataDir, 'secrets.json') };
      },
      /^The kept secrets .* cannot be read: .+ Restore the file, or remove it/,
    ],
  ])('%s', async (_case, prepare, message) => {
    // `named` is checked apart from the pattern, because the patterns leave the path open with
    // `.*`.
    const { dataDir, named, port } = await prepare();
    const run = await runService(dataDir, port);
    expect(run.started).toBe(false);
    expect(run.code).toBe(1);
    // Trimming drops the closing line break, which would otherwise count as a second line. An
    // uncaught error would fail here with its stack trace.
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    expect(lines[0]).toContain(named);
  });
});

describe('a write-ahead log left by a crash', () => {
  /** A seeded folder as a crash leaves it, its log holding `writes` commits after the seed. */
  async function crashed(writes: number) {
    // Both the seeded folder and the copy are listed for removal; only the copy is given to the
    // service.
    const seeded = await seededFolder();
    folders.push(seeded);
    const dataDir = scratch();
    const pageSize = crashedCopy(seeded, dataDir, writes);
    const log = readLog(dataDir);
    return { dataDir, pageSize, log, wal: path.join(dataDir, 'kelmo.sqlite-wal') };
  }
  // Opened read-only, so counting the rows cannot itself write to the database.
  const written = (dataDir: string) => {
    const db = new Database(path.join(dataDir, 'kelmo.sqlite'), { readonly: true });
    try {
      return (db.prepare('SELECT count(*) AS n FROM crash_writes').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };

  it('damaged before whole frames is refused in one line, and kept as it is for recovery', async () => {
    const { dataDir, pageSize, log, wal } = await crashed(60);
    // Half of the log lies behind the middle frame, so whole commits follow the damage. That is
    // what sets this case apart from a torn end.
    const middle = Math.floor(frameCount(log, pageSize) / 2);
    // A frame opens with a header of 24 bytes, so this offset falls inside the page content behind
    // it, where a change breaks the frame's checksum.
    const damaged = flip(log, frameOffset(middle, pageSize) + 24 + 500);
    writeFileSync(wal, damaged);
    const run = await runService(dataDir);
    expect(run.started).toBe(false);
    expect(run.code).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toBe(
      `The write-ahead log ${wal} is damaged at frame ${middle} of ${frameCount(log, pageSize)}, and a whole commit follows it: starting would drop the writes after it without a word, so the log is kept as it is. Copy the data folder aside to recover it, then restore the folder from a backup, or start with --reset to seed a new database (its data is then lost).`,
    );
    // Equal bytes show that the refusal came before SQLite opened the database, which would have
    // replayed the log.
    expect(readFileSync(wal).equals(damaged)).toBe(true);
  }, 30_000);

  it('torn inside its last frame, as a crash leaves it, starts with every write before it', async () => {
    const { dataDir, pageSize, log, wal } = await crashed(60);
    const frames = frameCount(log, pageSize);
    // Cuts the log 100 bytes into the page of its last frame. No whole commit follows the tear, so
    // the service has nothing to refuse.
    writeFileSync(wal, log.subarray(0, frameOffset(frames, pageSize) + 24 + 100));
    const run = await runService(dataDir);
    expect(run).toMatchObject({ started: true, stderr: '' });
    // Each write is one frame of its own: the torn one alone is gone.
    expect(written(dataDir)).toBe(59);
  }, 30_000);
});
