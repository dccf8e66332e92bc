/**
 * The block editor on the web build: a document of 1,000 blocks of every kind, in headless Chromium on a
 * phone-sized window. Prints the time to open the editor (from reading the document to its first paint), the
 * time one keystroke in a block's field takes to commit (from the key going down to the end of the input
 * event's handling, React's work included), and how many block rows render for that keystroke; then saves a
 * light and a dark screenshot of the editor's top to artifacts/screenshots/.
 *
 *   npx tsx bench/editor/run.ts            # exports the bench page first (about 15 s), then measures
 *   npx tsx bench/editor/run.ts --no-build # reuses the export in artifacts/bench-editor
 *
 * Targets, read on the medians (bench/paired.ts): open within 300 ms, a keystroke within 8 ms, at most one
 * block row rendered per keystroke. The bench page is a separate web entry in bench/editor/web (never in the
 * app bundle); it imports the app's own editor, records and theme.
 */
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { launchBenchBrowser } from '../browser';
import { pairedRounds, printFigures } from '../paired';
import { benchDist, ms, runWebBench, shootThemes } from '../web_bench';

const HERE = __dirname;
const OPEN_ROUNDS = 15;
const KEY_ROUNDS = 40;

const rows = (n: number) => `${n.toFixed(0)} rows`;

function launch(profile: string, scale: number): Promise<BrowserContext> {
  return launchBenchBrowser(profile, { viewport: { width: 412, height: 860 }, deviceScaleFactor: scale });
}

async function ready(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__editorBench?.open === 'function', undefined, {
    timeout: 60_000,
  });
}

/** Opens the editor afresh and gives the time to its commit and to its first paint. */
async function openOnce(page: Page): Promise<{ commitMs: number; paintMs: number }> {
  await page.evaluate(() => window.__editorBench!.open!());
  await page.waitForFunction(() => window.__editorBench?.paintedAt !== undefined, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const r = window.__editorBench!;
    return { commitMs: r.committedAt! - r.startedAt!, paintMs: r.paintedAt! - r.startedAt! };
  });
}

async function closeEditor(page: Page): Promise<void> {
  await page.evaluate(() => window.__editorBench!.close!());
  await page.waitForTimeout(50);
}

/** Listens for the span of one keystroke: key down (capture, first) to the input event's end (bubble, last). */
async function watchKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __key: { start: number; end: number } };
    w.__key = { start: 0, end: 0 };
    window.addEventListener(
      'keydown',
      () => {
        w.__key.start = performance.now();
        window.__editorBench!.rowsRendered = 0;
      },
      true,
    );
    window.addEventListener('input', () => (w.__key.end = performance.now()));
  });
}

async function keystroke(page: Page, key: string): Promise<{ ms: number; rows: number }> {
  await page.keyboard.press(key);
  // A frame later, so that any render the keystroke scheduled has run and been counted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate(() => {
    const k = (window as unknown as { __key: { start: number; end: number } }).__key;
    return { ms: k.end - k.start, rows: window.__editorBench!.rowsRendered };
  });
}

runWebBench(
  {
    entryDir: join(HERE, 'web'),
    dist: benchDist('bench-editor'),
    what: 'the bench page',
    profilePrefix: 'vesk-bench-editor-',
  },
  async (server, profile) => {
    const context = await launch(profile, 1);
    const page = await context.newPage();
    await ready(page, `${server.url}/?count=1000`);
    console.log(`1,000 blocks; ${OPEN_ROUNDS} openings, then ${KEY_ROUNDS} keystrokes in one block's field`);

    const opened = await pairedRounds(
      {
        open: async () => {
          const figures = await openOnce(page);
          await closeEditor(page);
          return figures;
        },
      },
      { rounds: OPEN_ROUNDS, warmup: 2 },
    );

    await openOnce(page);
    await watchKeys(page);
    // A bare text area outside React beside the editor: what a keystroke costs the browser and the harness alone.
    await page.evaluate(() => {
      const bare = document.createElement('textarea');
      bare.id = 'bare';
      bare.style.cssText = 'position:fixed;left:0;bottom:0;width:120px;height:24px;opacity:0.01';
      document.body.appendChild(bare);
    });
    const field = page.getByTestId('block-text').nth(2);
    const keys = 'abcdefghijklmnopqrstuvwxyz';
    let n = 0;
    const typed = await pairedRounds(
      {
        key: async () => {
          await field.focus();
          return keystroke(page, keys[n++ % keys.length]);
        },
        bare: async () => {
          await page.focus('#bare');
          return keystroke(page, keys[n++ % keys.length]);
        },
      },
      { rounds: KEY_ROUNDS, warmup: 5 },
    );
    const shown = await page.getByTestId('block-row').count();
    await context.close();

    const opens = opened.open;
    const strokes = typed.key;
    printFigures(
      [
        ['open: first paint', opens.map((o) => o.paintMs), { target: { better: 'lower', bound: 300 } }],
        ['keystroke: commit', strokes.map((k) => k.ms), { target: { better: 'lower', bound: 8 } }],
        ['  keystroke in a bare text area', typed.bare.map((k) => k.ms)],
        ['  keystroke: editor minus bare, per round', strokes.map((k, i) => k.ms - typed.bare[i].ms)],
        [
          'keystroke: block rows rendered',
          strokes.map((k) => k.rows),
          { format: rows, target: { better: 'lower', bound: 1 } },
        ],
        'for reference:',
        ['  open: commit', opens.map((o) => o.commitMs)],
      ],
      { format: ms },
    );
    console.log(
      `  rows mounted after the keystrokes: ${shown} of 1,000 (the list draws what is near the screen)`,
    );

    await shootThemes(
      (shotProfile) => launch(shotProfile, 2),
      async (shot, theme) => {
        await ready(shot, `${server.url}/?count=40&theme=${theme}`);
        await openOnce(shot);
      },
      (theme) => `editor-bench-${theme}.png`,
    );
  },
);
