// Builds the browser app (compressed) and serves it together with the demo service.
import { spawnSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { onProjectNode } from './node.mjs';

// Has to run before anything is built or spawned: on an unsupported Node it reruns this script on
// the project's one and exits, so it returns only on a supported version.
onProjectNode();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

if (!process.argv.includes('--no-build')) {
  const built = spawnSync(bin('tsx'), ['scripts/webBuild.ts', 'dist'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const args = process.argv.slice(2).filter((a) => a !== '--no-build');
const server = spawn(bin('tsx'), ['server/main.ts', ...args], { cwd: root, stdio: 'inherit' });
// Listening turns off Node's default exit on these signals, so this process outlives them until
// the server has exited.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
