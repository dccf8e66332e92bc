/*
 * Runs the document endpoints against a real development back end over HTTP, so the tests cover
 * the request, the server's rules and the reading of the reply together. Each test starts its own
 * server and temporary folder, and both are removed afterwards, which lets tests change or delete
 * seeded documents freely. A test signs in as one or more demo accounts, finds a seeded document
 * by title and calls the API functions with that account's client. Expected refusals are compared
 * by HTTP status, mostly 404, 403 and 422.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { documentTables } from '../../../dev-backend/routes/documents_data';
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { FakeFormFiles } from '../../../test/fakes/form_files';
import { signedInContainer } from '../../../test/session';
import { apiClientProvider, isRequestError, type ApiClient } from '../../core/http';
import type { Container } from '../../core/container';
import { JsonReadError } from '../../models/json';
import {
  createDocument,
  deleteComment,
  deleteDocument,
  fetchComments,
  fetchVersions,
  postComment,
  removeDocumentMember,
  restoreVersion,
  setDocumentMember,
  setDocumentVisibility,
  fetchDocument,
  fetchDocuments,
  updateDocument,
  uploadDocumentFile,
  type DocumentBody,
} from './documents_api';

/**
 * Replaced before each test. Clients belong to the server that was running when they were made, so
 * none may be kept from one test to the next.
 */
let backend: DevBackend;
let dir: string;
const containers: Container[] = [];

