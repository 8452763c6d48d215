import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

// The browser tests run against the exported web build; build it unless the caller just did.
export default function globalSetup() {
  const root = path.resolve(__dirname, '..');
  if (process.env.KELMO_SKIP_BUILD === '1' && existsSync(path.join(root, 'dist', 'index.html'))) return;
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}
