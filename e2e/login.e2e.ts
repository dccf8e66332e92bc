/*
 * Drives a browser through a refused password, a successful demo login and a restart that must
 * keep the session. The first step opens the `page` that the following steps go on using, while
 * the restart step works on a page of its own. Network behaviour is checked against the back end's
 * request log: a step notes the log's length, acts, then looks at what was added. The two closing
 * checks look at push registrations and page errors gathered over the run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { headerDigest } from '../dev-backend/request';
import {
  audit,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  HOME_TABS,
  homeTabs,
  loginScreen,
  screenshot,
  suiteHarness,
  submitLogin,
  UI_TIMEOUT_MS,
} from './harness';

// One device through its first sign-in: the steps build on each other, so they run in order on one harness.
describe('signing in on the web build', { concurrency: false }, () => {
  const harness = suiteHarness();
  /** The app's page before the restart. */
  let page: Page;

  it('shows the login screen on a device that never signed in', async () => {
    page = await harness().openApp();
    const form = loginScreen(page);
    await form.root.waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByText('Welcome back', { exact: true }).waitFor();
    assert.equal(await form.submit.innerText(), 'Open workspace');
    // `count()` reads the page at once instead of waiting, so it proves absence only because the
    // login form has already been waited for.
    assert.equal(await page.getByTestId('home-shell').count(), 0);
    await audit(page, 'login');
    await screenshot(page, 'login-01-login-screen');
  });

  it("shows the server's message for a wrong password and stays on the login screen", async () => {
    const form = loginScreen(page);
    // What the back end itself says to a wrong password: the box must show that sentence, not a fallback.
    const reply = (await (
      await fetch(`${harness().backend.url}/api/auth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: `${DEMO_PASSWORD}-wrong` }),
      })
    ).json()) as { message?: string };
    // Counted after the direct fetch above, so that fetch stays out of `slice(before)` and only
    // the page's own attempt is left to check.
    const before = harness().backend.requests('POST', '/api/auth/token').length;
    await submitLogin(page, DEMO_EMAIL, `${DEMO_PASSWORD}-wrong`);
    await form.error.waitFor({ timeout: UI_TIMEOUT_MS });

    const attempts = harness().backend.requests('POST', '/api/auth/token').slice(before);
    assert.equal(attempts.length, 1, 'one sign-in request');
    assert.equal(attempts[0].status, 422);
    assert.ok(reply.message, 'the back end explains the refusal');
    // The box holds an icon glyph beside the sentence.
    assert.equal(await form.error.getByText(reply.message!, { exact: true }).count(), 1);
    assert.equal(await page.getByTestId('home-shell').count(), 0);
    await audit(page, 'login-wrong-password');
    await screenshot(page, 'login-02-wrong-password');
  });

  it('reaches the home shell with its five tabs with the demo login', async () => {
    await submitLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByTestId('home-shell').waitFor({ timeout: UI_TIMEOUT_MS });
    const tabs = homeTabs(page);
    for (const label of HOME_TABS) {
      await tabs[label].waitFor({ timeout: UI_TIMEOUT_MS });
    }
    // Read once the tabs are up: login screen and home shell must not be mounted together.
    assert.equal(await loginScreen(page).root.count(), 0);
    await audit(page, 'home');
    await screenshot(page, 'login-03-home-shell');
  });

  it('goes straight to the home shell when the app starts again on the same device', async () => {
    // Read before the restart, because the same token must turn up in the restored session's
    // request below.
    const kept = await page.evaluate(() => localStorage.getItem('vesk_auth_token'));
    assert.ok(
      kept && harness().backend.db.tokens.has(kept),
      'the issued token is kept in web secure storage',
    );
    // Baselines for the restart: the sign-in count must not move, while the profile count must
    // grow.
    const signIns = harness().backend.requests('POST', '/api/auth/token').length;
    const profileLoads = harness().backend.requests('GET', '/api/me').length;

    await harness().restart();
    const restarted = await harness().openApp();
    await restarted.getByTestId('home-shell').waitFor({ timeout: UI_TIMEOUT_MS });
    await homeTabs(restarted).Home.waitFor();
    assert.equal(await loginScreen(restarted).root.count(), 0);
    assert.equal(harness().backend.requests('POST', '/api/auth/token').length, signIns, 'no second sign-in');
    // The log continues across the restart, so the slice drops the earlier profile loads. With 2
    // logged before, the entry at index 2 is the first one of the restarted app.
    const restored = harness().backend.requests('GET', '/api/me').slice(profileLoads);
    assert.ok(restored.length > 0, 'the profile is loaded again');
    // The log holds a digest of the authorization header, so the expected header is digested the
    // same way before comparing.
    assert.equal(restored[0].headers.authorization, headerDigest(`Bearer ${kept}`));
    await audit(restarted, 'home-after-restart');
    await screenshot(restarted, 'login-04-after-restart');
  });

  it('registers no device for push: the web build has none, and the sign-in and restore go on without it', () => {
    assert.equal(harness().backend.requests('POST', '/api/push/device-token').length, 0);
  });

  // Comparing the messages with an empty list, rather than checking a length, makes a failure
  // print what was thrown.
  it('throws no uncaught error in the page', () => {
    assert.deepEqual(
      harness().pageErrors.map((e) => e.message),
      [],
    );
  });
});
