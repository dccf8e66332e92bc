/*
 * Runs the document page against a development backend that is started afresh for each test. A
 * test first shapes the backend's records or overrides an answer, then opens the page, acts on it
 * by test ID or label, and checks both the screen and the requests the backend received. What the
 * page hands its opener is checked through the `closed` promise. Changes to a record must come
 * before the page opens, because the page shows what it fetched then.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { documentTables, type DevDocument } from '../../../../dev-backend/routes/documents_data';
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { documentsApp, type DocumentsApp } from '../../../../test/documents_app';
import { UNSEEN_WORK_ITEM } from './document_blocks';

/**
 * Makes a query also find elements hidden from accessibility, so a check that something is absent
 * cannot pass merely because it is hidden.
 */
const HIDDEN = { includeHiddenElements: true };
let backend: DevBackend;
/**
 * Stays null until a test opens the page, so the cleanup also works when a test fails before that.
 */
let app: DocumentsApp | null = null;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});

// The app's container goes first, while the backend it talks to is still running.
afterEach(async () => {
  app?.container.dispose();
  app = null;
  await backend.close();
});

/**
 * Gives the record held in the backend's own tables, not a copy made here, so assigning to its
 * `body` changes what the page will fetch. The `!` only quiets the compiler: once the document is
 * deleted the result is undefined, which the delete test relies on.
 */
const byTitle = (title: string): DevDocument =>
  documentTables(backend.db).documents.find((d) => d.title === title)!;
/**
 * For a document with id 7, `path(d, '/comments')` gives `/api/documents/7/comments`; without
 * `rest` it is the path of the document itself.
 */
const path = (d: DevDocument, rest = '') => `/api/documents/${d.id}${rest}`;

/**
 * Returns once the loaded page is on screen. The page fetches the document and then its comments
 * before it shows either, so tests can read both straight away.
 */
async function openPage(doc: DevDocument, email: string = DEMO_ACCOUNTS.maya) {
  app = await documentsApp(backend, email);
  const { closed } = await app.push('DocumentPageScreen', { documentId: doc.id });
  await screen.findByTestId('document-page', {}, { timeout: 5000 });
  // Wrapped: a promise handed back from an async function would be waited for.
  return { closed };
}

/**
 * Waits in real time inside `act`, for checks that nothing was sent: there is no event to wait for
 * in that case.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * Gives null while no snack bar is shown. The matcher then throws, which makes a surrounding
 * `waitFor` try again.
 */
const snackText = () =>
  screen.queryByTestId('snack-bar') && within(screen.getByTestId('snack-bar')).queryByText(/./);

/**
 * Waits for the history entry because it is in the menu whatever rights the member has; the others
 * depend on them.
 */
async function openMenu() {
  fireEvent.press(screen.getByLabelText('More options'));
  await screen.findByTestId('menu-history');
}

