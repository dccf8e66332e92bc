/*
 * Drives the sharing page of a document against a fresh development back end for each test. A test
 * picks a document from the back end's own tables, may edit its members there, then opens the page
 * and checks three things: the rows drawn, the requests or stored members, and the value the page
 * gives when it closes. The back end's data must be prepared before openAccess, which fetches the
 * document once and passes it to the page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { documentTables, type DevDocument } from '../../../../dev-backend/routes/documents_data';
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { documentsApp, type DocumentsApp } from '../../../../test/documents_app';
import { apiClientProvider } from '../../../core/http';
import { fetchDocument } from '../documents_api';
import { NO_MEMBERS_NOTE, WORKSPACE_NOTE } from './document_share_sheet';

let backend: DevBackend;
let app: DocumentsApp | null = null;

beforeEach(async () => {
  // A new server each time, so members changed by one test do not reach the next.
  backend = await startDevBackend({ port: 0, quiet: true });
});

afterEach(async () => {
  app?.container.dispose();
  app = null;
  await backend.close();
});

/**
 * Gives the back end's own row, not a copy, so setting doc.members changes what the server sends,
 * and reading it later shows what was saved. A title that is not in the tables gives undefined
 * despite the "!".
 */
const byTitle = (title: string): DevDocument =>
  documentTables(backend.db).documents.find((d) => d.title === title)!;

async function openAccess(doc: DevDocument) {
  app = await documentsApp(backend, DEMO_ACCOUNTS.maya);
  const document = await fetchDocument(app.container.read(apiClientProvider), doc.id);
  const { closed } = await app.push('DocumentShareSheet', { document });
  await screen.findByTestId('document-access', {}, { timeout: 5000 });
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // wait for the page to close before giving anything back.
  return { closed };
}

/**
 * The names in the order drawn, taken from the first text found in each row. It throws when there
 * are no rows, so absence is checked with queryByTestId instead.
 */
const memberNames = () =>
  screen
    .getAllByTestId('access-member')
    .map((row) => within(row).getAllByText(/./)[0].props.children as string);
/**
 * Throws while no snack bar is shown, so callers wrap it in waitFor.
 */
const snack = () => within(screen.getByTestId('snack-bar')).getByText(/./);
/**
 * Add is disabled while a change is being saved, so it tells when the page takes presses again. It
 * works only under restricted access, where Add is drawn.
 */
const idle = () => waitFor(() => expect(screen.getByTestId('access-add')).not.toBeDisabled());

