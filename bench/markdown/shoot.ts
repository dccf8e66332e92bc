/**
 * Screenshots of the message Markdown gallery on the web build, light and dark, into artifacts/screenshots/.
 *
 *   npx tsx bench/markdown/shoot.ts              # exports the gallery first, then shoots
 *   npx tsx bench/markdown/shoot.ts --no-build   # reuses the export in artifacts/markdown-gallery
 *   npx tsx bench/markdown/shoot.ts --corpus=40  # adds the first 40 corpus bodies below the gallery
 *
 * The gallery is a separate web entry in bench/markdown/gallery (tooling, never in the app bundle), served by
 * the stand-in back end, which also serves the emoji pictures.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startDevBackend } from '../../dev-backend/server';
import { exportWebEntry, launchBenchBrowser } from '../browser';

const HERE = __dirname;
const ROOT = resolve(HERE, '../..');
const DIST = join(ROOT, 'artifacts', 'markdown-gallery');
const SHOTS = join(ROOT, 'artifacts', 'screenshots');

function build(): void {
  exportWebEntry(join(HERE, 'gallery'), DIST, 'the gallery');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (!args.includes('--no-build')) build();
  const corpus = Number(args.find((a) => a.startsWith('--corpus='))?.slice('--corpus='.length) ?? 0);
  mkdirSync(SHOTS, { recursive: true });
  const server = await startDevBackend({ port: 0, staticDir: DIST, quiet: true });
  const profile = mkdtempSync(join(tmpdir(), 'vesk-gallery-'));
  const context = await launchBenchBrowser(profile, {
    viewport: { width: 412, height: 900 },
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    for (const theme of ['light', 'dark']) {
      await page.setViewportSize({ width: 412, height: 900 });
      await page.goto(`${server.url}/?theme=${theme}&corpus=${corpus}`);
      await page.waitForFunction(() => window.__galleryReady === true, undefined, { timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      // The page scrolls inside its own view, so the window grows to the content for one whole picture.
      const height = await page.evaluate(
        () =>
          document.querySelector('[data-testid="gallery-content"]')?.getBoundingClientRect().height ?? 900,
      );
      await page.setViewportSize({ width: 412, height: Math.ceil(height) + 32 });
      await page.waitForTimeout(300);
      const file = join(SHOTS, `markdown-gallery-${theme}.png`);
      await page.screenshot({ path: file, fullPage: true });
      console.log(`saved ${file}`);
    }
    if (errors.length) throw new Error(`the page failed: ${errors.join('; ')}`);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
