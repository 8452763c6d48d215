/*
 * Follows a picked file into a multipart form: how filePart settles its name and type, how the
 * browser and Android versions of appendFile add it, and how formBody gathers fields and files
 * into a body and a log. The append functions take the form and fetch as arguments, so the tests
 * need no network.
 */
import { filePart, formBody } from '@/core/api/multipart';
import { appendFile as appendAndroidFile } from '@/core/platform/upload';
import { appendFile as appendBrowserFile } from '@/core/platform/upload.web';

describe('a picked file as a part of the form', () => {
  it('sends a browser-picked file as it is, without fetching its blob: uri', async () => {
    const file = new Blob(['PNGDATA'], { type: 'image/png' });
    // Rejects on use, so the awaited append would fail if it tried to fetch the bytes.
    const noFetch = (() => Promise.reject(new Error('fetched'))) as unknown as typeof fetch;
    const form = new FormData();
    await appendBrowserFile(form, filePart('photo', { uri: 'blob:http://app/1', name: 'photo.jpg', file }), noFetch);
    const sent = form.get('photo') as File;
    expect(sent.name).toBe('photo.jpg');
    // filePart derives image/jpeg from photo.jpg, yet the Blob's own type is what gets sent.
    expect(sent.type).toBe('image/png');
    expect(await sent.text()).toBe('PNGDATA');
  });

  it('hands a picked file to React Native as uri, name and type on Android', async () => {
    const appended: [string, unknown][] = [];
    // A recorder, because a standard FormData would turn a plain object into a string.
    const form = { append: (name: string, value: unknown) => appended.push([name, value]) } as unknown as FormData;
    await appendAndroidFile(form, filePart('photo', { uri: 'file:///cache/IMG_1.jpg' }));
    expect(appended).toEqual([['photo', { uri: 'file:///cache/IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg' }]]);
  });

  // A blob: uri holds no usable name, so it falls to upload.jpg, and the type then follows from
  // that name.
  it.each([
    ["the picker's name and type", { uri: 'file:///a/b.jpg', name: 'mine.png', type: 'image/webp' }, 'mine.png', 'image/webp'],
    ['a name from the uri and a type from it', { uri: 'file:///a/scan%201.PNG' }, 'scan 1.PNG', 'image/png'],
    ['defaults for a blob: uri', { uri: 'blob:http://x/1234-5678' }, 'upload.jpg', 'image/jpeg'],
    ['a binary type for an unknown extension', { uri: 'x', name: 'notes.xyz' }, 'notes.xyz', 'application/octet-stream'],
  ])('filePart takes %s', (_name, picked, name, type) => {
    expect(filePart('f', picked)).toEqual({ field: 'f', uri: picked.uri, name, type });
  });
});

describe('formBody', () => {
  it('keeps repeated field names in order and logs each file by name and type, not its bytes', async () => {
    const appended: string[] = [];
    const appendFile = async (form: FormData, file: { field: string; name: string }) => {
      appended.push(file.name);
      form.append(file.field, new Blob(['BYTES']), file.name);
    };
    const { body, logged } = await formBody(
      {
        fields: [
          ['tags[]', 'a'],
          ['tags[]', 'b'],
          ['page', '2'],
        ],
        files: [filePart('photo', { uri: 'file:///x/IMG_2.png' })],
      },
      appendFile,
      fetch,
    );
    expect(body.getAll('tags[]')).toEqual(['a', 'b']);
    expect(body.get('page')).toBe('2');
    expect(appended).toEqual(['IMG_2.png']);
    // The log holds one value per name, so for tags[] it keeps only 'b'; the body keeps both.
    expect(logged).toMatchObject({ page: '2', photo: '<file IMG_2.png image/png>' });
  });
});
