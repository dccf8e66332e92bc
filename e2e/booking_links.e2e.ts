/*
 * Drives the booking link pages in a real browser and checks each change twice: on the page and in
 * the backend's own tables. The steps form one story and must run in order, since they share the
 * signed-in `page` and the `created` record. The first step signs in, the second saves a link and
 * keeps its id and slug, and the later ones copy, edit and delete that same link. Its title
 * changes on the way, so each step looks it up by the title it has at that point.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { bookingTables } from '../dev-backend/routes/booking_links_data';
import { audit, homeTabs, login, screenshot, suiteHarness, UI_TIMEOUT_MS } from './harness';

/** A screenshot in each brightness, ending in light. */
async function shots(page: Page, name: string): Promise<void> {
  for (const scheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Gives the page time to redraw in the new scheme, so the shot doesn't catch colours halfway
    // through the change.
    await page.waitForTimeout(600);
    await screenshot(page, `${name}-${scheme}`);
  }
}

/** Opens a card's menu and picks an entry once the menu has settled where it measured its anchor. */
async function chooseFromMenu(page: Page, title: string, entry: 'copy' | 'bookings' | 'delete') {
  // A page that has just slid in may still be moving when the menu measures its anchor.
  await page.waitForTimeout(600);
  // The label holds the card's title, so callers must pass the title as it stands now: after the
  // rename, "Office hours" no longer finds this button.
  await page.getByLabel(`More actions for ${title}`).click();
  const item = page.getByTestId(`booking-link-action-${entry}`);
  await item.waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
  await page.waitForTimeout(500);
  await item.click();
}

/**
 * `first()` keeps the wait from failing when several elements carry the same test id, as a
 * Playwright locator must otherwise match exactly one.
 */
const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).first().waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });

