/**
 * The channel list on the web build: 1,000 `ChannelTile` rows in a FlashList, in headless Chromium on a phone-sized
 * window. Prints the time to the list's first paint and the frame times while the list scrolls at a steady
 * fling speed, and saves a light and a dark screenshot of the top of the list to artifacts/screenshots/.
 *
 *   npx tsx bench/channel_list/run.ts            # exports the bench page first (about 15 s), then measures
 *   npx tsx bench/channel_list/run.ts --no-build # reuses the export in artifacts/bench-channel-list
 *
 * The first page load is a cold start, printed for reference; the runs after it are summarised as every
 * benchmark here is (bench/paired.ts): the median over runs of each run's figure, with its range. Target: the
 * median frame stays within one 60 Hz frame (16.7 ms, with half a millisecond for the clock's jitter).
 * The bench page is a separate web entry in bench/channel_list/web (bench tooling, never in the app bundle); it
 * imports the app's own tile, models, theme and container.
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
  listLoadMs: number;
}

async function openList(page: Page, url: string): Promise<PageFigures> {
  await page.goto(url);
  await page.waitForFunction(() => window.__channelBench?.firstPaintAt !== undefined, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const report = window.__channelBench!;
    return {
      firstContentfulPaintMs: fcp ? fcp.startTime : null,
      listFirstPaintMs: report.firstPaintAt!,
      listLoadMs: report.listLoadMs!,
    };
  });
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
    `${label}: first contentful paint ${ms(figures.firstContentfulPaintMs)}, list painted at ${ms(
      figures.listFirstPaintMs,
    )} (list load ${ms(figures.listLoadMs)}); frames median ${ms(quantile(sorted, 0.5))}, p95 ${ms(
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
      `1,000 channel rows, ${SCROLL_FRAMES} frames scrolled by ${SCROLL_PX_PER_FRAME} px each; ` +
        `a cold start, then ${RUNS} runs`,
    );
    // A fresh page each run, with the browser's caches warm after the cold start, which is printed and left
    // out. The last run's page is shot after its scroll, to see that the recycled rows paint and not only mount.
    let run = 0;
    const measured = await pairedRounds(
      {
        list: () => {
          const label = run === 0 ? 'cold start' : `run ${run}`;
          const shot = run === RUNS ? join(SHOTS, 'channel-tiles-scrolled.png') : undefined;
          return measureRun(context, `${server.url}/?count=1000&run=${run++}`, label, shot);
        },
      },
      { rounds: RUNS, warmup: 1 },
    );
    const runs = measured.list;
    await context.close();

    const percent = (n: number) => `${(n * 100).toFixed(1)} %`;
    printFigure(
      'frame median',
      runs.map((r) => r.frameMedianMs),
      { format: ms, target: { better: 'lower', bound: FRAME_BUDGET_MS + 0.5 } },
    );
    console.log('for reference:');
    printFigure(
      '  frame p95',
      runs.map((r) => r.frameP95Ms),
      { format: ms },
    );
    printFigure(
      '  frames over 16.7 ms',
      runs.map((r) => r.overBudgetShare),
      { format: percent },
    );
    printFigure(
      '  list painted at',
      runs.map((r) => r.listPaintedMs),
      { format: ms },
    );

    for (const theme of ['light', 'dark']) {
      const shotProfile = mkdtempSync(join(tmpdir(), 'vesk-bench-shot-'));
      const shotContext = await launch(shotProfile, 2);
      const page = await shotContext.newPage();
      await openList(page, `${server.url}/?count=40&theme=${theme}`);
      await page.waitForTimeout(500);
      const path = join(SHOTS, `channel-tiles-${theme}.png`);
      await page.screenshot({ path });
      console.log(`screenshot: ${path}`);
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
