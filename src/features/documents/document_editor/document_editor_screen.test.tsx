/*
 * Drives the document editor through its visible controls against a development backend, then
 * checks what was sent and what the backend stored. Most tests open the page through the app's
 * navigation with openEditor and wait on its `closed` promise, which gives true after a save. The
 * render-count test mounts the editor directly, so that it can wrap it in a probe. The backend and
 * app variables are shared by the helpers, so a backend has to be running before a helper is
 * called.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { documentTables } from '../../../../dev-backend/routes/documents_data';
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { documentsApp, type DocumentsApp } from '../../../../test/documents_app';
import { renderWithApp } from '../../../../test/render';
import { testContainer } from '../../../../test/container';
import { apiClientProvider } from '../../../core/http';
import { DocumentDetail } from '../document_records';
import { fetchDocument } from '../documents_api';
import { BlockRenderProbe } from './block_row';
import { DocumentEditor } from './document_editor_screen';
import { ATTACH_FAILED, SAVE_FAILED } from './use_document_editor';

let backend: DevBackend;
let app: DocumentsApp | null = null;

// Port 0 lets the operating system choose a free port, so test files running at the same time do
// not collide.
beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});

// The app's container goes first, while the backend it talks to is still up. `app` stays null in a
// test that never calls openEditor, hence the optional call.
afterEach(async () => {
  app?.container.dispose();
  app = null;
  await backend.close();
});

/**
 * Looks a document up by its present title, so a test that renames one must take the id
 * beforehand. An unknown title throws here.
 */
const idOf = (title: string) => documentTables(backend.db).documents.find((d) => d.title === title)!.id;

/**
 * Null opens the editor for a new document. A title is first fetched over HTTP as the signed-in
 * account, so the editor gets what that account would receive. Changes to the backend's tables
 * must therefore be made before this call.
 */
async function openEditor(title: string | null, email: string = DEMO_ACCOUNTS.maya) {
  app = await documentsApp(backend, email);
  const document =
    title === null ? null : await fetchDocument(app.container.read(apiClientProvider), idOf(title));
  const { closed } = await app.push('DocumentEditor', { document });
  await screen.findByTestId('document-editor');
  // In an object: an async function would wait for a promise it returns.
  return { closed };
}

const rows = () => screen.getAllByTestId('block-row');
/**
 * Queries afresh on each call, so an index means the row's present position, even after a move or
 * removal.
 */
const row = (i: number) => within(rows()[i]);
/** The body of the last request to a path. */
const sent = (method: 'POST' | 'PATCH', path = '/api/documents') => {
  const requests = backend.requests(method, path);
  return requests[requests.length - 1]?.body as Record<string, unknown> | undefined;
};

function choose(i: number, control: 'block-type' | 'block-level', entry: string) {
  fireEvent.press(row(i).getByTestId(control));
  fireEvent.press(screen.getByTestId(`${control}-${entry}`));
}

