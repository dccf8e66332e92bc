import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { ChatMessage } from '../dev-backend/chat';
import { DEMO_ACCOUNTS } from '../dev-backend/seed';
import { exportWeb } from '../scripts/web_export.mjs';
import { audit, login, ROOT, screenshot, setScheme, suiteHarness, UI_TIMEOUT_MS } from './harness';

const PAGE_ENTRY = join(ROOT, 'e2e', 'pages', 'channels');
const PAGE_DIST = join(ROOT, 'artifacts', 'channels-page');

/** The flow's own test page, exported afresh unless VESK_E2E_REUSE_PAGE names an export to reuse. */
async function pageExport(): Promise<{ staticDir: string }> {
  if (!(process.env.VESK_E2E_REUSE_PAGE && existsSync(join(PAGE_DIST, 'index.html')))) {
    await exportWeb(PAGE_DIST, PAGE_ENTRY);
  }
  return { staticDir: PAGE_DIST };
}

/** Shots of the screen on show in the light and the dark theme, and the audit of both. */
async function shootAndAudit(page: Page, name: string): Promise<void> {
  await screenshot(page, `channels-${name}-light`);
  // Each switch waits until the app has drawn itself in the new brightness, so neither the dark shot nor the
  // audit that follows catches the colours halfway.
  await setScheme(page, 'dark');
  await screenshot(page, `channels-${name}-dark`);
  await setScheme(page, 'light');
  await audit(page, `channels-${name}`);
}

async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + UI_TIMEOUT_MS;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Maya creates a private channel with Theo and Priya, opens its info, stars and mutes it, and unpins from the
// pins page a message pinned in it. The controls that open these pages in the app come later; the test page's
// strip opens them on the newest conversation.
describe('a new channel: its info, star, notifications and pins', { concurrency: false }, () => {
  const harness = suiteHarness(pageExport);
  let page: Page;
  let channelId = 0;
  let messageId = 0;
  const tap = (id: string) => page.getByTestId(id).click();
  const back = () => page.getByRole('button', { name: 'Back' }).last().click();

  it('creates a private channel with two members and lands in it', async () => {
    page = await harness().openApp();
    await page.setViewportSize({ width: 412, height: 860 });
    await login(page);
    await tap('strip-create');
    await page.getByTestId('create-channel-screen').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByLabel('Channel name').fill('launch-review');
    await tap('private-switch');
    await tap('person-2');
    await tap('person-3');
    await page.getByPlaceholder('Add members').fill('pri');
    await page.getByTestId('person-2').waitFor({ state: 'detached' });
    await shootAndAudit(page, 'create');
    await page.getByPlaceholder('Add members').fill('');
    await tap('create-submit');
    await page.getByTestId('create-channel-screen').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    const created = harness().backend.db.channels.find((c) => c.name === 'launch-review');
    assert.ok(created, 'the channel exists');
    assert.equal(created.type, 'private');
    assert.deepEqual(created.member_ids, [1, 2, 3]);
    channelId = created.id;
  });

  it('shows its members, and the media, links and files of #general', async () => {
    await tap('strip-info');
    await page.getByTestId('member-3').waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await page.getByRole('tab', { name: 'Members', selected: true }).count(), 1);
    await shootAndAudit(page, 'info-members');
    await back();
    await tap('strip-info-general');
    for (const [tab, ready] of [
      ['Media', 'media-grid'],
      ['Pins', 'pins-tab-list'],
      ['Links', 'links-list'],
      ['Files', 'files-list'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByTestId(ready).waitFor({ timeout: UI_TIMEOUT_MS });
      await shootAndAudit(page, `info-${tab.toLowerCase()}`);
    }
    await back();
  });

  it('stars the channel, then mutes it', async () => {
    const channel = () => harness().backend.db.channels.find((c) => c.id === channelId)!;
    await tap('strip-actions');
    await page.getByTestId('channel-actions').waitFor({ timeout: UI_TIMEOUT_MS });
    await shootAndAudit(page, 'actions');
    const closed = () =>
      page.getByTestId('channel-actions').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Star' }).click();
    await closed();
    await until(() => (channel().starred_by ?? []).includes(1), 'the star');
    await tap('strip-actions');
    await page.getByRole('button', { name: 'Unstar' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByRole('radio', { name: 'Muted' }).click();
    await closed();
    await until(
      () => (channel().notification_levels as Record<string, string> | undefined)?.['1'] === 'none',
      'the level',
    );
    await tap('strip-actions');
    await page.getByRole('radio', { name: 'Muted', checked: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.keyboard.press('Escape');
  });

  it('unpins a pinned message from the pins page', async () => {
    // No control pins a message yet: Theo posts one and pins it through the API.
    const { backend } = harness();
    const api = (path: string) => new URL(`/api${path}`, backend.url).toString();
    const headers = {
      Authorization: `Bearer ${backend.tokenFor(DEMO_ACCOUNTS.theo)}`,
      'X-Workspace-Id': '1',
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const sent = await fetch(api(`/channels/${channelId}/messages`), {
      method: 'POST',
      headers,
      body: JSON.stringify({ body: 'Review moves to Thursday 10:00.' }),
    });
    assert.equal(sent.status, 201, await sent.clone().text());
    messageId = ((await sent.json()) as { id: number }).id;
    assert.equal((await fetch(api(`/messages/${messageId}/pin`), { method: 'POST', headers })).status, 200);

    await tap('strip-pins');
    // The conversation beneath the pins page shows the same message; only the pins page's row is visible.
    const row = page.getByTestId(`message-tile-${messageId}`).filter({ visible: true });
    await row.waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByText('Pinned · launch-review').waitFor();
    await shootAndAudit(page, 'pins');
    await row.hover();
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Unpin from channel' }).click();
    await row.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await page.getByText('No pinned messages yet.').waitFor();
    const message = backend.db.messages.find((m) => m.id === messageId) as ChatMessage;
    assert.equal(message.pinned_by_id, null);
    await screenshot(page, 'channels-pins-after-unpin-light');
    assert.deepEqual(harness().pageErrors, []);
  });
});
