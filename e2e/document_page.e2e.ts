/*
 * Walks one document through its life in a browser: a member posts its workspace link to a
 * channel, opens it, comments, restores an earlier version and restricts access, then a second
 * member opens it from the same message. The suite serves a web export built from its own entry
 * page, with the conversation chosen by the address. The tests run in order and build on each
 * other: they share the signed-in pages and the back end's data, and the restore changes the title
 * that later steps search for. Most steps wait for something on screen before they shoot, audit or
 * read the stored data.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { documentTables } from '../dev-backend/routes/documents_data';
import { DEMO_ACCOUNTS } from '../dev-backend/seed';
import { exportWeb } from '../scripts/web_export.mjs';
import { audit, DEMO_PASSWORD, ROOT, screenshot, submitLogin, suiteHarness, UI_TIMEOUT_MS } from './harness';

// The conversation flow's entry: the whole app, and the real conversation page pushed for ?channel=N.
const PAGE_ENTRY = join(ROOT, 'e2e', 'pages', 'conversation');
/**
 * Kept apart from the app's own dist/ folder, so building this entry does not overwrite that
 * export.
 */
const PAGE_DIST = join(ROOT, 'artifacts', 'document-page-entry');
/**
 * Used both for posting the message and for the ?channel= address; the two must agree or the card
 * never shows up.
 */
const GENERAL = 10;
/**
 * Title before the restore. From then on the document is found as "Release list", and a lookup by
 * this constant would come back undefined.
 */
const TITLE = 'Release checklist';

/**
 * Handed to the harness as a function, so the export runs in the suite's before hook and not while
 * the tests are being declared.
 */
async function pageExport(): Promise<{ staticDir: string }> {
  // Reuse needs both the variable and a finished index.html. A reused export does not pick up
  // later changes to the app.
  if (!(process.env.VESK_E2E_REUSE_PAGE && existsSync(join(PAGE_DIST, 'index.html')))) {
    await exportWeb(PAGE_DIST, PAGE_ENTRY);
  }
  return { staticDir: PAGE_DIST };
}

/**
 * Signs in with submitLogin because login would wait for the home shell, while this entry lands on
 * a conversation. The url ends in a slash, so the address becomes /?channel=10.
 */
async function openConversation(page: Page, url: string, email: string): Promise<void> {
  await page.setViewportSize({ width: 412, height: 900 });
  await page.goto(`${url}?channel=${GENERAL}`);
  await submitLogin(page, email, DEMO_PASSWORD);
  await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
}

/**
 * The shot helper waits another 800 ms itself, so each picture is taken at least 1200 ms after its
 * theme switch.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(400);
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  // The theme's colours fade over 200 ms; what comes next must see the light theme, not the fade.
  await page.waitForTimeout(400);
}

/** Opens the document from the workspace link in the message Maya posted, as that member sees it. */
async function openFromLink(page: Page): Promise<void> {
  // Several cards may carry the title; the last one in page order is taken, and a single match
  // also keeps Playwright's strict mode content.
  const card = page.getByTestId('internal-link-card').filter({ hasText: TITLE }).last();
  await card.waitFor({ timeout: UI_TIMEOUT_MS });
  await card.click();
  await page.getByTestId('document-page').waitFor({ timeout: UI_TIMEOUT_MS });
}

