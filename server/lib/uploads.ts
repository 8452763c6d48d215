import type { MultipartFile } from '@fastify/multipart';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { invalid } from './apiError';
import { randomToken } from './secrets';

const pictures: { ext: string; matches: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The picture type read from the bytes themselves; the client's name and type are not trusted. */
export function pictureType(bytes: Buffer): string | undefined {
  return pictures.find((p) => p.matches(bytes))?.ext;
}

/**
 * Keeps an uploaded picture under <dataDir>/uploads/<folder>/ with a generated name and gives
 * its path relative to the uploads folder (served under /media/). The size limit is multipart's.
 */
export async function storePicture(dataDir: string, folder: 'photos' | 'reports' | 'answers' | 'crm', file: MultipartFile, field: string): Promise<string> {
  const bytes = await file.toBuffer();
  if (file.file.truncated) throw invalid(field, 'The file is too large.');
  const ext = pictureType(bytes);
  if (!ext) throw invalid(field, 'Only JPEG, PNG or WebP pictures can be uploaded.');
  const dir = path.join(dataDir, 'uploads', folder);
  mkdirSync(dir, { recursive: true });
  const name = `${randomToken(24)}.${ext}`;
  writeFileSync(path.join(dir, name), bytes, { flag: 'wx' });
  return `${folder}/${name}`;
}
