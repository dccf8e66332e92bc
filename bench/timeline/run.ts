/**
 * The conversation timeline on the web build: the app's conversation page over 10,000 messages (varied bodies,
 * some attachments and reactions) in pages of 50, in headless Chromium on a phone-sized window. Per run, on a
 * fresh page: the time from opening the page to its newest message painted and the message rows mounted then;
 * the frame times while the member scrolls back through 2,000 messages (the older pages loading as they come
 * near); the time from a live message to its row painted; and the JS heap after the first 50 messages and
 * after 2,000.
 *
 *   npx tsx bench/timeline/run.ts            # exports the bench page first, then measures
 *   npx tsx bench/timeline/run.ts --no-build # reuses the export in artifacts/bench-timeline
 *
 * Targets: newest messages painted within 250 ms, at most 60 rows mounted, a median frame within one 60 Hz
 * frame (16.7 ms) and no frame over 50 ms, a live message painted within 50 ms (median). A cold start runs
 * first and is left out; the figures are the medians over the runs after it, with their range (bench/paired.ts).
 */
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { launchBenchBrowser } from '../browser';
import { printFigures } from '../paired';
import { benchDist, coldStartThenRuns, FRAME_BOUND_MS, ms, runWebBench, timeSummary } from '../web_bench';

const HERE = __dirname;
const RUNS = 3;
const SCROLL_BACK = 2000;
const SCROLL_PX_PER_FRAME = 60;
const BROADCASTS = 15;

interface RunFigures {
  newestPaintedMs: number;
  rowsMounted: number;
  frameMedianMs: number;
  frameP95Ms: number;
  frameWorstMs: number;
  broadcastMedianMs: number;
  heapAt50Mb: number;
  heapAt2000Mb: number;
  rowsAfterScroll: number;
}

const mb = (n: number) => `${n.toFixed(1)} MB`;
const count = (n: number) => String(Math.round(n));

async function heapMb(page: Page): Promise<number> {
  return page.evaluate(() => {
    (globalThis as { gc?: () => void }).gc?.();
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return memory ? memory.usedJSHeapSize / 1e6 : NaN;
  });
}

