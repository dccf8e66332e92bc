/*
 * Follows one creative through its review in the browser: found by status, opened, played,
 * commented on and moved to another status. The steps share one page and depend on their order.
 * The "on hold" filter set in the first step stays on while the creative is open, and the last
 * step relies on that to see it leave the list.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { encodePng } from '../dev-backend/media';
import { audit, homeTabs, login, screenshotThemes, suiteHarness, UI_TIMEOUT_MS } from './harness';

/**
 * The title of the one creative on hold at the start, used to open it and to find it again under
 * its new status.
 */
const TOUR = 'Product tour video cut';

/** Covers and previews load with the token; the shots and the audit wait until none is still loading. */
async function imagesLoaded(page: Page): Promise<void> {
  // The browser loads only the pictures in view.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="authed-image-loading"]')].every((e) => {
        const box = e.getBoundingClientRect();
        // A placeholder wholly above or below the window counts as done, as its picture may never
        // load. In a window 800 high, one with its top at 900 is ignored, while one from 700 to
        // 850 still holds the wait. With no placeholders at all the check passes at once, so
        // callers first wait for the page's content.
        return box.top >= window.innerHeight || box.bottom <= 0;
      }),
    undefined,
    { timeout: UI_TIMEOUT_MS },
  );
}

// Maya opens the creatives from the You tab, narrows them to those on hold, opens the video cut, plays its
// video, sends feedback with a screenshot and moves it to working.
describe('reviewing a creative', { concurrency: false }, () => {
  const harness = suiteHarness();
  // Holds the picture to upload, outside the project, and is removed with its contents once the
  // suite ends.
  const dir = mkdtempSync(join(tmpdir(), 'vesk-e2e-creative-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  let page: Page;

  it('opens the list from the You tab and filters it by a status', async () => {
    page = await harness().openApp();
    await login(page);
    await homeTabs(page).You.click();
    await page.getByTestId('you-creatives').click();
    await page.getByTestId('creatives-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByText('Spring campaign key visual').waitFor({ timeout: UI_TIMEOUT_MS });
    await imagesLoaded(page);
    await screenshotThemes(page, 'creatives-01-list');
    await audit(page, 'creatives-list');
    await page.getByTestId('creatives-filter-on_hold').click();
    await page.getByText('Spring campaign key visual').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // `count()` doesn't wait, so it comes after the wait for another card to go. By then the
    // filter has taken effect.
    assert.equal(await page.locator('[data-testid^="creative-card-"]').count(), 1);
  });

  it('opens a creative and plays its video', async () => {
    await page.getByText(TOUR).click();
    await page.getByTestId('creative-scroll').waitFor({ timeout: UI_TIMEOUT_MS });
    await imagesLoaded(page);
    await screenshotThemes(page, 'creatives-02-detail');
    await audit(page, 'creative-detail');
    // The space after "Play" asks for a name that goes on, unlike the player's own button, which
    // is just "Play".
    await page.getByRole('button', { name: /^Play / }).click();
    await page.getByTestId('video-time').waitFor({ timeout: UI_TIMEOUT_MS });
    // The clip plays by itself: its position moves on.
    await page.waitForFunction(
      () => {
        const v = document.querySelector('video');
        // Not being paused isn't enough, as a stalled video can report that too. The position must
        // have passed 0.3 seconds.
        return v !== null && !v.paused && v.currentTime > 0.3;
      },
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );
    assert.equal(await page.locator('video').evaluate((v: HTMLVideoElement) => v.loop), true);
    await screenshotThemes(page, 'creatives-03-player');
    await audit(page, 'creative-video');
    await page.getByRole('button', { name: 'Pause' }).click();
    // The button changes its name once the video has stopped, which confirms the pause.
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('creative-scroll').waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('sends feedback with a screenshot', async () => {
    const shot = join(dir, 'shot.png');
    // A small generated picture, 40 by 30, with red rising from left to right: `x * 6` reaches 234
    // at the last column and so stays within a byte.
    writeFileSync(
      shot,
      encodePng(40, 30, (x) => [x * 6, 80, 160, 255]),
    );
    // Starts listening before the click, since the chooser could otherwise open unnoticed. It is
    // awaited only after the click, because awaiting it here would wait for a chooser nothing has
    // opened yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach a screenshot' }).click();
    await (await chooser).setFiles(shot);
    await page.getByTestId('pending-shot').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByTestId('feedback-field').fill('Shorter intro, please');
    await page.getByRole('button', { name: 'Send feedback' }).click();
    await page.getByText('Shorter intro, please').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByTestId('comment-shot').waitFor({ timeout: UI_TIMEOUT_MS });
    // The screenshot must have moved from the draft to the comment, leaving nothing attached for
    // the next one.
    assert.equal(await page.getByTestId('pending-shot').count(), 0);
  });

  it('changes the status, and the list shows it on return', async () => {
    await page.getByTestId('status-chip-working').click();
    await page.getByTestId('creative-status').getByText('Working').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Still filtered to on hold: the creative has left, and nothing else is on hold.
    await page.getByText('Nothing with this status right now.').waitFor({ timeout: UI_TIMEOUT_MS });
    // Completes the check: the creative has not just left one filter but turns up under its new
    // status.
    await page.getByTestId('creatives-filter-working').click();
    await page.getByText(TOUR).waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