describe('a new document', () => {
  test('starts restricted with one empty paragraph; a blank title saves nothing', async () => {
    await openEditor(null);
    expect(screen.getByText('New document')).toBeTruthy();
    expect(screen.getByLabelText('Who can see it: Restricted to specific people')).toBeTruthy();
    expect(rows()).toHaveLength(1);
    expect(row(0).getByLabelText('Block type: Text')).toBeTruthy();
    expect(screen.getByText('Attach a file')).toBeTruthy();
    expect(screen.getByText('Optional')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Title'), '   ');
    fireEvent.press(screen.getByText('Save'));
    // Gives a wrongly sent request time to arrive; counting at once could find zero even if one
    // were on its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.requests('POST', '/api/documents')).toHaveLength(0);
  });

  test('every kind of block is sent as built, fields kept across a change of type', async () => {
    const { closed } = await openEditor(null);
    fireEvent.changeText(screen.getByLabelText('Title'), '  Launch plan ');
    fireEvent.changeText(screen.getByLabelText('Icon'), '🚀');
    fireEvent.press(screen.getByTestId('editor-visibility'));
    fireEvent.press(screen.getByTestId('editor-visibility-Everyone in the workspace'));
    // Five added to the initial paragraph make six blocks, at indices 0 to 5.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByText('Add block'));

    choose(0, 'block-type', 'Heading');
    // No level has been chosen yet, and a null level is labelled H2.
    expect(row(0).getByLabelText('Heading level: H2')).toBeTruthy();
    choose(0, 'block-level', 'H3');
    fireEvent.changeText(row(0).getByLabelText('Heading text'), 'Goals');
    // A heading turned into text keeps its level.
    choose(1, 'block-type', 'Heading');
    choose(1, 'block-level', 'H1');
    fireEvent.changeText(row(1).getByLabelText('Heading text'), 'Intro');
    choose(1, 'block-type', 'Text');
    choose(2, 'block-type', 'To-do');
    fireEvent.changeText(row(2).getByLabelText('To-do text'), 'Ship it');
    fireEvent.press(row(2).getByLabelText('Done'));
    expect(row(2).getByLabelText('Done').props.accessibilityState).toMatchObject({ checked: true });
    choose(3, 'block-type', 'Code');
    fireEvent.changeText(row(3).getByLabelText('Code text'), 'npm ci');
    choose(4, 'block-type', 'Divider');
    expect(row(4).queryByTestId('block-text')).toBeNull();
    choose(5, 'block-type', 'Issue link');
    // The surrounding spaces are dropped and the id goes out as the number 42, not as text.
    fireEvent.changeText(row(5).getByLabelText('Issue id'), ' 42 ');

    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('Saving…')).toBeTruthy();
    await expect(closed).resolves.toBe(true);
    const body = sent('POST')!;
    // Comparing the key list as an array fixes the order of the fields too, and fails if an extra
    // one is sent.
    expect(Object.keys(body)).toEqual(['title', 'icon', 'visibility', 'body']);
    expect([body.title, body.icon, body.visibility]).toEqual(['Launch plan', '🚀', 'workspace']);
    // Ids are made by the editor, so only their form is checked here, and they are left out of the
    // comparison that follows.
    const blocks = (body.body as Record<string, unknown>[]).map(({ id, ...rest }) => {
      expect(id).toMatch(/^b\d+$/);
      return rest;
    });
    // Fields that do not apply are absent, but a divider and an issue link still carry an empty
    // text. The second block shows level 1 surviving its change from heading to paragraph.
    expect(blocks).toEqual([
      { type: 'heading', text: 'Goals', level: 3 },
      { type: 'paragraph', text: 'Intro', level: 1 },
      { type: 'todo', text: 'Ship it', checked: true },
      { type: 'code', text: 'npm ci' },
      { type: 'divider', text: '' },
      { type: 'issue', text: '', issueId: 42 },
    ]);
    // Six blocks must give six different ids; a repeated one would shrink the set.
    expect(new Set((body.body as { id: string }[]).map((b) => b.id)).size).toBe(6);
  });

  // The field must be a whole number in full: "12abc" does not become 12 but leaves the id out of
  // the request, which reads back as undefined. A leading minus is part of a number, so -7 is
  // kept.
  test.each([
    ['letters after the digits', '12abc', undefined],
    ['only spaces', '   ', undefined],
    ['a sign', '-7', -7],
  ])('an issue id field holding %s', async (_what, typed, issueId) => {
    const { closed } = await openEditor(null);
    fireEvent.changeText(screen.getByLabelText('Title'), 'T');
    fireEvent.changeText(screen.getByLabelText('Icon'), '  ');
    choose(0, 'block-type', 'Issue link');
    fireEvent.changeText(row(0).getByLabelText('Issue id'), typed);
    fireEvent.press(screen.getByText('Save'));
    await expect(closed).resolves.toBe(true);
    const body = sent('POST')!;
    // An icon of spaces alone is sent as null, not as an empty string.
    expect(body.icon).toBeNull();
    expect((body.body as Record<string, unknown>[])[0].issueId).toBe(issueId);
  });
});

