/*
 * Checks that the cache keeps a successful download but not a failed one, and that image bytes
 * become a data URI typed by their leading bytes.
 */
import { AuthImageCache, imageUri } from '@/widgets/authImageCache';

describe('AuthImageCache', () => {
  it('downloads a URL once after a success, and again after a failure', async () => {
    const calls: string[] = [];
    let fail = true;
    const cache = new AuthImageCache(async (url) => {
      calls.push(url);
      if (fail) throw new Error('404');
      return new Uint8Array([1, 2, 3]);
    });
    await expect(cache.load('/a.jpg')).rejects.toThrow('404');
    expect(cache.peek('/a.jpg')).toBeUndefined();
    fail = false;
    await cache.load('/a.jpg');
    await cache.load('/a.jpg');
    // Three loads make two downloads: the rejected one stored nothing, so the second fetched again
    // and the third was answered from the map.
    expect(calls).toEqual(['/a.jpg', '/a.jpg']);
    expect(cache.peek('/a.jpg')).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('imageUri', () => {
  // Lengths 3, 4, 2 and 5 end in no, two, one and one padding characters.
  it.each([
    [[0x89, 0x50, 0x4e], 'data:image/png;base64,iVBO'],
    [[0xff, 0xd8, 0xff, 0xe0], 'data:image/jpeg;base64,/9j/4A=='],
    [[0x47, 0x49], 'data:image/gif;base64,R0k='],
    [[...Buffer.from('<svg ')], 'data:image/svg+xml;base64,PHN2ZyA='],
  ])('%j', (bytes, uri) => {
    expect(imageUri(new Uint8Array(bytes))).toBe(uri);
  });
});
