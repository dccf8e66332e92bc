/**
 * What the benchmarks that run in a browser share: exporting a web entry of their own with the app's build
 * settings, and the e2e harness's headless Chromium made ready for functions handed over from tsx.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { launchChromium, ROOT, type ChromiumOptions } from '../e2e/harness';

/** Exports the web entry in `entryDir` into `outDir` as a production build; `what` names it in the error. */
export function exportWebEntry(entryDir: string, outDir: string, what: string): void {
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: entryDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (run.status !== 0) throw new Error(`${what} did not export`);
}

/** Headless Chromium on `profile`, as the e2e flows launch it. */
export async function launchBenchBrowser(profile: string, options: ChromiumOptions): Promise<BrowserContext> {
  const context = await launchChromium(profile, options);
  // tsx names functions through a helper of its own; the functions handed to the page need it there too.
  await context.addInitScript('globalThis.__name = (f) => f;');
  return context;
}
