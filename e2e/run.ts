/**
 * `npm run e2e [-- <name>...]`: the browser flows (e2e/<name>.e2e.ts, all by default) under node's test runner,
 * which ends with its pass and fail counts. Without a web export in dist/ it makes one first.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from '../scripts/web_export.mjs';

const E2E = __dirname;
const ROOT = join(E2E, '..');

async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  const files = readdirSync(E2E)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.e2e\.ts$/, '')))
    .sort()
    .map((f) => join('e2e', f));
  if (files.length === 0) {
    console.error(`No browser flow matches ${wanted.join(', ')}`);
    return 2;
  }
  if (!process.env.VESK_E2E_DIST && !existsSync(join(ROOT, 'dist', 'index.html'))) {
    await exportWeb('dist');
  }
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', ...files],
    { cwd: ROOT, stdio: 'inherit' },
  );
  return result.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