/** Opens the page and resolves when the newest message's row has been painted. */
function openAndPaint(page: Page, newestId: number): Promise<{ paintedMs: number; rows: number }> {
  return page.evaluate(
    (id) =>
      new Promise<{ paintedMs: number; rows: number }>((done) => {
        const bench = window.__timelineBench!;
        bench.open();
        const check = () => {
          if (document.querySelector(`[data-testid="message-tile-${id}"]`)) {
            // The frame after the one that drew it: the row is on screen.
            requestAnimationFrame(() =>
              done({
                paintedMs: performance.now() - bench.openedAt!,
                rows: document.querySelectorAll('[data-testid^="message-tile-"]').length,
              }),
            );
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    newestId,
  );
}

/** Live messages one after another, each timed from its event to the frame after its row appeared. */
function broadcasts(page: Page, times: number): Promise<number[]> {
  return page.evaluate(
    (n) =>
      new Promise<number[]>((done) => {
        const bench = window.__timelineBench!;
        const out: number[] = [];
        const one = () => {
          const start = performance.now();
          const id = bench.broadcast();
          const check = () => {
            if (document.querySelector(`[data-testid="message-tile-${id}"]`)) {
              requestAnimationFrame(() => {
                out.push(performance.now() - start);
                if (out.length < n) setTimeout(one, 50);
                else done(out);
              });
            } else requestAnimationFrame(check);
          };
          check();
        };
        one();
      }),
    times,
  );
}

/** Scrolls towards the top each frame until `messages` more have been loaded (at most 6,000 frames). */
function scrollBack(
  page: Page,
  messages: number,
): Promise<{ intervals: number[]; rows: number; loaded: number }> {
  return page.evaluate(
    ([wanted, step]) =>
      new Promise<{ intervals: number[]; rows: number; loaded: number }>((done) => {
        const bench = window.__timelineBench!;
        const list = document.querySelector('[data-testid="conversation-list"]');
        const candidates = [...document.querySelectorAll<HTMLElement>('div')].filter((el) => {
          const style = getComputedStyle(el);
          return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 100;
        });
        const scroller =
          candidates.find((el) => list?.contains(el) || el.contains(list as Node)) ??
          candidates.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        if (!scroller) throw new Error('no scrolling timeline on the page');
        const target = bench.served + wanted;
        const intervals: number[] = [];
        const served = () => bench.served;
        let previous = 0;
        const tick = (now: number) => {
          intervals.push(now - previous);
          previous = now;
          scroller.scrollTop = Math.max(0, scroller.scrollTop - step);
          if (bench.served < target && intervals.length < 6000) {
            requestAnimationFrame(tick);
          } else {
            done({
              intervals: intervals.slice(1),
              rows: document.querySelectorAll('[data-testid^="message-tile-"]').length,
              loaded: served() - (target - wanted),
            });
          }
        };
        requestAnimationFrame((now) => {
          previous = now;
          requestAnimationFrame(tick);
        });
      }),
    [messages, SCROLL_PX_PER_FRAME] as const,
  );
}

async function measureRun(context: BrowserContext, url: string, label: string): Promise<RunFigures> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__timelineBench !== undefined, undefined, { timeout: 60_000 });
  await page.waitForTimeout(300);
  const opened = await openAndPaint(page, 10_000);
  await page.waitForTimeout(300);
  const heapAt50Mb = await heapMb(page);
  const live = timeSummary(await broadcasts(page, BROADCASTS));
  await page.waitForTimeout(300);
  const { intervals, rows, loaded } = await scrollBack(page, SCROLL_BACK);
  const heapAt2000Mb = await heapMb(page);
  const frames = timeSummary(intervals);
  const figures: RunFigures = {
    newestPaintedMs: opened.paintedMs,
    rowsMounted: opened.rows,
    frameMedianMs: frames.medianMs,
    frameP95Ms: frames.p95Ms,
    frameWorstMs: frames.worstMs,
    broadcastMedianMs: live.medianMs,
    heapAt50Mb,
    heapAt2000Mb,
    rowsAfterScroll: rows,
  };
  console.log(
    `${label}: newest painted ${ms(figures.newestPaintedMs)} with ${figures.rowsMounted} rows; ` +
      `${intervals.length} frames back through ${loaded} messages: median ${ms(figures.frameMedianMs)}, ` +
      `p95 ${ms(figures.frameP95Ms)}, worst ${ms(figures.frameWorstMs)}, over 50 ms ${frames.over(50)}; ` +
      `${rows} rows mounted after; live message painted median ${ms(figures.broadcastMedianMs)} ` +
      `(worst ${ms(live.worstMs)}); heap ${mb(heapAt50Mb)} → ${mb(heapAt2000Mb)}`,
  );
  await page.close();
  return figures;
}

runWebBench(
  {
    entryDir: join(HERE, 'web'),
    dist: benchDist('bench-timeline'),
    what: 'the bench page',
    profilePrefix: 'vesk-bench-timeline-',
  },
  async (server, profile) => {
    const context = await launchBenchBrowser(profile, {
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 1,
      keepGpu: true,
      extraArgs: ['--js-flags=--expose-gc', '--enable-precise-memory-info'],
    });
    console.log(`10,000 messages; a cold start, then ${RUNS} runs`);
    const runs = await coldStartThenRuns(RUNS, (run, label) =>
      measureRun(context, `${server.url}/?run=${run}`, label),
    );
    await context.close();
    const pick = (f: (r: RunFigures) => number) => runs.map(f);
    printFigures(
      [
        [
          'newest messages painted',
          pick((r) => r.newestPaintedMs),
          { target: { better: 'lower', bound: 250 } },
        ],
        [
          'rows mounted',
          pick((r) => r.rowsMounted),
          { format: count, target: { better: 'lower', bound: 60 } },
        ],
        // One 60 Hz frame, with half a millisecond for the clock's jitter, as the channel-list bench reads it.
        [
          'frame median, back 2,000 messages',
          pick((r) => r.frameMedianMs),
          { target: { better: 'lower', bound: FRAME_BOUND_MS } },
        ],
        ['frame p95', pick((r) => r.frameP95Ms)],
        ['worst frame', pick((r) => r.frameWorstMs), { target: { better: 'lower', bound: 50 } }],
        [
          'live message to its row painted',
          pick((r) => r.broadcastMedianMs),
          { target: { better: 'lower', bound: 50 } },
        ],
        ['JS heap after 50 messages', pick((r) => r.heapAt50Mb), { format: mb }],
        ['JS heap after 2,000 messages', pick((r) => r.heapAt2000Mb), { format: mb }],
      ],
      { format: ms, labelWidth: 34 },
    );
  },
);
