import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildWeb } from '../scripts/webBuild';

// The browser tests run against the exported web build; build it unless the caller just did.
export default async function globalSetup() {
  const root = path.resolve(__dirname, '..');
  if (process.env.KELMO_SKIP_BUILD === '1' && existsSync(path.join(root, 'dist', 'index.html'))) return;
  await buildWeb(root);
}