describe('DocumentShareSheet', () => {
  test('general access: the chosen row sends nothing; a switch hides the people and brings them back', async () => {
    const doc = byTitle('Design principles');
    const { closed } = await openAccess(doc);
    expect(memberNames()).toEqual(['Maya Okafor', 'Theo Lindqvist']);
    fireEvent.press(screen.getByTestId('access-restricted'));
    fireEvent.press(screen.getByTestId('access-workspace'));
    await screen.findByText(WORKSPACE_NOTE);
    expect(screen.queryByTestId('access-member')).toBeNull();
    // Exactly one request: the press on the row already chosen sent nothing.
    expect(backend.requests('PATCH', `/api/documents/${doc.id}`).map((r) => r.body)).toEqual([
      { visibility: 'workspace' },
    ]);
    fireEvent.press(screen.getByTestId('access-restricted'));
    await waitFor(() => expect(memberNames()).toEqual(['Maya Okafor', 'Theo Lindqvist']));
    fireEvent.press(screen.getByTestId('access-close'));
    await expect(closed).resolves.toBe(true);
  });

  test('inviting sorts the whole list by name; the picker leaves out the invited; roles change and people go', async () => {
    const doc = byTitle('Design principles');
    // From the back end in an order of its own, with names that differ only in case.
    doc.members = [
      { user_id: 2, role: 'viewer' },
      { user_id: 1, role: 'editor' },
    ];
    await openAccess(doc);
    // The server's order is kept at first; sorting happens only once a change rebuilds the list.
    expect(memberNames()).toEqual(['Theo Lindqvist', 'Maya Okafor']);
    fireEvent.press(screen.getByTestId('access-add'));
    await screen.findByTestId('person-picker');
    const offered = screen.getAllByTestId('person-option').map((o) => o.props.accessibilityLabel as string);
    expect(offered).toEqual(['Priya Raman, priya@vesk.test', 'Sam Achterberg, sam@vesk.test']);
    fireEvent.press(screen.getByLabelText('Sam Achterberg, sam@vesk.test'));
    await waitFor(() => expect(memberNames()).toEqual(['Maya Okafor', 'Sam Achterberg', 'Theo Lindqvist']));
    // A newly invited person starts as a viewer.
    expect(doc.members).toContainEqual({ user_id: 4, role: 'viewer' });

    // The row buttons are disabled during a save, and a press on a disabled button does nothing,
    // so each step waits for the one before.
    await idle();
    fireEvent.press(screen.getByLabelText('Make editor: Sam Achterberg'));
    await screen.findByLabelText('Make viewer: Sam Achterberg');
    await idle();
    fireEvent.press(screen.getByLabelText('Remove Maya Okafor'));
    await waitFor(() => expect(memberNames()).toEqual(['Sam Achterberg', 'Theo Lindqvist']));
    // The server keeps its own order, with the new member last, whatever order the page draws.
    expect(doc.members.map((m) => [m.user_id, m.role])).toEqual([
      [2, 'viewer'],
      [4, 'editor'],
    ]);
  });

  test.each([
    [
      'general access',
      'PATCH',
      (id: number) => `/api/documents/${id}`,
      'access-workspace',
      'Could not change who can access this.',
    ],
    [
      'removing',
      'DELETE',
      (id: number) => `/api/documents/${id}/members/1`,
      'access-remove',
      'Could not remove that person.',
    ],
  ])(
    'a failed change of %s says its fixed sentence, keeps the page, and closing gives false',
    async (_what, method, at, control, text) => {
      const doc = byTitle('Design principles');
      // The server's "No." must not reach the screen; the page shows its own sentence instead.
      backend.override(method, at(doc.id), { status: 422, body: { message: 'No.' }, times: 1 });
      const { closed } = await openAccess(doc);
      // The first row is Maya, whose id 1 is in the overridden DELETE path, so pressing another
      // row would miss the override.
      fireEvent.press(screen.getAllByTestId(control)[0]);
      await waitFor(() => expect(snack()).toHaveTextContent(text));
      expect(memberNames()).toEqual(['Maya Okafor', 'Theo Lindqvist']);
      fireEvent.press(screen.getByTestId('access-close'));
      await expect(closed).resolves.toBe(false);
    },
  );

  test('a failed people load says so on Add, not that everyone has access; the next Add asks again', async () => {
    const doc = byTitle('Hiring plan (draft)');
    // Two failures cover the load made on opening and the one made by the first Add; the second
    // Add is then the third request, and succeeds.
    backend.override('GET', '/api/users', { status: 500, body: {}, times: 2 });
    await openAccess(doc);
    expect(screen.getByText(NO_MEMBERS_NOTE)).toBeTruthy();
    fireEvent.press(screen.getByTestId('access-add'));
    await waitFor(() => expect(snack()).toHaveTextContent('Could not load the people of the workspace.'));
    // A failed load leaves nobody to offer, which must not be mistaken for everyone being invited.
    expect(screen.queryByText('Everyone in the workspace already has access.')).toBeNull();
    fireEvent.press(screen.getByTestId('access-add'));
    await screen.findByTestId('person-picker');
    expect(backend.requests('GET', '/api/users')).toHaveLength(3);
  });

  test('with everyone invited, Add says so', async () => {
    const doc = byTitle('Hiring plan (draft)');
    // All four people of the seeded workspace, leaving no one for the picker.
    doc.members = [1, 2, 3, 4].map((user_id) => ({ user_id, role: 'viewer' as const }));
    await openAccess(doc);
    fireEvent.press(screen.getByTestId('access-add'));
    await waitFor(() => expect(snack()).toHaveTextContent('Everyone in the workspace already has access.'));
  });
});
