/* global process, URL */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root, whatever folder a script is started from. */
export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The settings of the web export that the demo and the browser flows serve: the stand-in back end hands out
 * the bundle and the API on one origin, so the bundle takes its development origin from the page's address
 * (any port), and being a production bundle it must be told to honour that origin at all.
 */
export const SAME_ORIGIN_ENV = {
  EXPO_PUBLIC_VESK_DEV_ORIGIN: 'same-origin',
  EXPO_PUBLIC_VESK_ALLOW_DEV_ORIGIN: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
};

/**
 * Exports the web build into `outDir` (relative to the root, or absolute); rejects when the export fails.
 * `entryDir` names another web entry to export in the same way, such as a browser flow's own test page.
 */
export function exportWeb(outDir = 'dist', entryDir = ROOT) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(
      process.execPath,
      [
        `${ROOT}/node_modules/expo/bin/cli`,
        'export',
        '--platform',
        'web',
        '--output-dir',
        resolve(ROOT, outDir),
      ],
      { cwd: entryDir, env: { ...process.env, ...SAME_ORIGIN_ENV }, stdio: 'inherit' },
    );
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolvePromise() : reject(new Error(`web export failed (${signal ?? `exit ${code}`})`)),
    );
  });
}
