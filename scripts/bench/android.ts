// The Hermes bytecode of the Android bundle, the app's against the floor's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { filesUnder } from '../webBuild';

/**
 * Adds up all .hbc files below the folder. Finding none throws, since a size of 0 would turn into
 * a meaningless ratio.
 */
export function hermesBytes(exportDir: string): number {
  const files = filesUnder(exportDir).filter((f) => f.endsWith('.hbc'));
  if (!files.length) throw new Error(`no Hermes bytecode under ${exportDir}`);
  return files.reduce((sum, f) => sum + statSync(f).size, 0);
}

/**
 * Blocks until the export ends. A process killed by a signal has a null status, so the error then
 * names the signal.
 */
export function exportAndroid(projectRoot: string, out: string, args: string[] = []): void {
  const built = spawnSync(path.join(projectRoot, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'android', '--output-dir', out, ...args], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (built.status !== 0) throw new Error(`expo export --platform android failed (${built.status ?? built.signal})`);
}

/**
 * Exports into a fresh temporary folder and removes it even when the export or the count throws.
 */
export function appHermesBytes(projectRoot: string): number {
  const out = mkdtempSync(path.join(tmpdir(), 'kelmo-android-'));
  try {
    exportAndroid(projectRoot, out);
    return hermesBytes(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
