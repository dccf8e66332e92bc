/*
 * Walks through two flows, each with a harness of its own. The first suite keeps one page through
 * workspace, theme, update and profile steps, so its tests must run in order. The second uses a
 * separate web export that can open straight on a conversation, and goes from a message's avatar
 * to a profile and on to a direct conversation. Steps on the page are paired with checks of the
 * backend's requests and records or of the browser's storage.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { encodePng } from '../dev-backend/media';
import { DEMO_ACCOUNTS } from '../dev-backend/seed';
import { exportWeb } from '../scripts/web_export.mjs';
import {
  audit,
  DEMO_PASSWORD,
  homeTabs,
  login,
  ROOT,
  screenshot,
  submitLogin,
  suiteHarness,
  UI_TIMEOUT_MS,
} from './harness';

/** Takes the screen in the light and the dark system brightness; the page is left light. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  // Gives the change back to light time to settle before the next step uses the page.
  await page.waitForTimeout(400);
}

/** The colour the page computes for the first element showing `text`. */
async function colourOf(page: Page, testId: string): Promise<string> {
  const el = page.getByTestId(testId).first();
  await el.waitFor({ timeout: UI_TIMEOUT_MS });
  // Reads the colour once, without retrying, so a caller that has just changed the theme must let
  // it settle first.
  return el.evaluate((node) => getComputedStyle(node).color);
}

/**
 * Written exactly as the browser reports a computed colour, spaces included, because the checks
 * compare strings.
 */
const DARK_TEXT = 'rgb(245, 243, 241)';
const LIGHT_TEXT = 'rgb(28, 25, 23)';

