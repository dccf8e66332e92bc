/*
 * Runs the documents list inside the app, against a development back end started for each test,
 * and checks the rows on screen together with the requests the server recorded. Tests that need
 * special data edit the back end's tables before the list opens, and tests that need a slow or
 * failing reply queue it just before the load it should hit. After that they press controls as a
 * member would. The request log matters as much as the screen: it tells a list that loaded again
 * from one that merely stayed the same.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { documentTables } from '../../../../dev-backend/routes/documents_data';
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { documentsApp, type DocumentsApp } from '../../../../test/documents_app';
import { appNavigatorKey } from '../../../core/navigator';

const LIST = '/api/documents';
/**
 * A row's icon is `aria-hidden`, so a query that leaves hidden elements out would not find it.
 */
const HIDDEN = { includeHiddenElements: true };
let backend: DevBackend;
/**
 * Null until `openList` has run, so the clean-up also works for a test that fails before the app
 * exists.
 */
let app: DocumentsApp | null = null;

// Port 0 lets the system pick a free port, so test files running side by side do not collide.
beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});

// The app's container goes first, while the server it talks to is still up.
afterEach(async () => {
  app?.container.dispose();
  app = null;
  await backend.close();
});

/**
 * The wait is for `documents-list`, which only the view with rows carries. A test must therefore
 * leave at least one current document, or this times out after 5 seconds.
 */
async function openList(email: string = DEMO_ACCOUNTS.maya) {
  app = await documentsApp(backend, email);
  const closed = await app.push('DocumentsList', undefined);
  await screen.findByTestId('documents-list', {}, { timeout: 5000 });
  return closed;
}

/**
 * Reads the spoken labels, not the visible text, so the marks are part of each entry, as in "Q3
 * retrospective, archived, restricted".
 */
const titles = () =>
  screen.getAllByTestId('document-row').map((row) => row.props.accessibilityLabel as string);
/**
 * One query string for each list request so far, oldest first: '' for the current documents and
 * '?archived=1' for the archived ones.
 */
const listRequests = () => backend.requests('GET', LIST).map((r) => r.query);

