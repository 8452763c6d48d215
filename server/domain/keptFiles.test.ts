/*
 * Runs the start-up sweep against a real data folder by starting the app twice. The first run
 * uploads a photo so that a committed row exists, then closes; the test plants files as a crash
 * might leave them, and the second start on the same folder has to sort them out. The checks then
 * read the folders and fetch the photo over HTTP.
 */
import { existsSync, mkdirSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startTestApp } from '../testApp';
import { bandedPng } from '../testPictures';

/**
 * Pads or cuts the stem to 24 characters, the length the sweep accepts as a kept name:
 * 'orphanphoto' has 11 letters, so it gains 13 x's before '.png'.
 */
const name = (stem: string, ext = 'png') => `${stem.padEnd(24, 'x').slice(0, 24)}.${ext}`;

describe('the start-up sweep of kept files', () => {
  it('names the files of committed rows, and removes temporary and unreferenced ones, touching nothing else', async () => {
    const first = await startTestApp();
    const token = await first.login('student', 'jolen.marst');
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(bandedPng(10, 10, [1, 2, 3], [4, 5, 6]))]), 'me.png');
    const uploaded = await fetch(`${first.origin}/api/v1/student/profile/photo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'x-institute-code': 'QUORB', accept: 'application/json' },
      body: form,
    });
    const photo = path.basename((await uploaded.json()).photo_url as string);
    await first.app.close();

    const dir = (...parts: string[]) => path.join(first.dataDir, ...parts);
    const photos = dir('uploads', 'photos');
    // The service stopped between committing the new photo and giving it its name.
    renameSync(path.join(photos, photo), path.join(photos, photo.replace(/\.png$/, '.part')));
    writeFileSync(path.join(photos, name('orphanphoto')), 'replaced before a crash');
    writeFileSync(path.join(photos, name('unfinishedupload', 'part')), 'half an upload');
    writeFileSync(path.join(photos, 'notes.txt'), 'not one of ours');
    // Listed before the orphan is planted, so this is exactly what must remain afterwards.
    const workPhotos = readdirSync(dir('private', 'work-photos'));
    writeFileSync(dir('private', 'work-photos', name('removedworkphoto')), 'removed before a crash');
    mkdirSync(dir('uploads', 'crm'), { recursive: true });
    writeFileSync(dir('uploads', 'crm', name('linkedcrmpicture', 'jpg')), 'linked from a page');
    writeFileSync(dir('uploads', 'crm', name('halfcrmpicture', 'part')), 'half an upload');
    mkdirSync(dir('uploads', 'answers'), { recursive: true });
    // The start moves this into the private answer sheets, where no row holds it; the test checks
    // only that the old folder is gone.
    writeFileSync(dir('uploads', 'answers', name('publicsheet')), 'kept among public media by an earlier version');

    // Without a reset the rows and the token of the first run survive, which the sweep and the
    // later calls rely on.
    const again = await startTestApp({}, { dataDir: first.dataDir, reset: false });
    try {
      // Finding the photo under its .png name proves the rename; both sides are sorted because
      // directory order is not promised.
      expect(readdirSync(photos).sort()).toEqual([photo, 'notes.txt'].sort());
      expect(readdirSync(dir('private', 'work-photos')).sort()).toEqual(workPhotos.sort());
      expect(readdirSync(dir('uploads', 'crm'))).toEqual([name('linkedcrmpicture', 'jpg')]);
      expect(existsSync(dir('uploads', 'answers'))).toBe(false);
      const me = await again.call('GET', '/api/v1/student/me', { token });
      const served = await again.call('GET', new URL(me.json.student.photo_url).pathname, { headers: { connection: 'close' } });
      expect(served.status).toBe(200);
    } finally {
      await again.close();
    }
  });
});
