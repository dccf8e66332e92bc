/*
 * Drives two signed-in browser pages against one dev backend and checks that an edit made on one
 * reaches the other over the realtime channel. The tests run in order and share `maya` and `theo`:
 * the first opens both boards, and each later one starts from the screen the previous one left.
 * What the pages show is checked next to the backend's request log, which tells a live update from
 * a reload and shows what each edit sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { realtimeOf } from '../dev-backend/realtime';
import { DEMO_ACCOUNTS } from '../dev-backend/seed';
import { audit, homeTabs, login, screenshot, suiteHarness, UI_TIMEOUT_MS } from './harness';

/**
 * The 30 here is the same project id as in the `project-row-30` test id and the issues path.
 */
const CHANNEL = 'private-project.30';
/**
 * Used both for the tile's test id and for the PATCH path, so the two must stay the same issue.
 */
const ISSUE = 7;

/**
 * Needs a signed-in page with the home tabs showing, and returns once the board's list is visible.
 * The first test walks the same steps by hand for Maya, because it takes screenshots on the way.
 */
async function openBoard(page: Page): Promise<void> {
  await homeTabs(page).You.click();
  await page.getByTestId('you-projects').click();
  await page.getByTestId('project-row-30').waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('project-row-30').click();
  await page.getByTestId('board-list').waitFor({ timeout: UI_TIMEOUT_MS });
}

/**
 * The match is on the whole text, so "In review (1)" is not satisfied by "In review (2)".
 * `first()` keeps a text that occurs several times from failing Playwright's single-element rule.
 */
async function expectText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });
}

/**
 * Returns only when the field itself shows the chosen option, so the next step does not start
 * while the choice is still open.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByTestId(`issue-choice-${field}`).click();
  await page.getByRole('radio', { name: option }).click();
  await page.getByTestId(`issue-choice-${field}`).getByText(option).waitFor({ timeout: UI_TIMEOUT_MS });
}

// Maya and Theo each have the demo project's board open on a device of their own. Maya moves APP-7 to
// "In review" from its page and Theo's board shows it there live; then she gives it to Priya, sets its due
// date with the picker and comments.
describe('a project board shared by two members, live', { concurrency: false }, () => {
  const harness = suiteHarness();
  let maya: Page;
  let theo: Page;

  it('opens the projects list and the board from the You tab, on both devices', async () => {
    maya = await harness().openApp();
    await maya.emulateMedia({ colorScheme: 'light' });
    await login(maya, DEMO_ACCOUNTS.maya);
    await homeTabs(maya).You.click();
    await maya.getByTestId('you-projects').click();
    await maya.getByTestId('project-row-30').waitFor({ timeout: UI_TIMEOUT_MS });
    await screenshot(maya, 'projects-01-list-light');
    await maya.emulateMedia({ colorScheme: 'dark' });
    await screenshot(maya, 'projects-02-list-dark');
    await maya.emulateMedia({ colorScheme: 'light' });
    await audit(maya, 'projects-list');
    await maya.getByTestId('project-row-30').click();
    await maya.getByTestId('board-list').waitFor({ timeout: UI_TIMEOUT_MS });

    const device = await harness().newDevice();
    theo = await device.newPage();
    await theo.goto(harness().url);
    await theo.emulateMedia({ colorScheme: 'light' });
    await login(theo, DEMO_ACCOUNTS.theo);
    await openBoard(theo);
    // Both boards have to be subscribed before Maya changes anything: an event sent before Theo's
    // page has joined would not reach it, and the next test would wait in vain.
    await realtimeOf(harness().backend).waitForSubscribers(CHANNEL, 2, UI_TIMEOUT_MS);
    // The starting count, so that "In review (2)" in the next test can only come from the move.
    await expectText(theo, 'In review (1)');
    await screenshot(maya, 'projects-03-board-light');
    await maya.emulateMedia({ colorScheme: 'dark' });
    await screenshot(maya, 'projects-04-board-dark');
    await maya.emulateMedia({ colorScheme: 'light' });
    await audit(maya, 'projects-board');
  });

  it('a status chosen on Maya’s issue page moves the issue on Theo’s board', async () => {
    await maya.getByTestId(`issue-tile-${ISSUE}`).click();
    await maya.getByTestId('issue-content').waitFor({ timeout: UI_TIMEOUT_MS });
    await choose(maya, 'Status', 'In review');
    // The wait is on Theo's page, which nobody touches in this test. The two requests counted
    // below are one load for each board; a reload on Theo's side would make three.
    await expectText(theo, 'In review (2)');
    await expectText(theo, 'In progress (2)');
    // Theo's board applied the event without loading again.
    assert.equal(harness().backend.requests('GET', '/api/projects/30/issues').length, 2);
  });

  it('Maya changes the assignee and the due date, and comments', async () => {
    await choose(maya, 'Assignee', 'Priya Raman');
    await maya.getByTestId('issue-edit-due').click();
    await maya.getByRole('button', { name: 'Pick date' }).click();
    // The picker opens on the current due date, Dec 11, 2026; the 24th of that month is chosen.
    const day = maya.getByRole('button', { name: '24', exact: true }).first();
    await day.waitFor({ timeout: UI_TIMEOUT_MS });
    await day.click();
    await maya.getByRole('button', { name: 'Save' }).click();
    // Waits for the issue page to show the new date, so the edit is through before the comment is
    // written.
    await maya.getByTestId('issue-due').getByText('Dec 24, 2026').waitFor({ timeout: UI_TIMEOUT_MS });
    const field = maya.getByTestId('issue-comment-field');
    await field.fill('Moved to review; Priya checks it on her phone.');
    await maya.getByTestId('issue-comment-send').click();
    await expectText(maya, 'Moved to review; Priya checks it on her phone.');
    assert.equal(await field.inputValue(), '');
    // The log covers the whole suite, so the status change of the previous test comes first in
    // this list.
    const patches = harness()
      .backend.requests('PATCH', `/api/issues/${ISSUE}`)
      .map((r) => Object.keys(r.body as object));
    // Each edit sends its own field and nothing else, in the order made: status, assignee, due
    // date. An edit that sent the whole issue would list more keys and fail here.
    assert.deepEqual(patches, [['status_id'], ['assignee_id'], ['due_date']]);
    await screenshot(maya, 'projects-05-issue-light');
    await maya.emulateMedia({ colorScheme: 'dark' });
    await screenshot(maya, 'projects-06-issue-dark');
    await audit(maya, 'projects-issue');
  });

  it('the board reloads when the issue page closes', async () => {
    // Taken while the issue page is still open. The check below asks for more than this number,
    // not for an exact count, so it holds whether closing the page loads the board once or more.
    const before = harness().backend.requests('GET', '/api/projects/30/issues').length;
    await maya.getByTestId('issue-back').click();
    await maya.getByTestId('board-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await expectText(maya, 'In review (2)');
    assert.ok(harness().backend.requests('GET', '/api/projects/30/issues').length > before);
    assert.deepEqual(harness().pageErrors, []);
  });
});
