/**
 * The project board with 1,000 issues on the web build, in headless Chromium on a phone-sized window: the app's
 * own `ProjectBoardScreen` against the stand-in back end. Prints, per run on a fresh page, the time from the
 * screen's first render to the board painted (its three requests, reading 1,000 issues and the first rows
 * drawn), the frame times while the board scrolls at a steady fling speed, and the time to apply one live
 * issue change (an "issue.moved" handed to the page's project stream until the board's DOM shows the issue in
 * its new section), the median of 20 changes per run.
 *
 *   npx tsx bench/board/run.ts            # exports the bench page first (about 15 s), then measures
 *   npx tsx bench/board/run.ts --no-build # reuses the export in artifacts/bench-board
 *
 * A cold start runs first and is left out; the runs after it are summarised as every benchmark here is
 * (bench/paired.ts): the median over runs of each run's figure, with its range. Targets: painted within
 * 300 ms, the median frame within one 60 Hz frame (16.7 ms, with half a millisecond for the clock's jitter),
 * a live change applied within 16 ms. The bench page is a web entry of its own in bench/board/web.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { projectTables, type DevIssue } from '../../dev-backend/projects_data';
import { DEMO_ACCOUNTS } from '../../dev-backend/seed';
import type { DevBackend } from '../../dev-backend/server';
import { launchBenchBrowser } from '../browser';
import { printFigures } from '../paired';
import {
  benchDist,
  coldStartThenRuns,
  FRAME_BOUND_MS,
  timeSummary,
  ms,
  runWebBench,
  scrollFrames as scrollFramesOf,
  SHOTS,
} from '../web_bench';
const HERE = __dirname;
const ISSUES = 1000;
const SCROLL_FRAMES = 600;
const SCROLL_PX_PER_FRAME = 60;
const CHANGES = 20;
const RUNS = 5;
// The web build's secure storage keys (its token store imports the native stack, which tsx cannot load).
const TOKEN_KEY = 'vesk_auth_token';
const WORKSPACE_ID_KEY = 'vesk_workspace_id';

/** The demo project with 1,000 issues spread over its statuses and sprints, as a busy project has them. */
function seedIssues(backend: DevBackend): {
  todo: string;
  done: number;
  todoCount: number;
  moving: DevIssue;
} {
  const tables = projectTables(backend.db);
  const statuses = tables.statuses.filter((s) => s.project_id === 30);
  const sprints = tables.sprints.filter((s) => s.project_id === 30);
  const titles = ['Sync drops a reply', 'Polish the sign-in', 'Crash on a cold start', 'Longer names cut'];
  tables.issues = Array.from({ length: ISSUES }, (_, i) => ({
    id: 5000 + i,
    project_id: 30,
    key: `APP-${i + 1}`,
    type: ['task', 'bug', 'story'][i % 3],
    title: `${titles[i % titles.length]} ${i + 1}`,
    status_id: statuses[(i * 7) % statuses.length].id,
    priority: 'none',
    assignee_id: i % 5 === 0 ? null : (i % 3) + 1,
    story_points: i % 4 === 0 ? null : (i % 8) + 1,
    sprint_id: i % 3 === 0 ? null : sprints[i % sprints.length].id,
    description: null,
    due_date: null,
    label_ids: [],
    rank: (i * 7919) % 100_000,
    created_by: 1,
    created_at: '2026-12-01T09:00:00Z',
    updated_at: '2026-12-01T09:00:00Z',
  }));
  const todo = statuses[0];
  const inTodo = tables.issues.filter((i) => i.status_id === todo.id);
  return {
    todo: todo.name,
    done: statuses[statuses.length - 1].id,
    todoCount: inTodo.length,
    moving: inTodo[0],
  };
}

interface RunFigures {
  paintedMs: number;
  fromNavigationMs: number;
  frameMedianMs: number;
  frameP95Ms: number;
  changeMedianMs: number;
  changeMaxMs: number;
}

