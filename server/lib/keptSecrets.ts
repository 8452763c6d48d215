import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { secretNames, type Secrets, type Settings } from '../settings';
import { randomToken } from './secrets';
import { failureReason, StartupError } from './startupError';

export const secretsFileName = 'secrets.json';

function readKept(file: string): Record<string, unknown> {
  let parsed: unknown;
  let reason = 'it does not hold an object';
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    reason = failureReason(error);
  }
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  throw new StartupError(
    `The kept secrets ${file} cannot be read: ${reason}. Restore the file, or remove it to have new ones made (which signs everyone out).`,
  );
}

/**
 * The service's secrets: each one given in the settings wins; any other is read from the data
 * folder, or generated on first start and kept there, readable by the service's user alone.
 */
export function keptSecrets(dataDir: string, given: Partial<Settings>): Secrets {
  const file = path.join(dataDir, secretsFileName);
  const stored = existsSync(file) ? readKept(file) : {};
  let generated = false;
  const secrets = {} as Secrets;
  for (const name of secretNames) {
    const value = given[name] ?? stored[name];
    if (typeof value === 'string' && value !== '') {
      secrets[name] = value;
    } else {
      secrets[name] = randomToken(48);
      stored[name] = secrets[name];
      generated = true;
    }
  }
  if (generated) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });
    // The mode above applies only to a new file.
    chmodSync(file, 0o600);
  }
  return secrets;
}