describe('DocumentsListScreen', () => {
  test('rows show the icon or the default one, then the archive mark before the lock', async () => {
    // One document both archived and restricted, one with no icon.
    documentTables(backend.db).documents.find((d) => d.title === 'Q3 retrospective')!.visibility =
      'restricted';
    await openList();
    expect(screen.getByText('Documents')).toBeTruthy();
    const onboarding = screen
      .getAllByTestId('document-row')
      .find((r) => within(r).queryByText(/Onboarding/))!;
    // This document has no icon of its own, so the row falls back to the default.
    expect(within(onboarding).getByTestId('document-row-icon', HIDDEN)).toHaveTextContent('📄');
    const release = screen.getAllByTestId('document-row').find((r) => within(r).queryByText(/Release/))!;
    expect(within(release).getByTestId('document-row-icon', HIDDEN)).toHaveTextContent('🚀');
    expect(titles()).toContain('Design principles, restricted');
    expect(listRequests()).toEqual(['']);

    fireEvent.press(screen.getByLabelText('Show archived'));
    // The rows on show stay until the reply is in: no spinner.
    expect(screen.queryByTestId('documents-loading')).toBeNull();
    await waitFor(() => expect(titles()).toContain('Q3 retrospective, archived, restricted'));
    const q3 = screen.getAllByTestId('document-row').find((r) => within(r).queryByText('Q3 retrospective'))!;
    // The pattern matches either mark, and matches come back in tree order, so the array also
    // proves which one is drawn first.
    const marks = within(q3)
      .getAllByTestId(/^document-row-(archived|restricted)$/, HIDDEN)
      .map((m) => m.props.testID);
    expect(marks).toEqual(['document-row-archived', 'document-row-restricted']);
    expect(listRequests()).toEqual(['', '?archived=1']);
    expect(screen.getByLabelText('Hide archived')).toBeTruthy();
  });

  test('flipping the switch quickly shows only the newest reply, however the replies arrive', async () => {
    await openList();
    const current = titles();
    // The archived list is slow; the current one, asked for after it, is quick.
    backend.override('GET', LIST, { delayMs: 400, times: 1 });
    fireEvent.press(screen.getByLabelText('Show archived'));
    fireEvent.press(screen.getByLabelText('Hide archived'));
    // Three requests: the first load, the slow archived one and the quick current one.
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    // 600 ms outlasts the 400 ms delay. With a shorter pause the checks would run before the late
    // archived reply lands, and would pass even if it replaced the rows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(titles()).toEqual(current);
    expect(screen.getByLabelText('Show archived')).toBeTruthy();
  });

  test('no archived documents: the empty view, whose button opens the editor for a new one', async () => {
    // Clearing the flag empties the archived list but leaves rows in the current one, which
    // `openList` needs.
    for (const d of documentTables(backend.db).documents) d.is_archived = false;
    await openList();
    fireEvent.press(screen.getByLabelText('Show archived'));
    await screen.findByTestId('documents-empty');
    expect(screen.getByText('No documents yet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Create the first one'));
    await screen.findByTestId('document-editor');
    expect(screen.getByText('New document')).toBeTruthy();
  });

  // The server's own message wins when there is one. The last two replies arrive with status 200
  // and fail only when their body is read, so they get the general sentence.
  test.each([
    ['a failure without a message', { status: 500, body: {} }, 'Could not load documents.'],
    ['the server message', { status: 422, body: { message: 'Try later.' } }, 'Try later.'],
    ['a reply that is no list', { status: 200, body: { data: [] } }, 'Could not load documents.'],
    ['an item without an integer id', { status: 200, body: [{ id: '1' }] }, 'Could not load documents.'],
  ])('a failed load shows %s above Retry, hiding the rows, and Retry loads', async (_what, reply, text) => {
    await openList();
    // The override serves a single request, so the pull fails and the Retry after it gets the real
    // list.
    backend.override('GET', LIST, { ...reply, times: 1 });
    // Calls the control's handler directly in place of a pull gesture.
    act(() => screen.getByTestId('documents-list').props.refreshControl.props.onRefresh());
    await screen.findByText(text);
    expect(screen.queryByTestId('document-row')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('documents-list');
    expect(screen.getAllByTestId('document-row').length).toBeGreaterThan(0);
  });

  // Both cases make the same trip to the page and back; only the first changes the document on the
  // way.
  test.each([
    ['archived there', true],
    ['left unchanged', false],
  ])(
    'a row opens the document page; a document %s reloads the list only on a change',
    async (_what, change) => {
      await openList();
      const id = documentTables(backend.db).documents.find((d) => d.title.startsWith('Onboarding'))!.id;
      // Counted before leaving, so that only requests made after the trip are compared: from 1 to
      // 2 with a change, still 1 without.
      const before = listRequests().length;
      fireEvent.press(screen.getByLabelText('Onboarding notes for new engineers'));
      await screen.findByTestId('document-page', {}, { timeout: 5000 });
      if (change) {
        fireEvent.press(screen.getByLabelText('More options'));
        fireEvent.press(await screen.findByTestId('menu-archive'));
        await waitFor(() => expect(backend.requests('PATCH', `${LIST}/${id}`)).toHaveLength(1));
        // The page loads again after the change before the member leaves it.
        await waitFor(() => expect(backend.requests('GET', `${LIST}/${id}`)).toHaveLength(2));
      }
      fireEvent.press(screen.getByTestId('document-back'));
      await screen.findByTestId('documents-list');
      // A request that should not happen cannot be waited for, so a fixed pause gives an unwanted
      // reload time to show up.
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
      expect(listRequests().length).toBe(change ? before + 1 : before);
      if (change) expect(titles()).not.toContain('Onboarding notes for new engineers');
      expect(appNavigatorKey.getCurrentRoute()?.name).toBe('DocumentsList');
    },
  );

  // The editor's page must close with exactly `true` for the list to load again; its back button
  // alone does not do that.
  test('leaving the editor without saving does not load the list again', async () => {
    await openList();
    const before = listRequests().length;
    fireEvent.press(screen.getByLabelText('New document'));
    await screen.findByTestId('document-editor');
    fireEvent.press(screen.getByTestId('editor-back'));
    await screen.findByTestId('documents-list');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(listRequests().length).toBe(before);
  });
});
