/*
 * Plays a game and runs a poll between two signed-in members, checking that what one does shows up
 * on the other's page. Both pages load the flow's own web export and talk to one development back
 * end, whose realtime side tells when both are subscribed. The steps share `theo` and `maya`, set
 * by the first one, and build on the game and poll state left behind, so they cannot be reordered
 * or run singly. Most checks wait for a text to appear; instant reads follow only after such a
 * wait.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { realtimeOf } from '../dev-backend/realtime';
import { DEMO_GAME } from '../dev-backend/routes/games';
import { DEMO_POLL } from '../dev-backend/routes/polls';
import { DEMO_ACCOUNTS } from '../dev-backend/seed';
import { exportWeb } from '../scripts/web_export.mjs';
import { audit, DEMO_PASSWORD, ROOT, screenshot, submitLogin, suiteHarness, UI_TIMEOUT_MS } from './harness';

const PAGE_ENTRY = join(ROOT, 'e2e', 'pages', 'polls_game');
const PAGE_DIST = join(ROOT, 'artifacts', 'polls-game-page');
/**
 * The realtime name of the conversation that `openAs` opens with ?channel=13. The two must name
 * the same one, or the wait for subscribers would watch the wrong channel.
 */
const CHANNEL = 'private-channel.13';

/** The flow's own test page, exported afresh unless VESK_E2E_REUSE_PAGE names an export to reuse. */
async function pageExport(): Promise<{ staticDir: string }> {
  // Reuse takes both the variable and an existing index.html. With VESK_E2E_REUSE_PAGE=1 but no
  // earlier export, the page is still exported; the variable's value is not used as a path.
  if (!(process.env.VESK_E2E_REUSE_PAGE && existsSync(join(PAGE_DIST, 'index.html')))) {
    await exportWeb(PAGE_DIST, PAGE_ENTRY);
  }
  return { staticDir: PAGE_DIST };
}

/** A member's page: signed in on a device of their own, the conversation loaded and its live stream joined. */
async function openAs(page: Page, url: string, email: string, theme = 'light'): Promise<void> {
  // Tall enough for every card at once, so that each screenshot shows the whole conversation.
  await page.setViewportSize({ width: 412, height: 1500 });
  // The query has to be in the address before signing in, because the page reads it once as its
  // module loads. Login then swaps the view without navigating, and `page-ready` appears when the
  // messages are in.
  await page.goto(`${url}?channel=13&theme=${theme}`);
  await submitLogin(page, email, DEMO_PASSWORD);
  await page.getByTestId('page-ready').waitFor({ timeout: UI_TIMEOUT_MS });
}

const game = (page: Page) => page.getByTestId(`game-card-${DEMO_GAME.id}`);
/**
 * Looked up inside the demo game's card, so another game on the page could not supply the cell.
 */
const cell = (page: Page, i: number) => game(page).getByTestId(`game-cell-${i}`);

/**
 * Waiting is the assertion: if the exact text does not show up in time, `waitFor` throws and the
 * test fails. That gives live updates time to arrive.
 */
