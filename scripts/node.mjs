// The project runs on Node 22.13+ or 24 (better-sqlite3 13, Expo). On a machine whose Node is older,
// the registry's `node` package is installed once into .node/ and every command runs on it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const wanted = readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
const prefix = path.join(root, '.node');
const binDir = path.join(prefix, 'node_modules', '.bin');

export function supported(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  return (major === 22 && minor >= 13) || (major === 24 && minor >= 3);
}

/** The folder whose `node` the project runs on, installing it when the machine's own is too old. */
export function nodeBinDir() {
  if (supported()) return path.dirname(process.execPath);
  const local = path.join(binDir, 'node');
  if (!existsSync(local)) {
    console.error(`Node ${process.versions.node} is too old for this project; installing Node ${wanted} into .node/`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const r = spawnSync(npm, ['install', '--prefix', prefix, '--no-audit', '--no-fund', '--no-save', `node@${wanted}`], {
      cwd: root,
      // Progress goes to stderr, so that --shell-env prints nothing but its exports.
      stdio: ['ignore', process.stderr, process.stderr],
    });
    if (r.status !== 0 || !existsSync(local)) {
      console.error(`Could not install Node ${wanted}; install Node ${wanted} yourself and run the command again.`);
      process.exit(1);
    }
  }
  return binDir;
}

/** The environment for a process that runs on the project's Node: it first on PATH, its own headers. */
export function nodeEnv(env = process.env) {
  const dir = nodeBinDir();
  const out = { ...env, PATH: `${dir}${path.delimiter}${env.PATH ?? ''}` };
  if (dir === binDir) {
    // Native modules must build against this Node's headers, not the machine's older ones.
    const platformDir = path.join(prefix, 'node_modules', 'node', 'node_modules');
    const headers = existsSync(platformDir) ? readdirSync(platformDir).find((d) => d.startsWith(`node-${process.platform}-`)) : undefined;
    if (headers) out.npm_config_nodedir = path.join(platformDir, headers);
  }
  return out;
}

/** Runs the calling script again on the project's Node when this one is too old; returns when it is right. */
export function onProjectNode() {
  if (supported()) return;
  const env = nodeEnv();
  const r = spawnSync(path.join(nodeBinDir(), 'node'), process.argv.slice(1), { stdio: 'inherit', env });
  process.exit(r.status ?? 1);
}

// `node scripts/node.mjs --shell-env` prints the exports that put the project's Node first, for a shell;
// `node scripts/node.mjs CMD ARGS…` runs a command of node_modules/.bin (or PATH) on the project's Node.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [first, ...rest] = process.argv.slice(2);
  if (first === '--shell-env') {
    const env = nodeEnv();
    const quote = (v) => `'${v.replaceAll("'", "'\\''")}'`;
    for (const key of ['PATH', 'npm_config_nodedir']) if (env[key] !== process.env[key]) console.log(`export ${key}=${quote(env[key])}`);
  } else if (first) {
    const local = path.join(root, 'node_modules', '.bin', first);
    const r = spawnSync(existsSync(local) ? local : first, rest, { stdio: 'inherit', env: nodeEnv() });
    process.exit(r.status ?? 1);
  } else {
    console.error('usage: node scripts/node.mjs --shell-env | CMD [ARGS…]');
    process.exit(2);
  }
}
