import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/** Only the service's own user reads what it keeps: its data holds password hashes and private pictures. */
export const privateFileMode = 0o600;
export const privateFolderMode = 0o700;

/** The folder exists and only its owner may enter it, whatever the umask made of it. */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: privateFolderMode });
  try {
    chmodSync(dir, privateFolderMode);
  } catch (error) {
    // A folder another user made and lent to the service keeps the mode its owner chose.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') throw error;
  }
}

/** The file, when it exists, is read and written by its owner alone. */
export function keepPrivate(file: string): void {
  if (existsSync(file)) chmodSync(file, privateFileMode);
}

/** Makes the file empty and private when it is not there yet, so what is later written into it never was readable by others. */
export function createPrivate(file: string): void {
  if (existsSync(file)) return keepPrivate(file);
  closeSync(openSync(file, 'a', privateFileMode));
  chmodSync(file, privateFileMode);
}
