// The framework's floor: an Expo Router + react-native-paper page with an app bar and one button
// (bench/floor/), built with the project's own node_modules so it always has the app's versions.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { compressBuild } from '../webBuild';

export interface FloorBuild {
  /** The exported build of each platform asked for. */
  out: Partial<Record<'web' | 'android', string>>;
  remove(): void;
}

/** `exportArgs` go to each `expo export` (`--source-maps` for a breakdown of the bytecode). */
export async function buildFloor(projectRoot: string, platforms: ('web' | 'android')[], exportArgs: string[] = []): Promise<FloorBuild> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelmo-floor-'));
  cpSync(path.join(projectRoot, 'bench', 'floor'), dir, { recursive: true });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const out: FloorBuild['out'] = {};
  for (const platform of platforms) {
    const outDir = path.join(dir, `out-${platform}`);
    // TMPDIR gives the floor a Metro cache of its own, apart from the app's.
    const built = spawnSync(path.join(projectRoot, 'node_modules', '.bin', 'expo'), ['export', '--platform', platform, '--output-dir', outDir, ...exportArgs], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: dir },
    });
    if (built.status !== 0) throw new Error(`the floor's ${platform} export failed (${built.status ?? built.signal})`);
    if (platform === 'web') await compressBuild(outDir);
    out[platform] = outDir;
  }
  return { out, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
