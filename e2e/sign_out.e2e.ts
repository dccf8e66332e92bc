/*
 * Signs a member in, out and in again on one page, and compares what the page shows with what the
 * backend holds: tokens, presence and open sockets. The tests share `page` and depend on their
 * order, since signing out needs the first sign-in and the last test needs the login screen that
 * signing out leaves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { realtimeOf } from '../dev-backend/realtime';
import { audit, homeTabs, login, loginScreen, screenshot, suiteHarness, UI_TIMEOUT_MS } from './harness';

/**
 * Polls for a condition in the backend's state, which a page locator cannot wait for. The check
 * runs before the deadline is looked at, so a condition that already holds returns at once and one
 * that comes true during the last pause still counts.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + UI_TIMEOUT_MS;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// The member's presence lives as long as the sign-in: the home shell joins the workspace's presence channel,
// and signing out leaves it and closes the socket, so nothing of that member stays subscribed on the device.
describe('presence and signing out on the web build', { concurrency: false }, () => {
  const harness = suiteHarness();
  let page: Page;

  it('joins the workspace presence channel once the home shell shows', async () => {
    page = await harness().openApp();
    await login(page);
    const rt = realtimeOf(harness().backend);
    // Joining the channel happens after the sign-in, so the ids are read only once a subscriber is
    // there.
    await rt.waitForSubscribers('presence-online.1', 1, UI_TIMEOUT_MS);
    assert.deepEqual(rt.presenceIds('presence-online.1'), [1]);
    await audit(page, 'home-with-presence');
  });

  it('signs out from the You tab: the server forgets the token and the socket is gone', async () => {
    const rt = realtimeOf(harness().backend);
    // Read before signing out, because storage no longer has it afterwards and the backend is
    // asked about this same token below.
    const token = await page.evaluate(() => localStorage.getItem('vesk_auth_token'));
    // Without this, the later check that the backend lacks the token would also pass for one it
    // never knew.
    assert.ok(token && harness().backend.db.tokens.has(token));
    await homeTabs(page).You.click();
    await page.getByTestId('home-page-you').waitFor({ timeout: UI_TIMEOUT_MS });
    await audit(page, 'you');
    await page.getByTestId('home-logout').click();
    await page.getByText('Log out?', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await audit(page, 'log-out-dialog');
    await page.getByTestId('logout-confirm').click();
    await loginScreen(page).root.waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(harness().backend.requests('POST', '/api/logout').length, 1);
    assert.equal(harness().backend.db.tokens.has(token), false);
    assert.equal(await page.evaluate(() => localStorage.getItem('vesk_auth_token')), null);
    // The login screen can show before the socket has closed, so this is polled. Zero connections
    // is the right target because this page is the suite's only client.
    await until(() => rt.connections().length === 0, 'the realtime socket to close');
    assert.deepEqual(rt.presenceIds('presence-online.1'), []);
    // The dialog fades out over the login screen; the audit is of the login screen.
    await page.getByText('Log out?', { exact: true }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await audit(page, 'login-after-sign-out');
    await screenshot(page, 'sign-out-01-login-screen');
  });

  it('starts presence afresh at the next sign-in', async () => {
    // The page is not reloaded in between, so this sign-in runs in the same client that signed
    // out.
    await login(page);
    const rt = realtimeOf(harness().backend);
    await rt.waitForSubscribers('presence-online.1', 1, UI_TIMEOUT_MS);
    assert.deepEqual(rt.presenceIds('presence-online.1'), [1]);
    assert.deepEqual(
      harness().pageErrors.map((e) => e.message),
      [],
    );
  });
});