describe('block operations and fields', () => {
  test('the arrows move blocks but not past either end, and the only block cannot be removed', async () => {
    await openEditor(null);
    // With one block left the bin does nothing, so the editor keeps at least one row.
    fireEvent.press(row(0).getByLabelText('Remove block'));
    expect(rows()).toHaveLength(1);
    fireEvent.press(screen.getByText('Add block'));
    choose(0, 'block-type', 'Heading');
    choose(1, 'block-type', 'Quote');
    const texts = () => rows().map((r) => within(r).getByTestId('block-type').props.accessibilityLabel);
    const [first, second] = ['Block type: Heading', 'Block type: Quote'];
    // Up on the first row and down on the last must both leave the order alone. Two blocks of
    // different types make any swap visible in the labels.
    fireEvent.press(row(0).getByLabelText('Move up'));
    fireEvent.press(row(1).getByLabelText('Move down'));
    expect(texts()).toEqual([first, second]);
    fireEvent.press(row(1).getByLabelText('Move up'));
    expect(texts()).toEqual([second, first]);
    fireEvent.press(row(0).getByLabelText('Remove block'));
    expect(texts()).toEqual([first]);
  });

  test('the icon field takes four characters as a reader counts them and refuses a fifth', async () => {
    await openEditor(null);
    const icon = () => screen.getByLabelText('Icon');
    // The first emoji is two emoji joined by an invisible character. It takes five UTF-16 units
    // and the rocket two, so this value has a length of 9 but counts as four characters. Counting
    // by `length` would refuse it.
    fireEvent.changeText(icon(), '👩‍💻🚀ab');
    expect(icon().props.value).toBe('👩‍💻🚀ab');
    fireEvent.changeText(icon(), '👩‍💻🚀abc');
    expect(icon().props.value).toBe('👩‍💻🚀ab');
  });

  test('typing draws no row, and a change of type draws only its own', async () => {
    const drawn: number[] = [];
    const container = testContainer();
    // The blocks carry no type and are read as paragraphs, which is why their fields are labelled
    // "Text text".
    const document = DocumentDetail.fromJson({
      id: 1,
      body: Array.from({ length: 8 }, (_, i) => ({ id: `b${i}`, text: `line ${i}` })),
    });
    renderWithApp(
      <BlockRenderProbe.Provider value={(key) => drawn.push(key)}>
        <DocumentEditor document={document} />
      </BlockRenderProbe.Provider>,
      { container },
    );
    await screen.findAllByTestId('block-row');
    // Drops the keys recorded while the page first appeared, leaving only what the edits below
    // cause.
    drawn.length = 0;
    fireEvent.changeText(row(3).getByLabelText('Text text'), 'changed');
    expect(drawn).toEqual([]);
    choose(5, 'block-type', 'Quote');
    // Compared as a set because the row may draw more than once as its menu opens and closes. What
    // matters is that no other key appears.
    expect(new Set(drawn)).toEqual(new Set([5]));
    // The document the editor was opened with is untouched.
    expect(document.blocks[3].text).toBe('line 3');
    expect(document.blocks[5].type).toBe('paragraph');
    // This container was made here and never stored in `app`, so afterEach does not dispose of it.
    container.dispose();
  });
});

