/*
 * Starts the service on a temporary data folder and compares the permission bits of what it keeps
 * with owner-only access. modes() takes a snapshot from the disk, and onlyTheOwner() builds the
 * expected one from the same names, so comparing them checks modes and not which entries exist.
 * The umask is process-wide, so it is opened before each test and put back afterwards.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { answerSheetsDir, crmPicturesDir, photosDir, workPhotosDir } from '../domain/keptFiles';
import { startTestApp, type TestApp } from '../testApp';

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;
const folders = (dataDir: string) => [
  dataDir,
  path.join(dataDir, 'uploads'),
  path.join(dataDir, 'private'),
  photosDir(dataDir),
  crmPicturesDir(dataDir),
  answerSheetsDir(dataDir),
  workPhotosDir(dataDir),
];
/**
 * modes() stats all three and throws when one is missing, so it has to run while the database is
 * open.
 */
const databaseFiles = (dataDir: string) => ['kelmo.sqlite', 'kelmo.sqlite-wal', 'kelmo.sqlite-shm'].map((f) => path.join(dataDir, f));

/** Every folder of the data and every file the service keeps in them, with its mode. */
function modes(dataDir: string): Record<string, string> {
  const seen: Record<string, string> = {};
  for (const dir of folders(dataDir)) {
    seen[path.relative(dataDir, dir) || '.'] = mode(dir).toString(8);
    // Files directly in the data folder are not listed; the database files are added by name
    // below.
    if (dir === dataDir) continue;
    for (const name of readdirSync(dir))
      if (statSync(path.join(dir, name)).isFile()) seen[path.relative(dataDir, path.join(dir, name))] = mode(path.join(dir, name)).toString(8);
  }
  for (const file of databaseFiles(dataDir)) seen[path.basename(file)] = mode(file).toString(8);
  return seen;
}
/**
 * A dot in the name marks a file, so 'private/work-photos' expects 700 and 'kelmo.sqlite' 600; '.'
 * is the data folder itself.
 */
const onlyTheOwner = (seen: Record<string, string>) =>
  Object.fromEntries(Object.entries(seen).map(([name]) => [name, name.includes('.') && name !== '.' ? '600' : '700']));

describe('the data is read by the service alone', () => {
  const started: TestApp[] = [];
  let umask: number;
  beforeEach(() => (umask = process.umask(0)));
  afterEach(async () => {
    process.umask(umask);
    for (const t of started.splice(0)) {
      await t.close();
      rmSync(t.dataDir, { recursive: true, force: true });
    }
  });

  it('a new data folder, made under a umask that lets everyone read, is private', async () => {
    // 'data' does not exist yet, so the service has to make it under the open umask.
    const dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'kelmo-modes-')), 'data');
    const t = await startTestApp({}, { dataDir });
    started.push(t);
    const seen = modes(dataDir);
    expect(Object.keys(seen)).toEqual(expect.arrayContaining(['kelmo.sqlite-wal', 'kelmo.sqlite-shm', 'private/work-photos']));
    expect(seen).toEqual(onlyTheOwner(seen));
    expect(mode(path.join(dataDir, 'secrets.json'))).toBe(0o600);
  });

  it('a data folder that others could read is made private at start', async () => {
    const first = await startTestApp();
    const { dataDir } = first;
    await first.app.close();
    const photo = path.join(crmPicturesDir(dataDir), 'AbCdEfGhIjKlMnOpQrStUvWx.jpg');
    mkdirSync(crmPicturesDir(dataDir), { recursive: true });
    writeFileSync(photo, 'kept');
    for (const dir of folders(dataDir)) chmodSync(dir, 0o755);
    // Only the main database file is loosened, since SQLite normally removes the other two on a
    // clean close.
    for (const file of [photo, ...databaseFiles(dataDir).slice(0, 1)]) chmodSync(file, 0o644);
    const t = await startTestApp({}, { dataDir, reset: false });
    started.push(t);
    const seen = modes(dataDir);
    expect(seen['uploads/crm/AbCdEfGhIjKlMnOpQrStUvWx.jpg']).toBe('600');
    expect(seen).toEqual(onlyTheOwner(seen));
  });
});