async function expectText(scope: Locator, text: string): Promise<void> {
  await scope.getByText(text, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
}

async function expectMark(page: Page, i: number, mark: string): Promise<void> {
  await cell(page, i).getByText(mark, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
}

// Two members in "Launch crew", each on a device of their own: Theo opened the demo game, Maya joins it and
// they play to a win, each seeing the other's moves arrive live; then Theo asks a poll, both vote, and he
// closes it. Every card is wired as the conversation page wires it.
describe('a poll and a game between two members, live', { concurrency: false }, () => {
  const harness = suiteHarness(pageExport);
  // Assigned by the first step and used by the later ones.
  let theo: Page;
  let maya: Page;

  it('signs both members in, each page on the conversation’s live channel', async () => {
    theo = await harness().openApp();
    // A second device, not just a second tab, so that Maya's sign-in does not share Theo's stored
    // session.
    const second = await harness().newDevice();
    maya = await second.newPage();
    await openAs(theo, harness().url, DEMO_ACCOUNTS.theo);
    await openAs(maya, harness().url, DEMO_ACCOUNTS.maya);
    // `page-ready` only says that the messages were fetched. Without this wait, Maya's join could
    // be broadcast before Theo's page listens, and his turn would never come up.
    await realtimeOf(harness().backend).waitForSubscribers(CHANNEL, 2, UI_TIMEOUT_MS);
    await expectText(game(maya), 'Theo Lindqvist is looking for an opponent');
    // The opener is offered no "Join"; the other member is.
    assert.equal(await game(theo).getByRole('button', { name: 'Join' }).count(), 0);
    await game(maya).getByRole('button', { name: 'Join' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await audit(maya, 'polls-game-open-game');
    await screenshot(maya, 'polls-game-01-maya-open-game-light');
  });

  it('Maya joins, and Theo sees his turn come up live', async () => {
    await game(maya).getByRole('button', { name: 'Join' }).click();
    await expectText(game(theo), 'Your turn!');
    await expectText(game(maya), "Theo Lindqvist's turn");
    await expectText(game(theo), 'X Theo Lindqvist  vs  O Maya Okafor');
    // Only the member to move may tap, and only empty cells.
    assert.equal(await cell(maya, 0).isDisabled(), true);
    // `isDisabled()` reads the state at once, so these checks rely on the turn texts above having
    // been waited for.
    assert.equal(await cell(theo, 0).isDisabled(), false);
  });

  it('they play in turn to a win, each move showing on the other device', async () => {
    // Each entry is mover, watcher, cell index and expected mark. Cells count from 0 along the
    // rows, so X takes 0 and 1 and O takes 3 and 4. That leaves both one short of a row with X to
    // move.
    const moves: [Page, Page, number, string][] = [
      [theo, maya, 0, 'X'],
      [maya, theo, 3, 'O'],
      [theo, maya, 1, 'X'],
      [maya, theo, 4, 'O'],
    ];
    for (const [mover, watcher, index, mark] of moves) {
      // The previous move has to reach this page before its member can tap, so the wait also
      // checks that the turn passed over live.
      await expectText(game(mover), 'Your turn!');
      await cell(mover, index).click();
      // The watcher comes first: the mark there can only have arrived from the other device.
      await expectMark(watcher, index, mark);
      await expectMark(mover, index, mark);
    }
    await screenshot(theo, 'polls-game-02-theo-to-move-light');
    // Cell 2 completes the top row 0, 1, 2 for X. It is kept out of the loop because no turn
    // follows it and the texts to expect are different.
    await cell(theo, 2).click();
    await expectText(game(maya), 'Theo Lindqvist wins! 🎉');
    await expectText(game(theo), 'Theo Lindqvist wins! 🎉');
    // All nine cells are checked on both pages, since 5 to 8 are still empty and would be open to
    // a tap if the win did not end the game.
    for (const page of [theo, maya]) {
      for (let i = 0; i < 9; i++)
        assert.equal(await cell(page, i).isDisabled(), true, `cell ${i} after the win`);
    }
    await screenshot(maya, 'polls-game-03-maya-won-game-light');
  });

  it('keeps the game cells and poll rows touch-sized', async () => {
    for (const locator of [
      cell(theo, 4),
      theo.getByTestId('poll-option-702'),
      theo.getByTestId('page-new-poll'),
    ]) {
      // `boundingBox()` gives null for an element that is not visible, which fails the check just
      // as a side under 48 does.
      const box = await locator.boundingBox();
      assert.ok(box && box.width >= 48 && box.height >= 48, `a target of ${box?.width} × ${box?.height}`);
    }
  });

  it('Theo asks a poll from the sheet, and it reaches both pages as a new message', async () => {
    await theo.getByTestId('page-new-poll').click();
    const sheet = theo.getByTestId('create-poll-sheet');
    await sheet.waitFor({ timeout: UI_TIMEOUT_MS });
    // The question takes the keyboard at once.
    await theo.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'poll-question',
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );
    await sheet.getByTestId('poll-question').fill('Demo day snacks?');
    await sheet.getByTestId('poll-option-field-1').fill('Fruit');
    await sheet.getByTestId('poll-option-field-2').fill('Cake');
    await sheet.getByTestId('poll-add-option').click();
    await sheet.getByTestId('poll-option-field-3').fill('Both');
    await audit(theo, 'polls-game-create-poll');
    await screenshot(theo, 'polls-game-04-theo-create-poll-light');
    await sheet.getByTestId('poll-create').click();
    // Waits until the sheet has left the DOM, so the search below sees the pages without it.
    await sheet.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // Searched in the whole body because the new poll's id, and with it the card's test id, is not
    // known here.
    for (const page of [theo, maya]) await expectText(page.locator('body'), 'Demo day snacks?');
  });

  it('both vote, each seeing the other’s vote counted live and their own choice kept', async () => {
    const created = harness().backend.requests('POST', '/api/channels/13/polls');
    assert.equal(created.length, 1);
    // Found by its question, as the back end chose the id. The filter also keeps the demo poll's
    // card out.
    const card = (page: Page) =>
      page.locator('[data-testid^="poll-card-"]').filter({ hasText: 'Demo day snacks?' });
    // An option's accessible name is its label, a comma and further text, so the pattern is
    // anchored at the start and ends with the comma. "Cake" then matches whatever the rest says.
    const option = (page: Page, label: string) =>
      card(page).getByRole('radio', { name: new RegExp(`^${label}, `) });

    // Each vote is confirmed on the other member's page before the next one, which ties every
    // count to a single vote.
    await option(theo, 'Cake').click();
    await expectText(card(maya), '1 vote · Closes in 23h');
    await option(maya, 'Fruit').click();
    await expectText(card(theo), '2 votes · Closes in 23h');
    await expectText(card(maya), '2 votes · Closes in 23h');
    // Maya changes her mind.
    await option(maya, 'Cake').click();
    // Cake had Theo's vote and Fruit had Maya's. Her change moves one vote, so Cake goes from 1 to
    // 2 while the total stays at 2. The option's own count is therefore what shows the update
    // reaching Theo.
    await option(theo, 'Cake').getByText('2', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // Live updates carry nobody's own choice; each page keeps its member's.
    assert.equal(await option(theo, 'Cake').getAttribute('aria-checked'), 'true');
    assert.equal(await option(maya, 'Cake').getAttribute('aria-checked'), 'true');
    assert.equal(await option(maya, 'Fruit').getAttribute('aria-checked'), 'false');
    await audit(maya, 'polls-game-voted');
    await screenshot(maya, 'polls-game-05-maya-voted-light');

    // Theo gets the button as the author of the message that carries the poll.
    await card(theo).getByRole('button', { name: 'Close poll now' }).click();
    for (const page of [theo, maya]) {
      // Once the final text is in, the missing button and the disabled option can be read without
      // waiting.
      await expectText(card(page), '2 votes · Final results');
      assert.equal(await card(page).getByRole('button', { name: 'Close poll now' }).count(), 0);
      assert.equal(await option(page, 'Fruit').isDisabled(), true);
    }
    await screenshot(theo, 'polls-game-06-theo-closed-poll-light');
  });

  it('draws the same cards in the dark theme', async () => {
    // A full page load on the same device: the stored session signs Maya in again, so no login
    // step is needed, and the theme is read afresh from the address.
    await maya.goto(`${harness().url}?channel=13&theme=dark`);
    await maya.getByTestId('page-ready').waitFor({ timeout: UI_TIMEOUT_MS });
    // After the reload the win comes from the fetched messages rather than a live event, so this
    // also covers drawing a finished game from stored data.
    await expectText(game(maya), 'Theo Lindqvist wins! 🎉');
    await maya.getByTestId(`poll-card-${DEMO_POLL.id}`).waitFor({ timeout: UI_TIMEOUT_MS });
    await audit(maya, 'polls-game-cards-dark');
    await screenshot(maya, 'polls-game-07-maya-dark');
    await maya.getByTestId('page-new-poll').click();
    await maya.getByTestId('create-poll-sheet').waitFor({ timeout: UI_TIMEOUT_MS });
    await audit(maya, 'polls-game-create-poll-dark');
    await screenshot(maya, 'polls-game-08-maya-create-poll-dark');
    // Checked at the very end, so that errors from the earlier steps count too.
    assert.deepEqual(
      harness().pageErrors.map((e) => e.message),
      [],
    );
  });
});
