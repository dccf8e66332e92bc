import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { audit, homeTabs, login, screenshot, suiteHarness, UI_TIMEOUT_MS } from './harness';

/** Shots of the tab on show in the light and the dark theme, and the audit of both. */
async function shootAndAudit(page: Page, name: string): Promise<void> {
  await screenshot(page, `home-tabs-${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `home-tabs-${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(400);
  await audit(page, `home-tabs-${name}`);
}

/** Opens a row and comes back: the row opens the conversation page of its own conversation. */
async function openAndReturn(page: Page, row: ReturnType<Page['getByTestId']>, title: string): Promise<void> {
  await row.click();
  const conversation = page.getByTestId('channel-screen');
  await conversation.getByTestId('conversation-title').getByText(title).waitFor({ timeout: UI_TIMEOUT_MS });
  await conversation.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
  await conversation.getByTestId('conversation-back').click();
  await conversation.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

// Maya signs in, sees her sections, opens a conversation from each of the two tabs, collapses a section and
// finds it as she left it after a visit to the other tab.
describe('the home and direct-message tabs', { concurrency: false }, () => {
  const harness = suiteHarness();
  let page: Page;

  it('shows the workspace, the counts and both sections, and a row opens its conversation', async () => {
    page = await harness().openApp();
    await login(page);
    const home = page.getByTestId('home-page-home');
    await home.getByRole('button', { name: 'Starred' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await home.getByText('Northwind Studio').first().waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await home.getByRole('button', { name: 'Channels' }).getAttribute('aria-expanded'), 'true');
    await home.getByTestId('home-tile-10').waitFor({ timeout: UI_TIMEOUT_MS });
    await shootAndAudit(page, 'home');
    await openAndReturn(page, home.getByTestId('home-tile-10').getByRole('button'), 'general');
  });

  it('collapses Channels, opens a direct message from DMs, and finds Home as it was', async () => {
    const home = page.getByTestId('home-page-home');
    const channels = home.getByRole('button', { name: 'Channels' });
    await channels.click();
    assert.equal(await channels.getAttribute('aria-expanded'), 'false');
    await home.getByTestId('home-tile-10').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    const tabs = homeTabs(page);
    await tabs.DMs.click();
    const dms = page.getByTestId('home-page-dms');
    await dms.getByText('Direct messages').waitFor({ timeout: UI_TIMEOUT_MS });
    const theo = dms.getByTestId('channel-tile').filter({ hasText: 'Theo Lindqvist' }).first();
    await theo.waitFor({ timeout: UI_TIMEOUT_MS });
    await shootAndAudit(page, 'dms');
    await openAndReturn(page, theo, 'Theo Lindqvist');

    await tabs.Home.click();
    assert.equal(await tabs.Home.getAttribute('aria-selected'), 'true');
    assert.equal(await channels.getAttribute('aria-expanded'), 'false');
    assert.equal(await home.getByRole('button', { name: 'Starred' }).getAttribute('aria-expanded'), 'true');
    assert.equal(await home.getByTestId('home-tile-10').count(), 0);
    assert.deepEqual(
      harness().pageErrors.map((e) => e.message),
      [],
    );
  });
});
