/**
 * Screenshots of the message row gallery on the web build, light and dark, into artifacts/screenshots/, and a
 * few rows after a tap: the voice note playing, a voice note that cannot be loaded, the video playing. It also
 * audits the page in both themes with axe-core, by the browser flows' rule: a serious or critical finding fails
 * the run, the rest is kept in the report (artifacts/a11y/message-tile-gallery-<theme>.json).
 *
 *   npx tsx bench/message_tile/shoot.ts              # exports the gallery first, then shoots
 *   npx tsx bench/message_tile/shoot.ts --no-build   # reuses the export in artifacts/message-tile-gallery
 *
 * The gallery is a web entry of its own in bench/message_tile/gallery (tooling, never in the app bundle),
 * served by the stand-in back end together with the API and the media of its show-and-tell conversation.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../dev-backend/seed';
import { startDevBackend } from '../../dev-backend/server';
import { auditFindings } from '../../e2e/harness';
import { exportWebEntry, launchBenchBrowser } from '../browser';

const HERE = __dirname;
const ROOT = resolve(HERE, '../..');
const DIST = join(ROOT, 'artifacts', 'message-tile-gallery');
const SHOTS = join(ROOT, 'artifacts', 'screenshots');
const WIDTH = 412;

/**
 * Each row is an article named by its sentence, and every control has a name (what axe-core cannot judge: that
 * the sentence is there at all). Prints the rows' names so a person can read them.
 */
async function namesCheck(page: Page, theme: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid^="message-tile-"]')].map((row) => ({
      role: row.getAttribute('role'),
      name: row.getAttribute('aria-label') ?? '',
    }));
    const unnamed = [
      ...document.querySelectorAll('[role=button],[role=link],[role=switch],[role=progressbar]'),
    ]
      .filter((el) => !(el.getAttribute('aria-label') ?? el.textContent ?? '').trim())
      .map((el) => el.outerHTML.slice(0, 120));
    return { rows, unnamed };
  });
  if (theme === 'light') for (const row of found.rows) console.log(`  row: ${row.name}`);
  return [
    ...found.rows
      .filter((r) => r.role !== 'article' || r.name === '')
      .map((r) => `${theme}: a row without its role or name: ${r.role} "${r.name}"`),
    ...found.unnamed.map((html) => `${theme}: a control without a name: ${html}`),
  ];
}

async function open(page: Page, url: string): Promise<void> {
  await page.setViewportSize({ width: WIDTH, height: 900 });
  await page.goto(url);
  await page.waitForFunction(() => window.__galleryReady === true || !!window.__galleryError, undefined, {
    timeout: 60_000,
  });
  const failure = await page.evaluate(() => window.__galleryError);
  if (failure) throw new Error(`the gallery could not load: ${failure}`);
  await page.waitForLoadState('networkidle');
  // Videos are fetched whole before they show their first frame.
  await page.waitForFunction(() => !document.querySelector('[data-testid="video-loading"]'), undefined, {
    timeout: 20_000,
  });
}

async function shootWhole(page: Page, file: string): Promise<void> {
  // The page scrolls inside its own view, so the window grows to the content for one whole picture.
  const height = await page.evaluate(
    () => document.querySelector('[data-testid="gallery-content"]')?.getBoundingClientRect().height ?? 900,
  );
  await page.setViewportSize({ width: WIDTH, height: Math.ceil(height) + 24 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: file, fullPage: true });
  console.log(`saved ${file}`);
}

async function shootRow(page: Page, id: number, file: string): Promise<void> {
  await page.locator(`[data-testid="message-tile-${id}"]`).screenshot({ path: file });
  console.log(`saved ${file}`);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) exportWebEntry(join(HERE, 'gallery'), DIST, 'the gallery');
  mkdirSync(SHOTS, { recursive: true });
  const server = await startDevBackend({ port: 0, staticDir: DIST, quiet: true });
  const token = server.tokenFor(DEMO_ACCOUNTS.maya);
  const profile = mkdtempSync(join(tmpdir(), 'vesk-tile-gallery-'));
  const context = await launchBenchBrowser(profile, {
    viewport: { width: WIDTH, height: 900 },
    deviceScaleFactor: 2,
  });
  const problems: string[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => problems.push(`page error: ${String(e)}`));
    for (const theme of ['light', 'dark']) {
      await open(page, `${server.url}/?theme=${theme}&token=${encodeURIComponent(token)}`);
      await shootWhole(page, join(SHOTS, `message-tile-gallery-${theme}.png`));
      problems.push(...(await namesCheck(page, theme)));
      problems.push(...(await auditFindings(page, `message-tile-gallery-${theme}`)));
    }

    // After a tap, light theme: a voice note plays from its downloaded file, one without audio says so, and
    // the video plays inline.
    await open(page, `${server.url}/?theme=light&token=${encodeURIComponent(token)}`);
    await page.setViewportSize({ width: WIDTH, height: 2400 });
    await page.locator('[data-testid="message-tile-703"] [aria-label="Play the voice note"]').click();
    await page.locator('[data-testid="message-tile-703"] [aria-label="Pause the voice note"]').waitFor();
    await page.waitForTimeout(1200);
    await shootRow(page, 703, join(SHOTS, 'message-tile-voice-note-playing.png'));
    await page.locator('[data-testid="message-tile-704"] [aria-label="Play the voice note"]').click();
    await page.getByText('Could not load the voice note.').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(SHOTS, 'message-tile-voice-note-failed.png') });
    console.log(`saved ${join(SHOTS, 'message-tile-voice-note-failed.png')}`);
    await page.locator('[data-testid="message-tile-701"] [data-testid="video-toggle"]').click();
    await page.waitForTimeout(1500);
    await shootRow(page, 701, join(SHOTS, 'message-tile-video-playing.png'));
    const playing = await page.evaluate(() => {
      const video = document.querySelector(
        '[data-testid="message-tile-701"] video',
      ) as HTMLVideoElement | null;
      return video ? { time: video.currentTime, paused: video.paused, src: video.src.slice(0, 5) } : null;
    });
    console.log('video after a tap:', JSON.stringify(playing));
    if (!playing || playing.paused || playing.time <= 0 || playing.src !== 'blob:') {
      problems.push(`the video did not play from a blob address: ${JSON.stringify(playing)}`);
    }
    if (problems.length) throw new Error(`the gallery has problems:\n${problems.join('\n')}`);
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
