/* global process, console */
/**
 * `npm run demo`: exports the web build, then serves it and the stand-in back end on one origin until Ctrl-C.
 *
 *     npm run demo                 export into dist/, then serve on PORT (default 8787)
 *     npm run demo -- --no-build   serve the dist/ of an earlier run
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { exportWeb, ROOT } from './web_export.mjs';

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--no-build');
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}. Usage: npm run demo [-- --no-build]`);
  process.exit(2);
}
const build = !args.includes('--no-build');
const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(2);
}

const dist = join(ROOT, 'dist');
if (build) {
  console.log('Exporting the web build into dist/ ...');
  try {
    await exportWeb('dist');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
} else if (!existsSync(join(dist, 'index.html'))) {
  console.error('There is no dist/index.html to serve: run `npm run demo` once without --no-build.');
  process.exit(1);
}

const { startDevBackend } = await tsImport('../dev-backend/server.ts', import.meta.url);
const { DEMO_ACCOUNTS, DEMO_PASSWORD } = await tsImport('../dev-backend/seed.ts', import.meta.url);

let backend;
try {
  backend = await startDevBackend({ port, staticDir: dist });
} catch (error) {
  const busy = error && typeof error === 'object' && error.code === 'EADDRINUSE';
  console.error(busy ? `Port ${port} is taken: start with PORT=<another port> npm run demo` : error);
  process.exit(1);
}

console.log('');
console.log(`Vesk is running at ${backend.url}/`);
console.log(`Sign in as ${DEMO_ACCOUNTS.maya} with the password ${DEMO_PASSWORD}`);
console.log('The stand-in back end keeps its data in memory; stop with Ctrl-C.');

let stopping = false;
async function stop() {
  if (stopping) process.exit(130);
  stopping = true;
  console.log('\nStopping.');
  await backend.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
