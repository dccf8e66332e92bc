import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { audit, login, screenshot, suiteHarness, UI_TIMEOUT_MS } from './harness';

/** The text colour the page computes for an element, as "rgb(r, g, b)". */
async function colourOf(page: Page, text: string): Promise<string> {
  const el = page.getByText(text, { exact: true }).first();
  await el.waitFor({ timeout: UI_TIMEOUT_MS });
  return el.evaluate((node) => getComputedStyle(node).color);
}

// The theme follows the system brightness while the member has chosen none: light and dark palettes, each
// looked at on the login screen and the home shell.
describe('light and dark on the web build', { concurrency: false }, () => {
  const harness = suiteHarness();
  let page: Page;

  it('draws the login screen in the light palette under a light system', async () => {
    page = await harness().openApp();
    await page.emulateMedia({ colorScheme: 'light' });
    // on surface of the light palette
    assert.equal(await colourOf(page, 'Welcome back'), 'rgb(28, 25, 23)');
    await audit(page, 'theme-login');
    await screenshot(page, 'theme-01-login-light');
  });

  it('switches to the dark palette when the system turns dark', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('div')].some(
          (d) => d.textContent === 'Welcome back' && getComputedStyle(d).color === 'rgb(245, 243, 241)',
        ),
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );
    assert.equal(await colourOf(page, 'Welcome back'), 'rgb(245, 243, 241)');
    await audit(page, 'theme-login-dark');
    await screenshot(page, 'theme-02-login-dark');
  });

  it('keeps the dark palette in the home shell after signing in', async () => {
    await login(page);
    // the workspace's name at the top of the home tab, in the dark palette's on-surface colour
    const title = page.getByTestId('home-workspace-name');
    await title.waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await title.evaluate((node) => getComputedStyle(node).color), 'rgb(245, 243, 241)');
    await audit(page, 'theme-home-dark');
    await screenshot(page, 'theme-03-home-dark');
  });
});
