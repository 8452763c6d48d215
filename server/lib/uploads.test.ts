import { pictureType } from './uploads';

describe('pictureType', () => {
  it.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'png'],
    ['a WebP', Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', 'latin1'), 'webp'],
    ['an SVG (can carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['HTML named .jpg', Buffer.from('<html><script>alert(1)</script>'), undefined],
    ['an empty file', Buffer.alloc(0), undefined],
  ])('%s is %s', (_name, bytes, ext) => {
    expect(pictureType(bytes)).toBe(ext);
  });
});