describe('an existing document', () => {
  test('without the right to manage, the visibility is hidden and its own is sent', async () => {
    // Maya is invited as an editor to Priya's restricted document.
    const id = idOf('Design principles');
    // The signed-in user is neither the creator nor a super admin after these two changes. They
    // are made before the editor opens, so the fetched document reflects them.
    documentTables(backend.db).documents.find((d) => d.id === id)!.created_by = 3;
    const maya = backend.db.users.find((u) => u.id === 1)!;
    maya.is_super_admin = false;
    const { closed } = await openEditor('Design principles');
    expect(screen.getByText('Edit document')).toBeTruthy();
    expect(screen.queryByTestId('editor-visibility')).toBeNull();
    expect(rows()).toHaveLength(4);
    fireEvent.changeText(row(1).getByLabelText('Numbered text'), 'Clarity first');
    fireEvent.press(screen.getByText('Save'));
    await expect(closed).resolves.toBe(true);
    const body = sent('PATCH', `/api/documents/${id}`)!;
    // Hiding the control does not drop the field: the visibility the document already had goes
    // back unchanged.
    expect(body.visibility).toBe('restricted');
    // An edited block keeps the id it was loaded with, here "b2", rather than getting a new one.
    expect((body.body as Record<string, unknown>[])[1]).toEqual({
      id: 'b2',
      type: 'numbered',
      text: 'Clarity first',
    });
    // The editor's rows offer no control for a block's language, yet it must survive a save that
    // only changed another block.
    expect((body.body as Record<string, unknown>[])[3]).toMatchObject({ language: 'yaml' });
  });

  test('a failed save keeps everything on the page, and Save can be tried again', async () => {
    const { closed } = await openEditor('Release checklist');
    const path = `/api/documents/${idOf('Release checklist')}`;
    // The override answers one request only, so the second press of Save reaches the real route.
    backend.override('PATCH', path, { status: 500, body: {}, times: 1 });
    fireEvent.changeText(row(1).getByLabelText('To-do text'), 'Freeze the branch');
    fireEvent.press(screen.getByText('Save'));
    await screen.findByText(SAVE_FAILED);
    // The button reads "Save" again instead of "Saving…", which shows that the page has left its
    // saving state.
    expect(screen.getByText('Save')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    await expect(closed).resolves.toBe(true);
    expect(backend.requests('PATCH', path)).toHaveLength(2);
    // The text was typed once, before the failure, so finding it stored proves the retry sent what
    // the page had kept.
    expect(
      documentTables(backend.db).documents.find((d) => d.title === 'Release checklist')!.body[1].text,
    ).toBe('Freeze the branch');
  });
});

describe('the attached file', () => {
  // The path points to this test file, so it names something that exists on disk. The size is
  // whatever the test claims and need not match it.
  const file = (size: number | null, name = 'plan.pdf') => ({
    path: __filename,
    name,
    size,
    mimeType: 'application/pdf',
  });

  test('a file over 10 MiB is refused and the earlier pick stays; one at the cap is taken', async () => {
    await openEditor('Release checklist');
    expect(screen.getByText('Replace file')).toBeTruthy();
    expect(screen.getByText('Current: release-timeline.png')).toBeTruthy();
    // Queued answers for four presses, taken in this order. The cap is 10 × 1024 × 1024 =
    // 10,485,760 bytes: the first file sits exactly on it and the second is one byte over.
    app!.picker.next(
      file(10_485_760, 'edge.pdf'),
      file(10_485_761, 'big.pdf'),
      { ...file(5), path: '' },
      null,
    );
    fireEvent.press(screen.getByText('Replace file'));
    await screen.findByText('edge.pdf');
    expect(screen.getByText('Change file')).toBeTruthy();
    fireEvent.press(screen.getByText('Change file'));
    await screen.findByText('That file is too large (max 10 MB).');
    // A file without a path, then a dismissal: nothing changes.
    fireEvent.press(screen.getByText('Change file'));
    fireEvent.press(screen.getByText('Change file'));
    // The last two picks leave no trace on the page, so the test waits for the picker's own count
    // before checking that the earlier file is still there.
    await waitFor(() => expect(app!.picker.picks).toBe(4));
    expect(screen.getByText('edge.pdf')).toBeTruthy();
    // Remove discards only the new pick; the file already attached to the document is shown as
    // current again.
    fireEvent.press(screen.getByLabelText('Remove'));
    expect(screen.getByText('Replace file')).toBeTruthy();
    expect(screen.getByText('Current: release-timeline.png')).toBeTruthy();
  });

  test('the picked file goes up after the save, under its name', async () => {
    const { closed } = await openEditor(null);
    app!.picker.next(file(100));
    fireEvent.press(screen.getByText('Attach a file'));
    await screen.findByText('plan.pdf');
    fireEvent.changeText(screen.getByLabelText('Title'), 'With a file');
    fireEvent.press(screen.getByText('Save'));
    await expect(closed).resolves.toBe(true);
    // A new document has no id until it is created, so the upload can only follow the save. The
    // backend's record shows that the file reached the right document.
    const created = documentTables(backend.db).documents.find((d) => d.title === 'With a file')!;
    expect(created.file?.name).toBe('plan.pdf');
    expect(app!.files.appended).toEqual([
      { field: 'file', path: __filename, fileName: 'plan.pdf', contentType: 'application/pdf' },
    ]);
  });

  test('a failed upload still counts as saved and says the file is missing', async () => {
    const { closed } = await openEditor('Onboarding notes for new engineers');
    app!.picker.next(file(100));
    fireEvent.press(screen.getByText('Attach a file'));
    await screen.findByText('plan.pdf');
    // Taken before the save, since the title it is found by is about to change.
    const id = idOf('Onboarding notes for new engineers');
    // Only the upload route fails; the PATCH that saves the title and blocks still goes through.
    backend.override('POST', `/api/documents/${id}/file`, { status: 500, body: {} });
    fireEvent.changeText(screen.getByLabelText('Title'), 'File fails');
    fireEvent.press(screen.getByText('Save'));
    // The page closes with true because the document did change, and the message about the file
    // appears as well. Treating this as a failed save would hide a change that was already stored.
    await expect(closed).resolves.toBe(true);
    await screen.findByText(ATTACH_FAILED);
    expect(documentTables(backend.db).documents.find((d) => d.id === id)?.title).toBe('File fails');
  });
});