describe('DocumentPageScreen', () => {
  test('blocks render by type: heading sizes, dashes for numbers, work items seen or not, other types plain', async () => {
    const doc = byTitle('Release checklist');
    // One block for each case: the heading levels, a heading without one, a numbered item, an
    // issue that is found, one that is not, one without an id, and a type the page has no special
    // look for.
    doc.body = [
      { id: 'h1', type: 'heading', text: 'Level one', level: 1 },
      { id: 'h2', type: 'heading', text: 'Level two', level: 2 },
      { id: 'h3', type: 'heading', text: 'Level three', level: 3 },
      { id: 'h4', type: 'heading', text: 'Level four', level: 4 },
      { id: 'h0', type: 'heading', text: 'No level' },
      { id: 'n1', type: 'numbered', text: 'First' },
      { id: 'i1', type: 'issue', issueId: 501 },
      { id: 'i2', type: 'issue', issueId: 999 },
      { id: 'i3', type: 'issue' },
      { id: 'x1', type: 'callout', text: '**not bold**' },
    ];
    await openPage(doc);
    const size = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
    // Level 4 gets 19, the same size as level 2 and as a heading with no level.
    expect([1, 2, 3, 4].map((n) => size(`Level ${['one', 'two', 'three', 'four'][n - 1]}`))).toEqual([
      22, 19, 16, 19,
    ]);
    expect(size('No level')).toBe(19);
    expect(screen.getByText('–  First')).toBeTruthy();
    // `getByTestId` throws on more than one match, so this also proves that only issue 501 is
    // drawn as a work item. Issue 999 and the block without an id both show the sentence counted
    // below.
    expect(within(screen.getByTestId('block-issue')).getByText('APP-12')).toBeTruthy();
    expect(screen.getByText('IN PROGRESS')).toBeTruthy();
    expect(screen.getAllByText(UNSEEN_WORK_ITEM)).toHaveLength(2);
    expect(screen.getByText('**not bold**')).toBeTruthy();
    // The image file: viewed, not shared.
    expect(screen.getByTestId('document-file')).toHaveTextContent(/Tap to view • \d+ B/);
  });

  test('an empty document says so and still shows its comments', async () => {
    const doc = byTitle('Release checklist');
    doc.body = [];
    await openPage(doc);
    expect(screen.getByText('This document is empty.')).toBeTruthy();
    expect(screen.getByText('Comments (1)')).toBeTruthy();
    expect(screen.getByText('Can we add the store screenshots to the list?')).toBeTruthy();
  });

  // Each row gives a label for the test name, the account, the menu titles it should see, and
  // whether the Edit button is there.
  test.each([
    [
      'the workspace owner',
      DEMO_ACCOUNTS.maya,
      ['Who can access', 'Version history', 'Archive', 'Delete'],
      true,
    ],
    ['an invited viewer', DEMO_ACCOUNTS.theo, ['Version history'], false],
  ])('the menu of %s, and whether history offers Restore', async (_who, email, entries, restores) => {
    await openPage(byTitle('Design principles'), email);
    expect(screen.queryByLabelText('Edit') !== null).toBe(restores);
    await openMenu();
    // Entries that are not in the menu drop out, so the comparison covers both presence and
    // wording. The order comes from this list of ids, not from the screen.
    const shown = ['menu-access', 'menu-history', 'menu-archive', 'menu-delete']
      .map((id) => screen.queryByTestId(id))
      .filter((item) => item !== null)
      .map((item) => within(item!).getByText(/./).props.children as string);
    expect(shown).toEqual(entries);
    fireEvent.press(screen.getByTestId('menu-history'));
    await screen.findByTestId('version-history');
    // This document has no versions, so there are no rows that could carry a Restore button.
    expect(screen.getByText('No history yet.')).toBeTruthy();
    expect(screen.queryByText('Restore')).toBeNull();
  });

  test('restoring an earlier version sends it, loads the page again, and closing then gives true', async () => {
    const doc = byTitle('Release checklist');
    const { closed } = await openPage(doc);
    await openMenu();
    fireEvent.press(screen.getByTestId('menu-history'));
    await screen.findByTestId('version-history');
    const rows = screen.getAllByTestId('version-row');
    // Newest first; the subtitle is the editor and the time exactly as received.
    expect(within(rows[1]).getByText('Theo Lindqvist • 2026-11-21T14:05:00Z')).toBeTruthy();
    fireEvent.press(within(rows[1]).getByText('Restore'));
    await screen.findByText('Things to do before we ship.');
    expect(screen.getAllByText('Release list').length).toBeGreaterThan(0);
    // The second row on screen is the first entry in the backend's table, since the sheet lists
    // the newest first and the table starts with the oldest.
    expect(
      backend.requests('POST', `/api/document-versions/${documentTables(backend.db).versions[0].id}/restore`),
    ).toHaveLength(1);
    fireEvent.press(screen.getByTestId('document-back'));
    // The restore marked the page as changed, so the back button hands over true.
    await expect(closed).resolves.toBe(true);
  });

  test('a failed history load says so and opens nothing', async () => {
    const doc = byTitle('Release checklist');
    await openPage(doc);
    // Set after the page has opened and used up by one request, so only this history load fails.
    backend.override('GET', path(doc, '/versions'), { status: 500, body: {}, times: 1 });
    await openMenu();
    fireEvent.press(screen.getByTestId('menu-history'));
    await waitFor(() => expect(snackText()).toHaveTextContent('Could not load history.'));
    expect(screen.queryByTestId('version-history')).toBeNull();
  });

  test('delete asks first: Cancel sends nothing, Delete removes it and closes the page with true', async () => {
    const doc = byTitle('Onboarding notes for new engineers');
    const { closed } = await openPage(doc);
    await openMenu();
    fireEvent.press(screen.getByTestId('menu-delete'));
    expect(await screen.findByText('Delete document?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-cancel'));
    // Gives a wrongly sent DELETE time to reach the backend before the count is checked.
    await pause(100);
    expect(backend.requests('DELETE', path(doc))).toHaveLength(0);

    await openMenu();
    fireEvent.press(screen.getByTestId('menu-delete'));
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    // Nobody presses Back here: the page closes itself after the deletion.
    await expect(closed).resolves.toBe(true);
    expect(byTitle('Onboarding notes for new engineers')).toBeUndefined();
  });

  test('a change made on the access page reloads the page, yet closing it then gives false', async () => {
    const doc = byTitle('Onboarding notes for new engineers');
    const { closed } = await openPage(doc);
    await openMenu();
    fireEvent.press(screen.getByTestId('menu-access'));
    await screen.findByTestId('document-access');
    fireEvent.press(screen.getByTestId('access-restricted'));
    // The change must have been sent before the access page is closed, or there would be nothing
    // to reload for.
    await waitFor(() => expect(backend.requests('PATCH', path(doc))).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('access-add')).toBeTruthy());
    fireEvent.press(screen.getByTestId('access-close'));
    // The first GET came from opening the page, so the second one is the reload.
    await waitFor(() => expect(backend.requests('GET', path(doc))).toHaveLength(2));
    fireEvent.press(await screen.findByTestId('document-back'));
    // Sharing reloads the page without marking it as changed, unlike an edit, archiving or a
    // restore.
    await expect(closed).resolves.toBe(false);
  });
});