// The member's booking links from the You tab: a new link with two weekly windows, its address copied,
// changed in the editor, its bookings looked at and deleted.
describe('booking links on the web build', { concurrency: false }, () => {
  const harness = suiteHarness();
  let page: Page;
  // Set by the creating step. The id outlives the rename, so later steps find the row by id and
  // not by title.
  let created: { id: number; slug: string };

  it('opens the list from the You tab', async () => {
    // Granted before the page opens, for the backend's origin, because the copy step reads the
    // clipboard from inside the page and would be refused without it.
    await harness().context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: harness().backend.url,
    });
    page = await harness().openApp();
    await page.emulateMedia({ colorScheme: 'light' });
    await login(page);
    await homeTabs(page).You.click();
    await page.getByTestId('you-booking-links').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await screenshot(page, 'booking-links-00-you-light');
    await page.getByRole('button', { name: /Booking links/ }).click();
    await shown(page, 'booking-links-list');
    await page.getByText('30 min · UTC · 2 bookings').waitFor({ timeout: UI_TIMEOUT_MS });
    await audit(page, 'booking-links');
    await shots(page, 'booking-links-01-list');
  });

  it('creates a link with two weekly windows, one of them set through the time picker', async () => {
    await page.getByLabel('New booking link').click();
    await shown(page, 'booking-link-editor');
    await page.getByLabel('Title (e.g. Intro call)').fill('Office hours');
    await page.getByLabel('Duration (min)').fill('20');
    await page.getByLabel('Timezone').fill('Europe/Paris');
    // Each click toggles a day. These three start out ticked, so the clicks clear them and leave
    // Monday and Tuesday, the two windows checked after saving.
    for (const day of ['Wednesday', 'Thursday', 'Friday']) {
      await page.getByRole('checkbox', { name: day, exact: true }).click();
    }
    assert.equal(
      await page.getByRole('checkbox', { name: 'Monday', exact: true }).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(
      await page.getByRole('checkbox', { name: 'Friday', exact: true }).getAttribute('aria-checked'),
      'false',
    );
    await audit(page, 'booking-link-editor');
    await shots(page, 'booking-links-02-editor');

    // Tuesday ends at 12:30: the picker's keyboard entry, as a member without a dial would use it.
    await page.getByRole('button', { name: 'Tuesday end, 17:00' }).click();
    await page.getByLabel('toggle keyboard').click();
    // The selector is broad and can also match text fields outside the picker, so the hour and
    // minute are taken as the last two visible matches. With five matches they would be indexes 3
    // and 4.
    const inputs = page.locator('input[inputmode="numeric"], input[type="text"]').filter({ visible: true });
    await shots(page, 'booking-links-03-time-picker');
    const count = await inputs.count();
    for (const [i, text] of [
      [count - 2, '12'],
      [count - 1, '30'],
    ] as const) {
      await inputs.nth(i).click();
      // Selects what the field already holds, so the typed digits replace it and are not added to
      // it.
      await page.keyboard.press('ControlOrMeta+A');
      await inputs.nth(i).pressSequentially(text);
    }
    await screenshot(page, 'booking-links-03-time-picker-typed');
    await page.getByText('OK', { exact: true }).click();
    await page.getByRole('button', { name: 'Tuesday end, 12:30' }).waitFor({ timeout: UI_TIMEOUT_MS });

    await page.getByTestId('editor-save').click();
    await page.getByText('Office hours', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // Read only after the title has appeared as text, which a value inside the editor's input does
    // not count as. By then the list is showing the saved link.
    const link = bookingTables(harness().backend.db).links.find((l) => l.title === 'Office hours');
    assert.ok(link);
    // A strict deep comparison: exactly these two windows, in this order, with no further fields.
    // Monday keeps 09:00 to 17:00 and Tuesday carries the picked 12:30.
    assert.deepEqual(link.availability, [
      { weekday: 1, start_time: '09:00', end_time: '17:00' },
      { weekday: 2, start_time: '09:00', end_time: '12:30' },
    ]);
    assert.equal(link.duration_minutes, 20);
    assert.equal(link.timezone, 'Europe/Paris');
    created = { id: link.id, slug: link.slug };
    await page.getByText('20 min · Europe/Paris · 0 bookings').waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('copies the public address of the new link', async () => {
    await chooseFromMenu(page, 'Office hours', 'copy');
    await page.getByText('Booking link copied.').waitFor({ timeout: UI_TIMEOUT_MS });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The host may be anything, but the scheme, the `/book/` path and the slug are fixed, and the
    // `$` rules out anything after the slug.
    assert.match(copied, new RegExp(`^https://[^/]+/book/${created.slug}$`));
  });

  it('edits the link: the editor shows what was saved and a change reaches the list', async () => {
    // The anchor matters: without it the pattern would also fit a name that merely contains the
    // title, such as "More actions for Office hours".
    await page.getByRole('button', { name: /^Office hours/ }).click();
    await shown(page, 'booking-link-editor');
    await page.getByText('Edit booking link').waitFor({ timeout: UI_TIMEOUT_MS });
    // Shows that the editor was filled from the saved link, since a fresh one offers 17:00 here.
    await page.getByRole('button', { name: 'Tuesday end, 12:30' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByLabel('Title (e.g. Intro call)').fill('Open office hours');
    await page.getByRole('switch', { name: 'Accepting bookings' }).click();
    await page.getByTestId('editor-save').click();
    await page.getByText('Open office hours', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByTestId(`booking-link-${created.id}-off`).waitFor({ timeout: UI_TIMEOUT_MS });
    const link = bookingTables(harness().backend.db).links.find((l) => l.id === created.id);
    assert.equal(link?.is_active, false);
    assert.equal(link?.availability.length, 2);
    // Title and switch must travel in one save: a request for each change would make this count 2.
    assert.equal(harness().backend.requests('PATCH', `/api/booking-links/${created.id}`).length, 1);
  });

  it('shows the bookings of the intro call in their sheet', async () => {
    await chooseFromMenu(page, 'Intro call', 'bookings');
    await shown(page, 'bookings-sheet');
    await page.getByText('Jordan Ellis').waitFor({ timeout: UI_TIMEOUT_MS });
    await audit(page, 'bookings-sheet');
    await shots(page, 'booking-links-04-bookings-sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next step opens a card's menu on the page beneath it.
    await page.getByTestId('bookings-sheet').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  });

  it('deletes the link after its dialog', async () => {
    await chooseFromMenu(page, 'Open office hours', 'delete');
    await page
      .getByText('"Open office hours" and its bookings will be removed.')
      .waitFor({ timeout: UI_TIMEOUT_MS });
    await audit(page, 'delete-booking-link');
    await shots(page, 'booking-links-05-delete-dialog');
    await page.getByTestId('delete-link-confirm').click();
    // Test ids given as strings match in full, so this waits for the card itself and isn't
    // satisfied or held up by its `-off` marker.
    await page
      .getByTestId(`booking-link-${created.id}`)
      .waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    assert.equal(
      bookingTables(harness().backend.db).links.some((l) => l.id === created.id),
      false,
    );
    assert.deepEqual(
      harness().pageErrors.map((e) => e.message),
      [],
    );
  });
});