// Maya's own corner: she moves to her other workspace, turns the client dark for good, and edits her profile.
describe('the You tab, settings and profile editing', { concurrency: false }, () => {
  const harness = suiteHarness();
  // Holds the photo that the profile test writes. It is made when the suite is set up and removed
  // in `after`, also when a test fails.
  const dir = mkdtempSync(join(tmpdir(), 'vesk-e2e-you-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  let page: Page;

  it('shows the member, the appearance control and the menu', async () => {
    page = await harness().openApp();
    await page.emulateMedia({ colorScheme: 'light' });
    await login(page);
    await homeTabs(page).You.click();
    await page
      .getByTestId('you-header')
      .getByText('Maya Okafor', { exact: true })
      .waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByText('Owner', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByText('🗓️ Planning the sprint', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await audit(page, 'you-tab');
    await shoot(page, 'you-01-tab');
  });

  it('switches workspace from the picker', async () => {
    // A locator looks its element up afresh at each use, so this one serves both before and after
    // the switch.
    const row = page.getByTestId('you-workspace');
    await row.getByText('Northwind Studio', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // Matches only the start of the button's name, so the rest of the name may change with the
    // workspace.
    await page.getByRole('button', { name: /^Workspace/ }).click();
    await page.getByText('Switch workspace', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await audit(page, 'you-workspace-picker');
    await shoot(page, 'you-02-workspace-picker');
    await page.getByTestId('workspace-option-2').click();
    await row.getByText('Side Project Lab (demo)', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The last request is the one that matters: earlier ones were sent before the switch. Header
    // values are strings, hence '2' and not 2.
    const me = harness().backend.requests('GET', '/api/me').at(-1);
    assert.equal(me?.headers['x-workspace-id'], '2');
    // The choice is also kept in the browser's storage, not just in the running page.
    assert.equal(await page.evaluate(() => localStorage.getItem('vesk_workspace_id')), '2');
  });

  it('turns the client dark in the settings sheet, and it stays dark after a reload', async () => {
    await page.getByRole('button', { name: /^Settings/ }).click();
    await page.getByTestId('settings-sheet').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByText('Version 1.0.0 (1)', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await audit(page, 'settings-sheet');
    await shoot(page, 'you-03-settings-sheet');
    // The You tab has an appearance control of its own with the same options, so the radios are
    // looked up inside the sheet; a page-wide lookup could match two.
    const sheet = page.getByTestId('settings-sheet');
    await sheet.getByRole('radio', { name: 'Dark' }).click();
    assert.equal(await sheet.getByRole('radio', { name: 'Dark' }).getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-sheet').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // Under a light system the client is dark now: the choice, not the system, decides.
    await page.waitForTimeout(400);
    assert.equal(await colourOf(page, 'you-name'), DARK_TEXT);
    // Starts the client anew under a light system, so dark text after this can only come from a
    // stored choice. The You tab has to be opened again.
    await page.reload();
    await homeTabs(page).You.click();
    await page.waitForTimeout(400);
    assert.equal(await colourOf(page, 'you-name'), DARK_TEXT);
    // The sheet is closed now, so this checks that the tab's own control shows the choice made in
    // the sheet.
    const tab = page.getByTestId('home-page-you');
    assert.equal(await tab.getByRole('radio', { name: 'Dark' }).getAttribute('aria-checked'), 'true');
    // Back to following the system for the rest of the flow.
    await tab.getByRole('radio', { name: 'System default' }).click();
    // The theme change needs a moment, and `colourOf` would otherwise read a colour from before or
    // during it.
    await page.waitForTimeout(400);
    assert.equal(await colourOf(page, 'you-name'), LIGHT_TEXT);
  });

  it('checks for updates and offers the download of a newer build', async () => {
    // Publishes a build newer than the running one: the settings sheet showed version 1.0.0 (1),
    // and build 2 is above 1. It is written straight into the backend's data, so the check for
    // updates finds it without a restart.
    Object.assign(harness().backend.db.extra, {
      publishedBuild: { build: 2, version: '1.1.0', url: 'https://vesk.test/vesk-1.1.0.apk' },
    });
    await page.getByRole('button', { name: /^Settings/ }).click();
    await page.getByRole('button', { name: 'Check for updates' }).click();
    await page.getByText('Update available (1.1.0).', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Download' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'you-04-update-available');
    await page.getByRole('button', { name: 'Dismiss' }).click();
  });

  it('edits the profile and its photo, and the header shows them', async () => {
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await page.getByTestId('edit-profile-screen').waitFor({ timeout: UI_TIMEOUT_MS });
    // The stored profile's own fields arrive after the page opens.
    const department = page.getByLabel('Department', { exact: true });
    // A field's value is not text in the document, so a text locator would not see it. This polls
    // the inputs until some field holds the stored department; the next line then checks that it
    // is the right field.
    await page.waitForFunction(
      () => [...document.querySelectorAll('input')].some((i) => i.value === 'Product'),
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );
    assert.equal(await department.inputValue(), 'Product');
    // The screen shows the day first, while the record holds the same date as 1988-11-23.
    await page.getByText('23/11/1988', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await audit(page, 'edit-profile');
    await shoot(page, 'you-05-edit-profile');

    const photo = join(dir, 'me.png');
    // Draws the picture in code, so no image file is needed. The pattern repeats every 200 columns
    // and 90 rows and stays within a byte: pixel (250, 100) gets 40 + 50 = 90, then 90, then 160 +
    // 10 = 170, and the highest values are 239 and 249.
    writeFileSync(
      photo,
      encodePng(1600, 1200, (x, y) => [40 + (x % 200), 90, 160 + (y % 90), 255]),
    );
    // The wait has to start before the click, or the event could fire with nobody listening. It is
    // awaited only after the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).first().click();
    await (await chooser).setFiles(photo);
    await page.getByText('Photo updated', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The photo goes up as soon as it is picked: this request is there before Save is pressed.
    const uploaded = harness().backend.requests('POST', '/api/me/avatar');
    assert.equal(uploaded.length, 1);
    // The picked file is a PNG but the stored path must end in .jpg, so the photo does not go into
    // the record under its own format.
    assert.match(String(harness().backend.db.users[0].avatar_path), /\/files\/profile-photos\/1-.*\.jpg$/);

    await page.getByLabel('Emoji', { exact: true }).fill('🚀');
    await page.getByLabel('Status', { exact: true }).fill('Shipping the profile page');
    // The spaces around the title are deliberate: the saved value is checked without them below.
    await page.getByLabel('Title', { exact: true }).fill('  Head of product  ');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('edit-profile-screen').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await page
      .getByTestId('you-status')
      .getByText('🚀 Shipping the profile page')
      .waitFor({ timeout: UI_TIMEOUT_MS });
    // Read only after the screen has closed and the header shows the new status, so the save has
    // reached the backend.
    const saved = harness().backend.db.users[0];
    assert.equal(saved.title, 'Head of product');
    // The stored fields went back as they were.
    assert.equal(saved.department, 'Product');
    // The birthday was not touched, and must come back in its stored form and not in the day-first
    // form the screen shows.
    assert.equal(saved.birthday, '1988-11-23');
    await page.getByTestId('you-header').getByTestId('user-avatar-photo').waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'you-06-tab-after-edit');
    assert.deepEqual(
      harness().pageErrors.map((e) => e.message),
      [],
    );
  });
});

// The conversation flow's entry: the whole app, with the real conversation page pushed for ?channel=N.
const PAGE_ENTRY = join(ROOT, 'e2e', 'pages', 'conversation');
// An export of its own: the flows run side by side, and the conversation flow writes its own folder.
const PAGE_DIST = join(ROOT, 'artifacts', 'you-conversation-page');

/**
 * Builds the page unless VESK_E2E_REUSE_PAGE is set and an earlier export is there. With the
 * variable set but no index.html in the folder it still exports, so a first run works either way.
 * A reused export does not contain later source changes.
 */
async function pageExport(): Promise<{ staticDir: string }> {
  if (!(process.env.VESK_E2E_REUSE_PAGE && existsSync(join(PAGE_DIST, 'index.html')))) {
    await exportWeb(PAGE_DIST, PAGE_ENTRY);
  }
  return { staticDir: PAGE_DIST };
}

// Maya opens Theo's profile from his message in "general" and starts a direct conversation with him.
describe('a member’s profile from a message', { concurrency: false }, () => {
  // The function is handed over uncalled, and its result names the folder with the exported page.
  const harness = suiteHarness(pageExport);

  // Needs the page signed in and showing channel 10. Returns when the profile's message button is
  // visible.
  async function openTheo(page: Page) {
    // Takes the message's text from the backend's own data, so the test does not depend on its
    // wording.
    const theirs = harness().backend.db.messages.find((m) => m.channel_id === 10 && m.user_id === 2);
    assert.ok(theirs, 'Theo wrote in general');
    await page.getByText(theirs.body, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });
    // `count()` below does not wait for anything, so a first avatar has to be there before the
    // rows are counted.
    await page
      .getByTestId('conversation-list')
      .getByTestId('message-avatar')
      .first()
      .waitFor({ timeout: UI_TIMEOUT_MS });
    const row = page.getByTestId('conversation-list').locator('[data-testid="message-avatar"]');
    // The avatar of Theo's row: the rows show their author's initial.
    const count = await row.count();
    // Clicks the first avatar whose text is "T" and stops. If no row matches, nothing is clicked
    // and the wait for the message button times out.
    for (let i = 0; i < count; i++) {
      if ((await row.nth(i).innerText()).trim() === 'T') {
        await row.nth(i).click();
        break;
      }
    }
    await page.getByTestId('profile-message').waitFor({ timeout: UI_TIMEOUT_MS });
  }

  it('opens the author’s profile from the avatar and starts a direct conversation', async () => {
    const page = await harness().openApp();
    await page.emulateMedia({ colorScheme: 'light' });
    // Loads the app again with the channel in the address, so that signing in leads to the
    // conversation, whose list is waited for below.
    await page.goto(`${harness().url}?channel=10`);
    await submitLogin(page, DEMO_ACCOUNTS.maya, DEMO_PASSWORD);
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await openTheo(page);
    // The name can also stand in the conversation behind the sheet; `last()` takes the one latest
    // in the document.
    await page.getByText('Theo Lindqvist', { exact: true }).last().waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByLabel('Birthday: 5 March').waitFor({ timeout: UI_TIMEOUT_MS });
    await audit(page, 'profile-sheet');
    await shoot(page, 'you-07-profile-sheet');

    await page.getByTestId('profile-message').click();
    await page.getByTestId('profile-sheet').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    const posts = harness().backend.requests('POST', '/api/channels');
    // The request names only the other person: Theo's id 2 is sent and Maya's own is not.
    assert.deepEqual(posts.at(-1)?.body, { type: 'dm', members: [2] });
    await page
      .getByTestId('conversation-title')
      .getByText('Theo Lindqvist', { exact: true })
      .last()
      .waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'you-08-direct-conversation');
    assert.deepEqual(
      harness().pageErrors.map((e) => e.message),
      [],
    );
  });
});