describe('comments', () => {
  test('a posted comment is added; only the own one has a delete button, which removes it', async () => {
    const doc = byTitle('Release checklist');
    await openPage(doc);
    // Three spaces trim to nothing, so the send stops before it clears the field, and the spaces
    // are still there afterwards.
    fireEvent.changeText(screen.getByTestId('comment-field'), '   ');
    fireEvent.press(screen.getByLabelText('Send comment'));
    await pause(50);
    expect(backend.requests('POST', path(doc, '/comments'))).toHaveLength(0);
    expect(screen.getByTestId('comment-field').props.value).toBe('   ');

    fireEvent.changeText(screen.getByTestId('comment-field'), '  Looks good  ');
    fireEvent.press(screen.getByLabelText('Send comment'));
    // The text is trimmed before it is posted: "  Looks good  " arrives as "Looks good".
    await screen.findByText('Looks good');
    expect(screen.getByText('Comments (2)')).toBeTruthy();
    expect(screen.getByTestId('comment-field').props.value).toBe('');
    // A posted comment is added at the end of the list, so the member's own is the second row.
    const [theirs, mine] = screen.getAllByTestId('document-comment');
    expect(within(theirs).queryByLabelText('Delete comment')).toBeNull();
    fireEvent.press(within(mine).getByLabelText('Delete comment'));
    await waitFor(() => expect(screen.queryByText('Looks good')).toBeNull());
    expect(screen.getByText('Comments (1)')).toBeTruthy();
  });

  test('a comment that fails to post comes back in the field; a second tap on its way sends nothing', async () => {
    const doc = byTitle('Release checklist');
    await openPage(doc);
    // The delay of 300 ms keeps the first request on its way long enough for the second text and
    // tap.
    backend.override('POST', path(doc, '/comments'), { status: 500, body: {}, delayMs: 300, times: 1 });
    fireEvent.changeText(screen.getByTestId('comment-field'), 'Ship it');
    fireEvent.press(screen.getByLabelText('Send comment'));
    // Checked without waiting: the field is emptied before the request is answered.
    expect(screen.getByTestId('comment-field').props.value).toBe('');
    // Typed again while the first is on its way: the second tap sends nothing.
    fireEvent.changeText(screen.getByTestId('comment-field'), 'today');
    fireEvent.press(screen.getByLabelText('Send comment'));
    // The failed text goes in front of what was typed since, joined by a space: "Ship it" and
    // "today" give "Ship it today".
    await waitFor(() => expect(screen.getByTestId('comment-field').props.value).toBe('Ship it today'));
    expect(backend.requests('POST', path(doc, '/comments'))).toHaveLength(1);
    expect(snackText()).toHaveTextContent('Something went wrong.');
  });

  test('a failed comment load says so with Retry, not "No comments yet.", and Retry loads them', async () => {
    const doc = byTitle('Release checklist');
    // Must be in place before the page opens, as the comments load together with the document. It
    // serves one request, so Retry reaches the real route.
    backend.override('GET', path(doc, '/comments'), { status: 500, body: {}, times: 1 });
    await openPage(doc);
    expect(screen.getByText('Could not load comments.')).toBeTruthy();
    expect(screen.queryByText('No comments yet.')).toBeNull();
    fireEvent.press(within(screen.getByTestId('comments-error')).getByText('Retry'));
    await screen.findByText('Comments (1)');
    expect(screen.getByText('Can we add the store screenshots to the list?')).toBeTruthy();
  });

  test('a comment without an author shows "Someone" and no delete button', async () => {
    const doc = byTitle('Release checklist');
    // The answer has a null `user`, so neither a name nor a matching author id can come from it.
    backend.override('GET', path(doc, '/comments'), {
      body: [{ id: 9, body: 'Anonymous note', user: null }],
    });
    await openPage(doc);
    const row = screen.getByTestId('document-comment');
    expect(within(row).getByText('Someone')).toBeTruthy();
    expect(within(row).queryByLabelText('Delete comment', HIDDEN)).toBeNull();
  });
});
