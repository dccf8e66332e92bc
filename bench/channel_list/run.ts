/**
 * The app's Home tab and direct-message tab on the web build over a channel list of 1,000 conversations, in
 * headless Chromium on a phone-sized window. Prints the time to the first rows painted and the frame times
 * while each tab's list scrolls at a steady fling speed, and saves a light and a dark screenshot of the top of
 * each tab to artifacts/screenshots/.
 *
 *   npx tsx bench/channel_list/run.ts            # exports the bench page first (about 15 s), then measures
 *   npx tsx bench/channel_list/run.ts --no-build # reuses the export in artifacts/bench-channel-list
 *
 * The first round is a cold start, printed for reference; the rounds after it run the two tabs in turn, the
 * order turning each round, and are summarised as every benchmark here is (bench/paired.ts): the median over
 * rounds of each round's figure, with its range. Target, for each tab: the median frame stays within one 60 Hz
 * frame (16.7 ms, with half a millisecond for the clock's jitter).
 * The bench page is a separate web entry in bench/channel_list/web (bench tooling, never in the app bundle); it
 * draws the app's own tabs over the app's container, with the list served from memory.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startDevBackend } from '../../dev-backend/server';
import { exportWebEntry, launchBenchBrowser } from '../browser';
import { pairedRounds, printFigure } from '../paired';

const HERE = __dirname;
const ROOT = resolve(HERE, '../..');
// Outside the source folders, where the linters and the type checker do not look.
const DIST = join(ROOT, 'artifacts', 'bench-channel-list');
const SHOTS = join(ROOT, 'artifacts', 'screenshots');
const FRAME_BUDGET_MS = 1000 / 60;
const SCROLL_FRAMES = 600;
const SCROLL_PX_PER_FRAME = 60;
const RUNS = 5;
const TABS = ['home', 'dms'] as const;
type Tab = (typeof TABS)[number];

function build(): void {
  exportWebEntry(join(HERE, 'web'), DIST, 'the bench page');
}

function launch(profile: string, scale: number): Promise<BrowserContext> {
  // The frame times are measured with Chromium's own GPU setting.
  return launchBenchBrowser(profile, {
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: scale,
    keepGpu: true,
  });
}

interface PageFigures {
  firstContentfulPaintMs: number | null;
  listFirstPaintMs: number;
}

async function openList(page: Page, url: string): Promise<PageFigures> {
  await page.goto(url);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="channel-tile"]') !== null,
    undefined,
    {
      timeout: 60_000,
      polling: 'raf',
    },
  );
  return page.evaluate(
    () =>
      new Promise<PageFigures>((done) =>
        // The frame after the one in which the rows were laid out is the one that shows them.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const fcp = performance.getEntriesByName('first-contentful-paint')[0];
            done({ firstContentfulPaintMs: fcp ? fcp.startTime : null, listFirstPaintMs: performance.now() });
          }),
        ),
      ),
  );
}

/** Scrolls the list by a fixed step each frame and returns the interval between consecutive frames. */
function scrollFrames(page: Page): Promise<{ intervals: number[]; scrolled: number; rows: number }> {
  return page.evaluate(
    ([frames, step]) =>
      new Promise<{ intervals: number[]; scrolled: number; rows: number }>((done) => {
        const candidates = [...document.querySelectorAll<HTMLElement>('div')].filter((el) => {
          const style = getComputedStyle(el);
          return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 100;
        });
        const scroller = candidates.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        if (!scroller) throw new Error('no scrolling list on the page');
        const intervals: number[] = [];
        let previous = performance.now();
        let n = 0;
        const tick = (now: number) => {
          intervals.push(now - previous);
          previous = now;
          scroller.scrollTop += step;
          if (++n < frames) requestAnimationFrame(tick);
          else
            done({
              intervals: intervals.slice(1),
              scrolled: scroller.scrollTop,
              rows: document.querySelectorAll('[data-testid="channel-tile"]').length,
            });
        };
        requestAnimationFrame((now) => {
          previous = now;
          requestAnimationFrame(tick);
        });
      }),
    [SCROLL_FRAMES, SCROLL_PX_PER_FRAME] as const,
  );
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (n: number | null) => (n === null ? 'n/a' : `${n.toFixed(1)} ms`);

interface RunFigures {
  listPaintedMs: number;
  frameMedianMs: number;
  frameP95Ms: number;
  overBudgetShare: number;
}

/** One fresh page: opens the list, scrolls it, prints the run's line and returns its figures. */
async function measureRun(
  context: BrowserContext,
  url: string,
  label: string,
  screenshot?: string,
): Promise<RunFigures> {
  const page = await context.newPage();
  const figures = await openList(page, url);
  await page.waitForTimeout(300);
  const { intervals, scrolled, rows } = await scrollFrames(page);
  const sorted = [...intervals].sort((a, b) => a - b);
  const over = intervals.filter((t) => t > FRAME_BUDGET_MS + 0.5).length;
  console.log(
    `${label}: first contentful paint ${ms(figures.firstContentfulPaintMs)}, rows painted at ${ms(
      figures.listFirstPaintMs,
    )}; frames median ${ms(quantile(sorted, 0.5))}, p95 ${ms(
      quantile(sorted, 0.95),
    )}, p99 ${ms(quantile(sorted, 0.99))}, max ${ms(sorted[sorted.length - 1])}; over 16.7 ms: ${over}/${
      intervals.length
    }, over 33 ms: ${intervals.filter((t) => t > 2 * FRAME_BUDGET_MS + 0.5).length}; ` +
      `scrolled ${Math.round(scrolled)} px, ${rows} rows mounted`,
  );
  if (screenshot) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: screenshot });
  }
  await page.close();
  return {
    listPaintedMs: figures.listFirstPaintMs,
    frameMedianMs: quantile(sorted, 0.5),
    frameP95Ms: quantile(sorted, 0.95),
    overBudgetShare: over / intervals.length,
  };
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build') || !existsSync(join(DIST, 'index.html'))) {
    console.log('exporting the bench page …');
    build();
  }
  const server = await startDevBackend({ port: 0, staticDir: DIST, quiet: true });
  const profile = mkdtempSync(join(tmpdir(), 'vesk-bench-list-'));
  try {
    const context = await launch(profile, 1);
    console.log(
      `the Home and DM tabs over 1,000 conversations, ${SCROLL_FRAMES} frames scrolled by ` +
        `${SCROLL_PX_PER_FRAME} px each; a cold start, then ${RUNS} rounds of both tabs`,
    );
    // A fresh page each run, with the browser's caches warm after the cold start, which is printed and left
    // out. The last round's pages are shot after their scroll, to see that the recycled rows paint.
    const runs: Record<Tab, number> = { home: 0, dms: 0 };
    const side = (tab: Tab) => () => {
      const run = runs[tab]++;
      const label = run === 0 ? `${tab}: cold start` : `${tab}: run ${run}`;
      const shot = run === RUNS ? join(SHOTS, `channel-list-${tab}-scrolled.png`) : undefined;
      return measureRun(context, `${server.url}/?tab=${tab}&count=1000&run=${run}`, label, shot);
    };
    const measured = await pairedRounds(
      { home: side('home'), dms: side('dms') },
      { rounds: RUNS, warmup: 1 },
    );
    await context.close();

    const percent = (n: number) => `${(n * 100).toFixed(1)} %`;
    for (const tab of TABS) {
      const figures = measured[tab];
      printFigure(
        `${tab}: frame median`,
        figures.map((r) => r.frameMedianMs),
        { format: ms, target: { better: 'lower', bound: FRAME_BUDGET_MS + 0.5 } },
      );
      console.log('for reference:');
      printFigure(
        `  ${tab}: frame p95`,
        figures.map((r) => r.frameP95Ms),
        { format: ms },
      );
      printFigure(
        `  ${tab}: frames over 16.7 ms`,
        figures.map((r) => r.overBudgetShare),
        { format: percent },
      );
      printFigure(
        `  ${tab}: rows painted at`,
        figures.map((r) => r.listPaintedMs),
        { format: ms },
      );
    }

    for (const theme of ['light', 'dark']) {
      const shotProfile = mkdtempSync(join(tmpdir(), 'vesk-bench-shot-'));
      const shotContext = await launch(shotProfile, 2);
      const page = await shotContext.newPage();
      for (const tab of TABS) {
        await openList(page, `${server.url}/?tab=${tab}&count=40&theme=${theme}`);
        await page.waitForTimeout(500);
        const path = join(SHOTS, `channel-list-${tab}-${theme}.png`);
        await page.screenshot({ path });
        console.log(`screenshot: ${path}`);
      }
      await shotContext.close();
      rmSync(shotProfile, { recursive: true, force: true });
    }
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
