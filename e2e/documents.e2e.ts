/*
 * Drives the document editor from an empty form to a stored document and back again. The first
 * test signs in and reaches the list, the second writes five blocks and attaches a file, and the
 * third reopens the result and edits a single block. All three share one page and one back end, so
 * they depend on running in order. After each save the test waits for the screen to show it, then
 * compares the back end's stored blocks with what was typed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { documentTables } from '../dev-backend/routes/documents_data';
import { audit, homeTabs, login, screenshotThemes, suiteHarness, UI_TIMEOUT_MS } from './harness';

const TITLE = 'Launch plan';

/**
 * A locator is resolved anew at each use, so nth(i) counts the rows as they stand at that moment,
 * added ones included.
 */
const rows = (page: Page) => page.getByTestId('block-row');

/** Picks an entry of one block's type or level drop-down. */
async function choose(page: Page, index: number, control: 'block-type' | 'block-level', entry: string) {
  await rows(page).nth(index).getByTestId(control).click();
  // Looked up on the whole page and not within the row; the id joins control and entry, as in
  // block-type-Heading.
  await page.getByTestId(`${control}-${entry}`).click();
}

const shoot = screenshotThemes;

// Maya opens the documents from the You tab, writes a new one with headings, a list, a checklist and a file,
// saves it, opens it again and changes one block.
describe('writing a document block by block', { concurrency: false }, () => {
  // Without options the harness serves the app's own export and refuses to start if its index.html
  // is absent.
  const harness = suiteHarness();
  // Created while the suite is being declared, ahead of its hooks and tests; the after hook
  // removes it with the attachment inside.
  const dir = mkdtempSync(join(tmpdir(), 'vesk-e2e-doc-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  let page: Page;

  it('opens the documents list from the You tab', async () => {
    page = await harness().openApp();
    await login(page);
    await homeTabs(page).You.click();
    await page.getByRole('button', { name: 'Documents' }).click();
    await page.getByTestId('documents-list').waitFor({ timeout: UI_TIMEOUT_MS });
    // The list container can be there before its rows, so the shot waits for a known document.
    await page.getByText('Release checklist').waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'documents-01-list');
    await audit(page, 'documents-list');
  });

  it('writes a new document with headings, a list, a checklist and a file', async () => {
    await page.getByRole('button', { name: 'New document' }).click();
    await page.getByTestId('document-editor').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByLabel('Icon').fill('🚀');
    await page.getByLabel('Title').fill(TITLE);
    // The editor starts with one block, so four more make five rows, indices 0 to 4.
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Add block' }).click();

    await choose(page, 0, 'block-type', 'Heading');
    await choose(page, 0, 'block-level', 'H1');
    await rows(page).nth(0).getByLabel('Heading text').fill('Goals');
    // The type comes before the text because the field's label follows the type: "Bullet text"
    // exists only once the row is a bullet.
    await choose(page, 1, 'block-type', 'Bullet');
    await rows(page).nth(1).getByLabel('Bullet text').fill('Design review');
    await choose(page, 2, 'block-type', 'Bullet');
    await rows(page).nth(2).getByLabel('Bullet text').fill('QA pass');
    await choose(page, 3, 'block-type', 'To-do');
    await rows(page).nth(3).getByLabel('To-do text').fill('Ship to the store');
    await rows(page).nth(3).getByRole('checkbox', { name: 'Done' }).click();
    // No level is picked for this heading, unlike row 0, and the stored block is expected to have
    // no level key at all.
    await choose(page, 4, 'block-type', 'Heading');
    await rows(page).nth(4).getByLabel('Heading text').fill('Notes');

    const path = join(dir, 'timeline.txt');
    writeFileSync(path, 'week 1: design\nweek 2: build\n');
    // The listener is set up before the click that opens the chooser, or the event could be
    // missed. It is awaited only after the click, since awaiting it here would block until it
    // timed out.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach a file' }).click();
    await (await chooser).setFiles(path);
    await page.getByText('timeline.txt', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(page, 'documents-02-editor');
    await audit(page, 'documents-editor');

    await page.getByRole('button', { name: 'Save' }).click();
    // Saving a new document leads back to the list; saving an existing one, in the next test,
    // leads to its page.
    await page.getByTestId('documents-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByText(TITLE, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });

    const saved = documentTables(harness().backend.db).documents.find((d) => d.title === TITLE);
    assert.ok(saved, 'the document is stored');
    // Block ids are dropped because the test cannot know them. The comparison is strict, so order,
    // count and extra keys matter: a level set to undefined on the last heading would fail.
    assert.deepEqual(
      saved.body.map(({ id: _id, ...rest }) => rest),
      [
        { type: 'heading', text: 'Goals', level: 1 },
        { type: 'bulleted', text: 'Design review' },
        { type: 'bulleted', text: 'QA pass' },
        { type: 'todo', text: 'Ship to the store', checked: true },
        { type: 'heading', text: 'Notes' },
      ],
    );
    assert.equal(saved.icon, '🚀');
    assert.equal(saved.file?.name, 'timeline.txt');
    // Compares the stored bytes as text, so the upload's content is covered as well as its name.
    assert.equal(saved.file?.data.toString(), 'week 1: design\nweek 2: build\n');
  });

  it('opens it again and changes one block', async () => {
    await page.getByRole('button', { name: TITLE }).click();
    // A row opens the document's page; its Edit opens the editor.
    await page.getByTestId('document-page').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByText('Edit document', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByText('Current: timeline.txt', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // count() does not wait, which is why the editor's heading and the current file's name are
    // awaited first.
    assert.equal(await rows(page).count(), 5);
    const todo = rows(page).nth(3).getByLabel('To-do text');
    assert.equal(await todo.inputValue(), 'Ship to the store');
    assert.equal(await rows(page).nth(3).getByRole('checkbox', { name: 'Done' }).isChecked(), true);
    await todo.fill('Ship to both stores');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Ship to both stores').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByTestId('document-back').click();
    await page.getByTestId('documents-list').waitFor({ timeout: UI_TIMEOUT_MS });

    // Looked up again after the second save, by the title, which this edit leaves alone.
    const saved = documentTables(harness().backend.db).documents.find((d) => d.title === TITLE)!;
    assert.equal(saved.body[3].text, 'Ship to both stores');
    // Leaves out index 3, the edited block, and checks that the other four kept their text and
    // order.
    assert.deepEqual(
      saved.body.filter((_, i) => i !== 3).map((b) => b.text),
      ['Goals', 'Design review', 'QA pass', 'Notes'],
    );
    // The list gathers uncaught page errors since the harness started, so this last check covers
    // the whole suite.
    assert.deepEqual(harness().pageErrors, []);
  });
});