async function openBoard(page: Page, url: string): Promise<{ paintedMs: number; fromNavigationMs: number }> {
  await page.goto(url);
  return page.evaluate(
    () =>
      new Promise<{ paintedMs: number; fromNavigationMs: number }>((done) => {
        const painted = () =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const at = performance.now();
              done({ paintedMs: at - (window.__boardBench?.mountedAt ?? 0), fromNavigationMs: at });
            }),
          );
        const tile = () => document.querySelector('[data-testid^="issue-tile-"]');
        if (tile()) return painted();
        const observer = new MutationObserver(() => {
          if (!tile()) return;
          observer.disconnect();
          painted();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
}

function scrollFrames(page: Page): Promise<number[]> {
  return scrollFramesOf(page, SCROLL_FRAMES, SCROLL_PX_PER_FRAME, { backToTop: true }).then(
    (scroll) => scroll.intervals,
  );
}

/**
 * Moves one issue out of the first section and back, `count` times in all; each time from the event handed to
 * the stream until the first section's header shows the new count.
 */
function liveChanges(
  page: Page,
  seed: ReturnType<typeof seedIssues>,
  issueJson: Record<string, unknown>,
): Promise<number[]> {
  return page.evaluate(
    ([count, todo, todoCount, done, json]) =>
      new Promise<number[]>((resolveAll) => {
        const times: number[] = [];
        const original = json.status_id as number;
        const step = (i: number) => {
          if (i === count) return resolveAll(times);
          const away = i % 2 === 0;
          const expected = `${todo} (${away ? todoCount - 1 : todoCount})`;
          const shows = () =>
            [...document.querySelectorAll('[data-testid^="board-section-status-"]')].some((el) =>
              (el.textContent ?? '').includes(expected),
            );
          const start = performance.now();
          const observer = new MutationObserver(() => {
            if (!shows()) return;
            times.push(performance.now() - start);
            observer.disconnect();
            // Let the frame paint before the next change.
            requestAnimationFrame(() => requestAnimationFrame(() => step(i + 1)));
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          window.__boardBench!.emit('issue.moved', { ...json, status_id: away ? done : original });
        };
        step(0);
      }),
    [CHANGES, seed.todo, seed.todoCount, seed.done, issueJson] as const,
  );
}

async function measureRun(
  context: BrowserContext,
  url: string,
  label: string,
  seed: ReturnType<typeof seedIssues>,
  issueJson: Record<string, unknown>,
): Promise<RunFigures> {
  const page = await context.newPage();
  const open = await openBoard(page, url);
  await page.waitForTimeout(300);
  const frames = timeSummary(await scrollFrames(page));
  await page.waitForTimeout(300);
  const changes = timeSummary(await liveChanges(page, seed, issueJson));
  await page.close();
  const figures = {
    paintedMs: open.paintedMs,
    fromNavigationMs: open.fromNavigationMs,
    frameMedianMs: frames.medianMs,
    frameP95Ms: frames.p95Ms,
    changeMedianMs: changes.medianMs,
    changeMaxMs: changes.worstMs,
  };
  const over = frames.over(FRAME_BOUND_MS);
  console.log(
    `${label}: painted ${ms(figures.paintedMs)} after the screen's first render (${ms(
      figures.fromNavigationMs,
    )} after navigation); frames median ${ms(figures.frameMedianMs)}, p95 ${ms(figures.frameP95Ms)}, ` +
      `over 16.7 ms: ${over}/${frames.sorted.length}; live change median ${ms(figures.changeMedianMs)}, max ${ms(
        figures.changeMaxMs,
      )}`,
  );
  return figures;
}

runWebBench(
  {
    entryDir: join(HERE, 'web'),
    dist: benchDist('bench-board'),
    what: 'the board bench page',
    profilePrefix: 'vesk-bench-board-',
  },
  async (server, profile) => {
    const seed = seedIssues(server);
    const context = await launchBenchBrowser(profile, {
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 1,
      keepGpu: true,
    });
    const stored = { [TOKEN_KEY]: server.tokenFor(DEMO_ACCOUNTS.theo), [WORKSPACE_ID_KEY]: '1' };
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    const reply = await fetch(`${server.url}/api/issues/${seed.moving.id}`, {
      headers: { Authorization: `Bearer ${stored[TOKEN_KEY]}`, 'X-Workspace-Id': '1' },
    });
    const issueJson = (await reply.json()) as Record<string, unknown>;
    console.log(
      `${ISSUES} issues on the board, ${SCROLL_FRAMES} frames scrolled by ${SCROLL_PX_PER_FRAME} px each, ` +
        `${CHANGES} live changes per run; a cold start, then ${RUNS} runs`,
    );
    const runs = await coldStartThenRuns(RUNS, (run, label) =>
      measureRun(context, `${server.url}/?run=${run}`, label, seed, issueJson),
    );
    printFigures(
      [
        ['board painted', runs.map((r) => r.paintedMs), { target: { better: 'lower', bound: 300 } }],
        [
          'frame median',
          runs.map((r) => r.frameMedianMs),
          { target: { better: 'lower', bound: FRAME_BOUND_MS } },
        ],
        [
          'live change applied',
          runs.map((r) => r.changeMedianMs),
          { target: { better: 'lower', bound: 16 } },
        ],
        'for reference:',
        ['  frame p95', runs.map((r) => r.frameP95Ms)],
        ['  slowest live change', runs.map((r) => r.changeMaxMs)],
        ['  painted after navigation', runs.map((r) => r.fromNavigationMs)],
      ],
      { format: ms },
    );
    mkdirSync(SHOTS, { recursive: true });
    const page = await context.newPage();
    await openBoard(page, `${server.url}/?shot=1`);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, 'board-bench-1000.png') });
    await context.close();
  },
);
