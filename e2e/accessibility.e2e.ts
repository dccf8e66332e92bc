/*
 * Drives the sign-in page, the reset dialog and the home tabs in a browser, checking names, focus,
 * sizes and fonts, with an `audit` of several states. The cases share one `page` and depend on
 * their order: the first opens it and starts recording font requests, the second takes the
 * snapshot that the font case compares, and the last reloads and signs in. None of the later cases
 * can run without the first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  audit,
  DEMO_EMAIL,
  homeTabs,
  login,
  loginScreen,
  screenshot,
  suiteHarness,
  submitLogin,
  UI_TIMEOUT_MS,
} from './harness';

/** What a screen reader would call the focused element: its label, else its text. */
function focusedName(page: Page): Promise<string> {
  // An empty `aria-label` still wins over the text, since `??` passes over only null and
  // undefined. With nothing focused the active element is usually the body, so the result is then
  // the page's text.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.innerText?.trim() ?? '';
  });
}

const LONG_MESSAGE =
  'These credentials do not match our records. If you have forgotten your password, ask the person who ' +
  'runs your workspace to reset it, or use the link below to have one sent to you by e-mail.';

// A keyboard and screen-reader member on the first screens: named fields, a modal reset dialog, the small
// phone with a long message, the tabs of the home shell, and the fonts the first screen fetches.
describe('the first screens for keyboard and screen-reader members', { concurrency: false }, () => {
  const harness = suiteHarness();
  let page: Page;
  const fonts: string[] = [];
  /** The font files fetched by the time the sign-in page has been used, before any dialog. */
  let signInPageFonts: string[] = [];

  it('names the fields and keeps the decorative icons out of the Tab order', async () => {
    // Listening starts before the app opens, or the fonts of the first load would be missed. Only
    // the file name is kept: `/assets/x/A.ttf?v=1` becomes `A.ttf`.
    harness().context.on('request', (r) => {
      if (/\.(ttf|otf|woff2?)(\?|$)/.test(r.url()))
        fonts.push(new URL(r.url()).pathname.replace(/^.*\//, ''));
    });
    page = await harness().openApp();
    const form = loginScreen(page);
    await form.root.waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await page.getByRole('textbox', { name: 'Email', exact: true }).count(), 1);
    assert.equal(await page.getByRole('textbox', { name: 'Password', exact: true }).count(), 1);
    assert.equal(await page.getByText('Open your Vesk workspace.', { exact: true }).count(), 1);
    assert.equal(await page.locator('form').count(), 1, 'the fields stand in a form');
    assert.equal(await form.email.getAttribute('autocomplete'), 'username');
    assert.equal(await form.password.getAttribute('autocomplete'), 'current-password');

    await form.email.focus();
    // Four Tabs from the email field give five names. A decorative icon that took the focus would
    // push the later names along and fail the comparison.
    const order = [await focusedName(page)];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await focusedName(page));
    }
    assert.deepEqual(order, ['Email', 'Password', 'Show password', 'Open workspace', 'Forgot password?']);

    const eye = page.getByRole('switch', { name: 'Show password' });
    assert.equal(await eye.getAttribute('aria-checked'), 'false');
    await eye.click();
    assert.equal(await eye.getAttribute('aria-checked'), 'true');
    // Compared by what it must not be, as a missing type shows the text just as `text` does.
    assert.notEqual(await form.password.getAttribute('type'), 'password');
    // Masks the password again for the cases that follow on the same page.
    await eye.click();
    for (const target of [eye, page.getByTestId('login-forgot')]) {
      const box = await target.boundingBox();
      assert.ok(
        box && box.width >= 48 && box.height >= 48,
        `a touch target of 48 by 48, not ${JSON.stringify(box)}`,
      );
    }
  });

  it('ties the field messages to their fields and moves the focus to the first field to mend', async () => {
    const form = loginScreen(page);
    await form.email.fill('maya.vesk.test');
    await form.password.fill('');
    await form.submit.click();
    await page.getByText('Enter your email', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await focusedName(page), 'Email');
    // Both fields must carry their message at once, although the focus goes only to the first.
    for (const [field, text] of [
      [form.email, 'Enter your email'],
      [form.password, 'Enter your password'],
    ] as const) {
      assert.equal(await field.getAttribute('aria-invalid'), 'true');
      const id = await field.getAttribute('aria-describedby');
      assert.ok(id, 'the field names its message');
      // An attribute selector takes the id as it is, where `#id` would need characters such as
      // colons escaped.
      assert.equal(await page.locator(`[id="${id}"]`).innerText(), text);
    }
    await audit(page, 'login-field-messages');
    // A copy, because `fonts` keeps growing once the dialog opens.
    signInPageFonts = [...fonts];
  });

  it('opens the password reset as a modal dialog that holds the focus and gives it back', async () => {
    const form = loginScreen(page);
    await form.email.fill(DEMO_EMAIL);
    const forgot = page.getByTestId('login-forgot');
    await forgot.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Reset password' });
    await dialog.waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    // The focus may move only after the dialog shows, hence the wait. The sign-in page has an
    // "Email" field too, so the name alone does not prove where the focus is; the next check does.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Email');
    assert.ok(await dialog.evaluate((d) => d.contains(document.activeElement)), 'the focus is in the dialog');

    // Three steps on and four back also take the focus one step before the field it started on, so
    // both directions are tried.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.ok(
        await dialog.evaluate((d) => d.contains(document.activeElement)),
        `${key} stays in the dialog`,
      );
    }
    await audit(page, 'reset-dialog');
    await screenshot(page, 'a11y-01-reset-dialog');

    await page.keyboard.press('Escape');
    // The focus is read only once the dialog is gone, since it is handed back on closing.
    await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    assert.equal(await focusedName(page), 'Forgot password?');
    assert.equal(
      harness().backend.requests('POST', '/api/forgot-password').length,
      0,
      'Escape sends nothing',
    );
  });

  it('at 360 by 640 a long server message stands by its icon and the form scrolls to "Open workspace"', async () => {
    await page.setViewportSize({ width: 360, height: 640 });
    try {
      // `times: 1` limits this answer to one attempt, as the last case signs in against the same
      // backend.
      harness().backend.override('POST', '/api/auth/token', {
        status: 422,
        body: { message: LONG_MESSAGE },
        times: 1,
      });
      await submitLogin(page, DEMO_EMAIL, 'not-the-password');
      const error = loginScreen(page).error;
      await error.getByText(LONG_MESSAGE).waitFor({ timeout: UI_TIMEOUT_MS });

      const [icon, text] = await Promise.all([
        error.locator('[aria-hidden="true"]').first().boundingBox(),
        error.getByText(LONG_MESSAGE).boundingBox(),
      ]);
      assert.ok(icon && text);
      // Needed for the next check to mean something: beside a single line, a centred icon would
      // pass too. With an icon 20 high and a text 80 high, centring would put it 30 below the top,
      // far over the 3 allowed.
      assert.ok(text.height > 3 * icon.height, 'the message runs over several lines');
      assert.ok(
        Math.abs(icon.y - text.y) <= 3,
        `the icon stands by the first line (${icon.y} against ${text.y})`,
      );

      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await screenshot(page, `a11y-02-long-message-360x640-${scheme}`);
      }
      await page.emulateMedia({ colorScheme: 'light' });
      const submit = loginScreen(page).submit;
      await submit.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
      const box = await submit.boundingBox();
      // The limit is the viewport's 640 plus one pixel for rounding: a button 48 high passes at y
      // 592 and fails at 600.
      assert.ok(
        box && box.y >= 0 && box.y + box.height <= 641,
        `the submit button can be scrolled into view: ${JSON.stringify(box)}`,
      );
      await screenshot(page, 'a11y-03-long-message-scrolled');
      await audit(page, 'login-long-message');
    } finally {
      // Restored even after a failure, so the later cases do not inherit the small screen.
      await page.setViewportSize({ width: 412, height: 860 });
    }
  });

  it('before sign-in fetches each font file once, and for the sign-in page only the weights it uses', () => {
    // A set drops repeats, so three requests with one name twice give 2 against 3.
    assert.equal(new Set(fonts).size, fonts.length, `each file once: ${fonts.join(', ')}`);
    // Uses the snapshot, so fonts fetched for the dialog do not count. The icon font is left out,
    // and cutting at the first dot removes any hash and extension.
    const text = signInPageFonts.filter((f) => !f.startsWith('MaterialCommunityIcons'));
    assert.deepEqual(text.map((f) => f.replace(/\..*$/, '')).sort(), [
      'SourceSans3_400Regular',
      'SourceSans3_600SemiBold',
      'SourceSans3_700Bold',
    ]);
  });

  it('shows the home tabs as tabs with their selected state, the unread count in the Activity name', async () => {
    // The reload can fetch the fonts again, so it has to come after the case that counts them.
    await page.reload();
    await login(page);
    const reply = await fetch(`${harness().backend.url}/api/notifications/unread-count`, {
      headers: {
        authorization: `Bearer ${harness().backend.tokenFor(DEMO_EMAIL)}`,
        accept: 'application/json',
      },
    });
    // The expected number comes from the backend, so the label is checked against the data it
    // serves. At zero there would be no unread count to look for.
    const { count } = (await reply.json()) as { count: number };
    assert.ok(count > 0, 'the demo member has unread notifications');

    const tabs = homeTabs(page);
    await tabs.Home.waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await tabs.Activity.getAttribute('aria-label'), `Activity, ${count} unread`);
    assert.equal(await tabs.Home.getAttribute('aria-selected'), 'true');
    assert.equal(await tabs.Search.getAttribute('aria-selected'), 'false');
    const badge = tabs.Activity.getByText(String(count), { exact: true });
    assert.ok(parseFloat(await badge.evaluate((b) => getComputedStyle(b).fontSize)) >= 11);

    await tabs.Search.click();
    assert.equal(await tabs.Search.getAttribute('aria-selected'), 'true');
    assert.equal(await tabs.Home.getAttribute('aria-selected'), 'false');

    // The keyboard's focus ring of a tab lies inside the bar, where nothing cuts it off.
    // From the keyboard, so that the browser draws the ring.
    await tabs.Search.focus();
    await page.keyboard.press('Shift+Tab');
    assert.match(await focusedName(page), /^Activity, /);
    const bar = await page.getByRole('tablist').boundingBox();
    const tab = await tabs.Activity.boundingBox();
    const offset = parseFloat(await tabs.Activity.evaluate((t) => getComputedStyle(t).outlineOffset));
    assert.ok(bar && tab);
    // A negative offset draws the ring inwards. With tab and bar both starting at 800, -2 gives
    // 802 and passes, while 2 gives 798 and fails against 799.5. The half pixel allows for
    // rounding.
    assert.ok(tab.y - offset >= bar.y - 0.5 && tab.y + tab.height + offset <= bar.y + bar.height + 0.5);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await screenshot(page, `a11y-04-home-shell-${scheme}`);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    // The colours change over 200 ms; an audit in between would read half-blended ones.
    await page.waitForTimeout(400);
    await audit(page, 'home-search');
    // Comparing the messages, not their number, makes a failure print what went wrong on the page.
    assert.deepEqual(
      harness().pageErrors.map((e) => e.message),
      [],
    );
  });
});