// Maya shares the release checklist in #general as a workspace link and opens it from the message: she
// comments, restores the earlier version, limits the document to people invited and invites Sam, who then
// opens it from the same message on a device of his own.
describe(
  'a document opened from a workspace link, commented, restored and shared',
  { concurrency: false },
  () => {
    const harness = suiteHarness(pageExport);
    // Assigned by the first test and used by the ones after it, so those cannot run on their own.
    let maya: Page;
    let sam: Page;

    it('opens the document from the link in a message', async () => {
      const backend = harness().backend;
      // Read from the back end's own data, so the link does not depend on a fixed document id.
      const id = documentTables(backend.db).documents.find((d) => d.title === TITLE)!.id;
      const sent = await fetch(new URL(`/api/channels/${GENERAL}/messages`, harness().url), {
        method: 'POST',
        headers: {
          authorization: `Bearer ${backend.tokenFor(DEMO_ACCOUNTS.maya)}`,
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body: JSON.stringify({ body: `The checklist for Friday: /w/northwind/d/${id}` }),
      });
      // Checked before a browser page opens, so a refused post fails here and not as a timeout on
      // the card.
      assert.equal(sent.status, 201);
      maya = await harness().openApp();
      await openConversation(maya, harness().url, DEMO_ACCOUNTS.maya);
      await openFromLink(maya);
      await maya.getByText('Freeze the release branch').waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot(maya, 'document-page-01-page');
      await audit(maya, 'document-page');
    });

    it('comments on it', async () => {
      await maya.getByTestId('comment-field').fill('Store screenshots are in the shared drive.');
      await maya.getByRole('button', { name: 'Send comment' }).click();
      // One comment is expected beforehand, so sending one gives 1 + 1 = 2. The wait also shows
      // that the send went through before the field is read, since inputValue does not retry.
      await maya.getByText('Comments (2)').waitFor({ timeout: UI_TIMEOUT_MS });
      assert.equal(await maya.getByTestId('comment-field').inputValue(), '');
      await maya.getByText('Comments (2)').scrollIntoViewIfNeeded();
      await shoot(maya, 'document-page-02-comments');
      await audit(maya, 'document-page-comments');
    });

    it('restores the earlier version from the history', async () => {
      await maya.getByRole('button', { name: 'More options' }).click();
      await maya.getByTestId('menu-history').waitFor({ timeout: UI_TIMEOUT_MS });
      // Shot and audited while the menu is open; the click on the history entry below relies on it
      // still being open.
      await shoot(maya, 'document-page-03-menu');
      await audit(maya, 'document-page-menu');
      await maya.getByTestId('menu-history').click();
      await maya.getByTestId('version-history').waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot(maya, 'document-page-04-versions');
      await audit(maya, 'document-page-versions');
      // Anchored at the start only, so whatever follows the version's title in the button's name
      // does not matter.
      await maya.getByRole('button', { name: /^Restore Release list/ }).click();
      await maya.getByText('Things to do before we ship.').waitFor({ timeout: UI_TIMEOUT_MS });
      // The title may be on the page more than once; without first() a second match would make the
      // wait throw.
      await maya.getByText('Release list').first().waitFor({ timeout: UI_TIMEOUT_MS });
    });

    it('limits it to people invited and invites Sam', async () => {
      await maya.getByRole('button', { name: 'More options' }).click();
      await maya.getByTestId('menu-access').click();
      await maya.getByTestId('document-access').waitFor({ timeout: UI_TIMEOUT_MS });
      await maya.getByRole('radio', { name: /^Only people invited/ }).click();
      await maya.getByTestId('access-add').waitFor({ timeout: UI_TIMEOUT_MS });
      await maya.getByTestId('access-add').click();
      await maya.getByRole('button', { name: 'Sam Achterberg, sam@vesk.test' }).click();
      // The remove button is the sign that Sam is on the list, so the stored document is read only
      // after it appears.
      await maya.getByRole('button', { name: 'Remove Sam Achterberg' }).waitFor({ timeout: UI_TIMEOUT_MS });
      await shoot(maya, 'document-page-05-access');
      await audit(maya, 'document-access');
      const doc = documentTables(harness().backend.db).documents.find((d) => d.title === 'Release list')!;
      assert.equal(doc.visibility, 'restricted');
      // A strict comparison of the whole list: Sam is the sole entry, and he is a viewer without
      // the test having picked a role.
      assert.deepEqual(doc.members, [{ user_id: 4, role: 'viewer' }]);
      await maya.getByRole('button', { name: 'Close' }).click();
      await maya.getByTestId('document-page').waitFor({ timeout: UI_TIMEOUT_MS });
    });

    it('lets Sam, now invited, open it from the same message', async () => {
      // A fresh profile, so Maya's sign-in is not carried over. The harness closes this device
      // with the suite.
      sam = await (await harness().newDevice()).newPage();
      await openConversation(sam, harness().url, DEMO_ACCOUNTS.sam);
      // The card resolves the link as Sam sees it: the document now carries its restored title.
      const card = sam.getByTestId('internal-link-card').filter({ hasText: 'Release list' }).last();
      await card.waitFor({ timeout: UI_TIMEOUT_MS });
      await card.click();
      await sam.getByTestId('document-page').waitFor({ timeout: UI_TIMEOUT_MS });
      // Maya's comment was written before the restore, so finding it here also shows that
      // restoring kept the comments.
      await sam.getByText('Store screenshots are in the shared drive.').waitFor({ timeout: UI_TIMEOUT_MS });
      // A viewer: no Edit, and the menu holds only the history.
      assert.equal(await sam.getByRole('button', { name: 'Edit' }).count(), 0);
      await audit(sam, 'document-page-viewer');
    });
  },
);