beforeEach(async () => {
  // Port 0 asks the system for a free port, so runs side by side do not collide.
  backend = await startDevBackend({ port: 0, quiet: true });
  dir = mkdtempSync(join(tmpdir(), 'vesk-doc-'));
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its items, so the next test does not
  // dispose them again. The containers go before the server their clients talk to is closed.
  containers.splice(0).forEach((c) => c.dispose());
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call makes a separate signed-in session, so one test can hold clients for several people at
 * once. The container is recorded so that the teardown can dispose it.
 */
function clientOf(email: string): ApiClient {
  const container = signedInContainer(backend, email);
  containers.push(container);
  return container.read(apiClientProvider);
}

/**
 * Turns an outcome into a value to compare. A call that unexpectedly succeeds gives "no failure"
 * rather than passing quietly, and an error that is not a request error comes back itself, so the
 * failed comparison shows it.
 */
const statusOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'no failure',
    (error: unknown) => (isRequestError(error) ? error.status : error),
  );

/**
 * Looks in the back end's own table instead of going through a client, so it also finds documents
 * the account under test may not see. A renamed seed stops here with a clear message.
 */
function seeded(title: string): number {
  const found = documentTables(backend.db).documents.find((d) => d.title === title);
  if (!found) throw new Error(`no document ${title}`);
  return found.id;
}

/**
 * Shared by creates and updates. The blocks hold just the keys they need, matching what `toJson`
 * writes, and the last one points at a seeded work item.
 */
const BODY: DocumentBody = {
  title: 'Plan',
  icon: '🧭',
  visibility: 'workspace',
  body: [
    { id: 'b1', type: 'heading', text: 'Goals', level: 2 },
    { id: 'b2', type: 'todo', text: 'Write it', checked: true },
    { id: 'b3', type: 'issue', issueId: 501 },
  ],
};

describe('the list and who sees what', () => {
  test('current and archived documents are listed apart; a restricted one only to those let in', async () => {
    const maya = clientOf(DEMO_ACCOUNTS.maya);
    const current = await fetchDocuments(maya, false);
    const archived = await fetchDocuments(maya, true);
    expect(current.map((d) => d.title)).toContain('Design principles');
    // `every` is true for an empty list, so the check above, that a known title is present, is
    // what gives this one its force.
    expect(current.every((d) => !d.isArchived)).toBe(true);
    // Sorted so that the test does not depend on the order in which the back end lists archived
    // documents.
    expect(archived.map((d) => d.title).sort()).toEqual(['Hiring plan (draft)', 'Q3 retrospective']);
    expect(archived.find((d) => d.title.startsWith('Hiring'))?.isRestricted).toBe(true);

    const sam = clientOf(DEMO_ACCOUNTS.sam);
    expect((await fetchDocuments(sam, false)).map((d) => d.title)).not.toContain('Design principles');
    // The answer is 404 rather than 403, so an outsider cannot tell a hidden document from one
    // that does not exist.
    expect(await statusOf(fetchDocument(sam, seeded('Design principles')))).toBe(404);
  });

  test('an invited viewer reads but may not edit; the author may manage', async () => {
    const id = seeded('Design principles');
    const theo = await fetchDocument(clientOf(DEMO_ACCOUNTS.theo), id);
    expect([theo.canEdit, theo.canManage]).toEqual([false, false]);
    expect(await statusOf(updateDocument(clientOf(DEMO_ACCOUNTS.theo), id, BODY))).toBe(403);
    const priya = await fetchDocument(clientOf(DEMO_ACCOUNTS.priya), id);
    expect([priya.canEdit, priya.canManage]).toEqual([true, true]);
    // Priya, the author, can manage without appearing among the members: the list holds the
    // invited people, and its order is part of the comparison.
    expect(priya.members.map((m) => [m.name, m.role])).toEqual([
      ['Maya Okafor', 'editor'],
      ['Theo Lindqvist', 'viewer'],
    ]);
  });

  test('an editor who may not manage cannot change the visibility', async () => {
    // Maya is the owner; Theo edits every workspace document but manages only his own.
    const id = seeded('Release checklist');
    const theo = clientOf(DEMO_ACCOUNTS.theo);
    // Theo may edit this document, so the 403 comes from the changed visibility. The next call
    // sends the same body with the visibility left at "workspace" and goes through, which isolates
    // the cause.
    expect(await statusOf(updateDocument(theo, id, { ...BODY, visibility: 'restricted' }))).toBe(403);
    await updateDocument(theo, id, BODY);
    expect((await fetchDocument(theo, id)).title).toBe('Plan');
  });
});

describe('saving, archiving and the file', () => {
  test('a new document comes back with every block as sent and the embed its issue block names', async () => {
    const maya = clientOf(DEMO_ACCOUNTS.maya);
    const id = await createDocument(maya, BODY);
    const doc = await fetchDocument(maya, id);
    // Compares written JSON with sent JSON, so a null or default that the server or the reader
    // added to a block would show up as an extra key.
    expect(doc.blocks.map((b) => b.toJson())).toEqual(BODY.body);
    // The client sent just the number 501; the back end resolved it to the work item whose key is
    // APP-12.
    expect(doc.embeds.map((e) => e.key)).toEqual(['APP-12']);
    expect([doc.icon, doc.visibility, doc.canEdit]).toEqual(['🧭', 'workspace', true]);
  });

  test('a reply without an integer id fails the create as a read error', async () => {
    // The override replies with a success status, so the request itself does not fail. The id "12"
    // is text, and it is the reading of the reply that has to reject it.
    backend.override('POST', '/api/documents', { status: 201, body: { id: '12' } });
    await expect(createDocument(clientOf(DEMO_ACCOUNTS.maya), BODY)).rejects.toBeInstanceOf(JsonReadError);
  });

  test('archiving moves a document to the archived list and restoring brings it back', async () => {
    const maya = clientOf(DEMO_ACCOUNTS.maya);
    const id = seeded('Onboarding notes for new engineers');
    // A patch with this one key, the same request `setDocumentArchived` sends. The document must
    // appear in one list and leave the other.
    await maya.patch(`/documents/${id}`, { is_archived: true });
    expect((await fetchDocuments(maya, true)).some((d) => d.id === id)).toBe(true);
    expect((await fetchDocuments(maya, false)).some((d) => d.id === id)).toBe(false);
    await maya.patch(`/documents/${id}`, { is_archived: false });
    expect((await fetchDocuments(maya, false)).some((d) => d.id === id)).toBe(true);
  });

  test('a file is stored under its own name, capped in size, and handed out only with the token', async () => {
    const maya = clientOf(DEMO_ACCOUNTS.maya);
    const id = seeded('Onboarding notes for new engineers');
    const files = new FakeFormFiles();
    const path = join(dir, 'notes.txt');
    writeFileSync(path, 'hello');
    // The name sent contains parent folders on purpose; the stored name must be the last part,
    // "notes.txt". The size of 5 is the five bytes of "hello".
    await uploadDocumentFile(maya, files, id, path, '../../etc/notes.txt', 'text/plain');
    const file = (await fetchDocument(maya, id)).file;
    expect([file?.name, file?.mime, file?.sizeBytes]).toEqual(['notes.txt', 'text/plain', 5]);

    const address = `${backend.url}/api/documents/${id}/file`;
    // A plain fetch without the authorization header is refused, so knowing the address is not
    // enough to get the file.
    expect((await fetch(address)).status).toBe(401);
    const download = await fetch(address, {
      headers: { authorization: `Bearer ${backend.tokenFor(DEMO_ACCOUNTS.maya)}`, 'x-workspace-id': '1' },
    });
    expect(await download.text()).toBe('hello');
    // This header makes a browser open the file in a sandbox, where scripts inside an uploaded
    // page do not run.
    expect(download.headers.get('content-security-policy')).toBe('sandbox');

    const big = join(dir, 'big.bin');
    // The cap is 10 × 1024 × 1024 = 10,485,760 bytes. One byte more gets 413, and exactly the cap
    // is accepted below, so the limit is inclusive. With a null type the upload is sent as
    // `application/octet-stream`.
    writeFileSync(big, Buffer.alloc(10_485_761));
    expect(await statusOf(uploadDocumentFile(maya, files, id, big, 'big.bin', null))).toBe(413);
    const edge = join(dir, 'edge.bin');
    writeFileSync(edge, Buffer.alloc(10_485_760));
    await uploadDocumentFile(maya, files, id, edge, 'edge.bin', null);
    // The document already had notes.txt, so the new size also shows that a later upload takes the
    // place of the earlier file.
    expect((await fetchDocument(maya, id)).file?.sizeBytes).toBe(10_485_760);
  });
});

describe('comments, versions, deletion and access, with their rights', () => {
  test('each change answers by right: 404 to who may not read, 403 to who may read but not change', async () => {
    const design = seeded('Design principles'); // restricted, by Priya; Maya owns the workspace, Theo views
    const release = seeded('Release checklist');
    const maya = clientOf(DEMO_ACCOUNTS.maya);
    const theo = clientOf(DEMO_ACCOUNTS.theo);
    const sam = clientOf(DEMO_ACCOUNTS.sam);
    // Posted by Maya so that the table has a comment that is not Theo's. The outer spaces are
    // trimmed by the time it comes back.
    const mine = await postComment(maya, release, '  Mine  ');
    expect(mine.body).toBe('Mine');
    expect(await fetchVersions(maya, design)).toEqual([]);
    // The seeded document has no versions, so this save creates the one the restore rows need.
    // Visibility is set back to "restricted" because `BODY` says "workspace", which would open the
    // document to Sam and spoil the 404 rows.
    await updateDocument(maya, design, { ...BODY, visibility: 'restricted' });
    const [saved] = await fetchVersions(maya, design);
    // The calls are wrapped in functions so that none starts before the loop reaches it. Each row
    // expects a refusal, so the rows do not depend on one another's changes. The 422 rows use
    // Maya, who has the right, so that the value sent is what gets refused.
    const table: [string, () => Promise<unknown>, number][] = [
      ['an outsider reads the comments of a restricted one', () => fetchComments(sam, design), 404],
      ['an outsider comments on it', () => postComment(sam, design, 'hi'), 404],
      ['an invited viewer invites', () => setDocumentMember(theo, design, 4, 'viewer'), 403],
      ['an invited viewer removes', () => removeDocumentMember(theo, design, 1), 403],
      ['an invited viewer restricts', () => setDocumentVisibility(theo, design, 'workspace'), 403],
      ['an invited viewer deletes', () => deleteDocument(theo, design), 403],
      ['someone else deletes a comment', () => deleteComment(theo, mine.id), 403],
      ['an outsider restores', () => restoreVersion(sam, saved.id), 404],
      ['an invited viewer restores', () => restoreVersion(theo, saved.id), 403],
      ['a role that does not exist', () => setDocumentMember(maya, design, 4, 'owner'), 422],
      ['a person outside the workspace', () => setDocumentMember(maya, design, 999, 'viewer'), 422],
      ['a blank comment', () => postComment(maya, release, '   '), 422],
    ];
    for (const [what, call, status] of table) {
      // The description is put on both sides so that a mismatch names the row that failed.
      expect([what, await statusOf(call())]).toEqual([what, status]);
    }
  });

  test('a save is a version; restoring one puts it back and is saved as the newest', async () => {
    const maya = clientOf(DEMO_ACCOUNTS.maya);
    const id = seeded('Release checklist');
    const before = await fetchVersions(maya, id);
    expect(before.map((v) => v.title)).toEqual(['Release checklist', 'Release list']);
    // Versions come newest first, so index 1 is the older one, titled "Release list".
    await restoreVersion(maya, before[1].id);
    const restored = await fetchDocument(maya, id);
    expect(restored.title).toBe('Release list');
    expect(restored.blocks.map((b) => b.text)).toEqual([
      'Things to do before we ship.',
      'Freeze the release branch',
    ]);
    // Restoring adds an entry instead of rewinding: two versions become three, and the new one
    // names Maya, who restored it, although Theo made the version it came from.
    expect((await fetchVersions(maya, id)).map((v) => [v.title, v.editorName])).toEqual([
      ['Release list', 'Maya Okafor'],
      ['Release checklist', 'Maya Okafor'],
      ['Release list', 'Theo Lindqvist'],
    ]);
    await deleteDocument(maya, id);
    expect(await statusOf(fetchDocument(maya, id))).toBe(404);
    // Comments go out of reach together with their document.
    expect(await statusOf(fetchComments(maya, id))).toBe(404);
  });

  test('an invited member reads a restricted document until removed', async () => {
    const maya = clientOf(DEMO_ACCOUNTS.maya);
    const sam = clientOf(DEMO_ACCOUNTS.sam);
    const id = seeded('Design principles');
    // The number 4 is Sam's user id, as Sam's own client shows by being able to read straight
    // afterwards.
    await setDocumentMember(maya, id, 4, 'viewer');
    expect((await fetchDocument(sam, id)).canEdit).toBe(false);
    // A second post for the same person changes the role in place, with no removal needed in
    // between.
    await setDocumentMember(maya, id, 4, 'editor');
    expect((await fetchDocument(sam, id)).canEdit).toBe(true);
    await removeDocumentMember(maya, id, 4);
    // Removal takes effect on the next request of a client that is still signed in, and Sam is
    // back to the outsider's 404.
    expect(await statusOf(fetchDocument(sam, id))).toBe(404);
  });
});
