/*
 * Reads the port, host, folders and settings from the environment, builds the app, listens, and
 * then prints the address and the demo accounts. The signal handlers are installed last and close
 * the app before the process ends. A failure at any earlier step reaches the catch at the bottom
 * and ends the process with code 1.
 */
import path from 'node:path';
import { buildApp, repoRoot } from './app';
import { settingsFromEnv, defaultSettings } from './settings';
import { demoAccounts } from './db/seed';
import { StartupError } from './lib/startupError';

async function main() {
  const reset = process.argv.includes('--reset');
  const port = Number(process.env.PORT ?? 8080);
  // "abc" becomes NaN and is refused; 0 is allowed and means a port picked by the system.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new StartupError(`PORT must be a port number from 0 to 65535, got "${process.env.PORT}".`);
  }
  const host = process.env.HOST || '127.0.0.1';
  // A relative DATA_DIR is taken from the repository root, whereas a relative KELMO_WEB_ROOT is
  // taken from the working directory.
  const dataDir = path.resolve(repoRoot, process.env.DATA_DIR || '.data');
  const webRoot = process.env.KELMO_WEB_ROOT ? path.resolve(process.env.KELMO_WEB_ROOT) : undefined;
  const settings = settingsFromEnv(process.env);

  const app = await buildApp({ dataDir, reset, webRoot, settings });
  await app.listen({ port, host });
  const address = app.server.address();
  // With PORT=0 the real port is known only after listening.
  const actualPort = typeof address === 'object' && address ? address.port : port;

  console.log(`Kelmo demo service on http://127.0.0.1:${actualPort}`);
  // A password other than the demo one is not printed; the line names the setting that holds it.
  const password = (settings.demoPassword ?? defaultSettings.demoPassword) === 'demo1234' ? 'demo1234' : 'the DEMO_PASSWORD setting';
  console.log(`Demo accounts (password ${password}):`);
  for (const a of demoAccounts) {
    const note = 'note' in a ? `, ${a.note}` : '';
    // main.test.ts parses this layout with a regular expression, so a change here needs one there.
    console.log(`  ${a.role.padEnd(7)} ${a.login.padEnd(22)} ${a.name} (${a.institute}${note})`);
  }

  // A close that fails still ends the process, with the reason.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  // A reason to refuse to start is told in its one line; anything else is a fault, shown whole.
  console.error(error instanceof StartupError ? error.message : error);
  process.exit(1);
});
