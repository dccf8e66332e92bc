/**
 * What the benchmarks of a web entry of their own share: exporting the bench page (unless `--no-build` finds an
 * export), serving it from the stand-in back end with a throwaway browser profile, a cold start then the
 * counted runs on fresh pages, the frame figures of a scroll, and the light and dark screenshots.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { ROOT } from '../e2e/harness';
import { startDevBackend, type DevBackend } from '../dev-backend/server';
import { exportWebEntry } from './browser';
import { pairedRounds } from './paired';

export const SHOTS = join(ROOT, 'artifacts', 'screenshots');
/** One 60 Hz frame. */
export const FRAME_BUDGET_MS = 1000 / 60;
/** A frame read against one 60 Hz frame, with half a millisecond for the clock's jitter. */
export const FRAME_BOUND_MS = FRAME_BUDGET_MS + 0.5;

export const ms = (n: number | null) => (n === null ? 'n/a' : `${n.toFixed(1)} ms`);

/** The figure at quantile `q` of figures sorted ascending. */
export const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** Times of one run (a scroll's frame intervals, say), sorted, with the quantiles the benchmarks print. */
export function timeSummary(intervals: readonly number[]): {
  sorted: number[];
  medianMs: number;
  p95Ms: number;
  worstMs: number;
  /** How many of the times are over `limitMs`. */
  over: (limitMs: number) => number;
} {
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    sorted,
    medianMs: quantile(sorted, 0.5),
    p95Ms: quantile(sorted, 0.95),
    worstMs: sorted[sorted.length - 1],
    over: (limitMs) => intervals.filter((t) => t > limitMs).length,
  };
}

/**
 * Scrolls the page's tallest scrolling list down by `step` px each frame for `frames` frames and gives the
 * interval between consecutive frames, how far the list went and how many `rowSelector` rows were mounted at
 * the end; with `backToTop` the list is put back at its top afterwards.
 */
export function scrollFrames(
  page: Page,
  frames: number,
  step: number,
  options: { rowSelector?: string; backToTop?: boolean } = {},
): Promise<{ intervals: number[]; scrolled: number; rows: number }> {
  return page.evaluate(
    ([frames, step, rowSelector, backToTop]) =>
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
          else {
            const scrolled = scroller.scrollTop;
            const rows = rowSelector ? document.querySelectorAll(rowSelector).length : 0;
            if (backToTop) scroller.scrollTop = 0;
            done({ intervals: intervals.slice(1), scrolled, rows });
          }
        };
        requestAnimationFrame((now) => {
          previous = now;
          requestAnimationFrame(tick);
        });
      }),
    [frames, step, options.rowSelector ?? '', options.backToTop ?? false] as const,
  );
}

export interface WebBench {
  /** The folder of the bench page's web entry. */
  entryDir: string;
  /** Where the export goes, under artifacts/ (outside the source folders, where the linters and the type checker do not look). */
  dist: string;
  /** Names the page in the error when it does not export. */
  what: string;
  /** Prefix of the throwaway browser profile's folder. */
  profilePrefix: string;
}

export function benchDist(name: string): string {
  return join(ROOT, 'artifacts', name);
}

/**
 * Exports the bench page (or reuses the export under `--no-build`), serves it from the stand-in back end, runs
 * `body` with a fresh browser profile, cleans up, and exits the process with 0, or 1 after printing the error.
 */
export function runWebBench(
  bench: WebBench,
  body: (server: DevBackend, profile: string) => Promise<void>,
): void {
  const main = async () => {
    if (!process.argv.includes('--no-build') || !existsSync(join(bench.dist, 'index.html'))) {
      console.log('exporting the bench page …');
      exportWebEntry(bench.entryDir, bench.dist, bench.what);
    }
    const server = await startDevBackend({ port: 0, staticDir: bench.dist, quiet: true });
    const profile = mkdtempSync(join(tmpdir(), bench.profilePrefix));
    try {
      await body(server, profile);
    } finally {
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    }
  };
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/**
 * One side alone, run after run through `pairedRounds`: a cold start, labelled "cold start" and left out, then
 * `runs` counted runs labelled "run 1" …; `measure` is handed the run's number (0 for the cold start).
 */
export async function coldStartThenRuns<R>(
  runs: number,
  measure: (run: number, label: string) => Promise<R>,
): Promise<R[]> {
  let run = 0;
  const measured = await pairedRounds(
    {
      run: () => {
        const n = run++;
        return measure(n, n === 0 ? 'cold start' : `run ${n}`);
      },
    },
    { rounds: runs, warmup: 1 },
  );
  return measured.run;
}

/**
 * A light and a dark screenshot, each in a browser of its own on a fresh profile: `open` brings the page to
 * what is shot, which is taken half a second later into artifacts/screenshots/`file(theme)`.
 */
export async function shootThemes(
  launch: (profile: string) => Promise<BrowserContext>,
  open: (page: Page, theme: 'light' | 'dark') => Promise<void>,
  file: (theme: 'light' | 'dark') => string,
): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    const profile = mkdtempSync(join(tmpdir(), 'vesk-bench-shot-'));
    const context = await launch(profile);
    const page = await context.newPage();
    await open(page, theme);
    await page.waitForTimeout(500);
    mkdirSync(SHOTS, { recursive: true });
    const path = join(SHOTS, file(theme));
    await page.screenshot({ path });
    console.log(`screenshot: ${path}`);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
