/*
 * Runs the creative endpoint functions against a development back end started for each test, so
 * requests, permissions and replies go through real HTTP. A test signs in as a demo account, calls
 * a function with that account's client, then checks the records it returns and often the request
 * the back end logged. Replies of the wrong shape are forced by overriding a route. The containers
 * behind the clients are collected in a shared list and disposed after each test, before the back
 * end closes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { creativeTables } from '../../../dev-backend/routes/creatives_data';
import { encodePng } from '../../../dev-backend/media';
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { signedInContainer } from '../../../test/session';
import { FakeFormFiles } from '../../../test/fakes/form_files';
import { apiClientProvider, isRequestError, type ApiClient } from '../../core/http';
import { appConfigProvider } from '../../core/config';
import type { Container } from '../../core/container';
import { JsonReadError } from '../../models/json';
import {
  addCreativeComment,
  creativeAssetUrl,
  fetchCreative,
  fetchCreativeComments,
  fetchCreativeReport,
  fetchCreatives,
  setCreativeStatus,
  uploadCreativeCommentAttachment,
} from './creatives_api';

let backend: DevBackend;
const containers: Container[] = [];

beforeEach(async () => {
  // Port 0 lets the system pick a free port. The back end is started anew each time because tests
  // change statuses, add comments and override replies on it.
  backend = await startDevBackend({ port: 0, quiet: true });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its members, so no container is disposed twice
  // and index 0 is the first container of the running test.
  containers.splice(0).forEach((c) => c.dispose());
  await backend.close();
});

function clientOf(email: string): ApiClient {
  const container = signedInContainer(backend, email);
  containers.push(container);
  return container.read(apiClientProvider);
}

/**
 * The two handlers sit in one "then" on purpose: the error thrown on success is not caught by the
 * second handler, so a call that wrongly succeeds fails the test instead of passing as its
 * expected error.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('the call did not fail');
    },
    (error: unknown) => error,
  );
/**
 * An error that is not a request error is returned itself, so a failed comparison with a status
 * shows what really happened.
 */
const statusOf = async (promise: Promise<unknown>) => {
  const error = await failureOf(promise);
  return isRequestError(error) ? error.status : error;
};

/** The id of a seeded creative of the first workspace, by title. */
function seeded(title: string): number {
  // Ids are looked up in the back end's own tables, so tests do not depend on seed numbering; a
  // title that is gone stops the test here.
  const found = creativeTables(backend.db).creatives.find((c) => c.title === title && c.workspace_id === 1);
  if (!found) throw new Error(`no creative ${title}`);
  return found.id;
}

describe('fetchCreatives', () => {
  test.each([
    ['no status', undefined, ''],
    ['an empty status sends no query either', '', ''],
    ['a status narrows the list', 'completed', '?status=completed'],
  ])('%s', async (_what, status, query) => {
    const list = await fetchCreatives(clientOf(DEMO_ACCOUNTS.maya), status);
    const sent = backend.requests('GET', '/api/creatives');
    expect(sent[sent.length - 1].query).toBe(query);
    // "every" is true for an empty list, so the filter check below means something only once the
    // list is known to have entries.
    expect(list.length).toBeGreaterThan(0);
    if (status) expect(list.every((c) => c.status === status)).toBe(true);
  });

  test('each member sees the creatives the back end lists for them, read with their parties', async () => {
    const maya = await fetchCreatives(clientOf(DEMO_ACCOUNTS.maya));
    const theo = await fetchCreatives(clientOf(DEMO_ACCOUNTS.theo));
    expect(maya).toHaveLength(10);
    // Theo takes part in some and sees those open to the workspace, not Priya's restricted work.
    expect(theo.map((c) => c.title)).not.toContain('Release notes artwork');
    const key = maya.find((c) => c.title === 'Spring campaign key visual')!;
    expect([key.status, key.assigneeName, key.requesterName, key.departmentName, key.assetsCount]).toEqual([
      'approval',
      'Priya Raman',
      'Maya Okafor',
      'Design',
      4,
    ]);
  });

  test('a reply that is not a list fails the call with a read error', async () => {
    // The list must be the reply itself; one wrapped in an object is not unwrapped.
    backend.override('GET', '/api/creatives', { body: { data: [] } });
    expect(await failureOf(fetchCreatives(clientOf(DEMO_ACCOUNTS.maya)))).toBeInstanceOf(JsonReadError);
  });
});

describe('one creative', () => {
  test('fetchCreative reads its brief, assets and edit right; one the member may not see is missing', async () => {
    const id = seeded('Spring campaign key visual');
    const detail = await fetchCreative(clientOf(DEMO_ACCOUNTS.priya), id);
    expect([detail.title, detail.currentRound, detail.canEdit, detail.assets.length]).toEqual([
      'Spring campaign key visual',
      3,
      true,
      4,
    ]);
    expect(detail.assets.map((a) => a.kind)).toEqual(['image', 'image', 'image', 'pdf']);
    // A creative hidden from the member answers 404, as if it did not exist, while one they see
    // but may not change answers 403 on the change.
    expect(await statusOf(fetchCreative(clientOf(DEMO_ACCOUNTS.sam), id))).toBe(404);
    // Theo is listed on it, so he sees it, but he may not change it.
    expect((await fetchCreative(clientOf(DEMO_ACCOUNTS.theo), id)).canEdit).toBe(false);
  });

  test('setCreativeStatus sends the key alone and gives the creative as changed', async () => {
    const id = seeded('Spring campaign key visual');
    const changed = await setCreativeStatus(clientOf(DEMO_ACCOUNTS.priya), id, 'working');
    // Comparing the whole body shows that no other field travels with the status.
    expect(backend.requests('PATCH', `/api/creatives/${id}`)[0].body).toEqual({ status: 'working' });
    // Sent back from approval: another round.
    expect([changed.status, changed.currentRound, changed.revisionCount]).toEqual(['working', 4, 3]);
    expect(await statusOf(setCreativeStatus(clientOf(DEMO_ACCOUNTS.theo), id, 'completed'))).toBe(403);
    // The client sends any key unchecked; it is the back end that refuses it, and the capital
    // makes it a different key.
    expect(await statusOf(setCreativeStatus(clientOf(DEMO_ACCOUNTS.priya), id, 'Completed'))).toBe(422);
  });

  test('a reply that is a list where an object is expected fails the call', async () => {
    const id = seeded('Spring campaign key visual');
    // An array is also of type "object" in JavaScript, so the reader has to tell the two apart.
    backend.override('GET', `/api/creatives/${id}`, { body: [] });
    expect(await failureOf(fetchCreative(clientOf(DEMO_ACCOUNTS.maya), id))).toBeInstanceOf(JsonReadError);
  });

  test('the asset address is the build API base, and the file answers there with the bearer token', async () => {
    const client = clientOf(DEMO_ACCOUNTS.maya);
    const id = seeded('Spring campaign key visual');
    const [asset] = (await fetchCreative(client, id)).assets;
    // clientOf has just pushed its container, so index 0 holds the configuration that belongs to
    // this client.
    const url = creativeAssetUrl(containers[0].read(appConfigProvider), id, asset.id);
    expect(url).toBe(`${backend.url}/api/creatives/${id}/assets/${asset.id}`);
    // The reply is image bytes, so it is asked for as a buffer and not read as JSON.
    const reply = await client.request('GET', url, { responseType: 'arraybuffer' });
    expect([reply.status, reply.headers['content-type']]).toEqual([200, 'image/png']);
  });
});

describe('feedback', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vesk-creative-'));
  });
  // Inner hooks run before the outer afterEach, so the folder goes while the back end is still up.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The third column is an asset's index, as ids are known only after a fetch. Index 0 is a real
  // choice, which is why the code below compares with null and not for truthiness.
  test.each([
    ['about the whole creative, without screenshots', null, false, ['body']],
    ['about one asset, with a screenshot', 0, true, ['body', 'asset_id', 'attachment_ids']],
  ])('addCreativeComment %s', async (_what, assetIndex, withShot, keys) => {
    const client = clientOf(DEMO_ACCOUNTS.priya);
    const id = seeded('Spring campaign key visual');
    const assetId = assetIndex === null ? null : (await fetchCreative(client, id)).assets[assetIndex].id;
    const ids: number[] = [];
    if (withShot) {
      const path = join(dir, 'shot.png');
      writeFileSync(
        path,
        encodePng(4, 4, () => [200, 80, 40, 255]),
      );
      const files = new FakeFormFiles();
      // The upload comes first because the comment refers to the screenshot by the id this reply
      // gives.
      const shot = await uploadCreativeCommentAttachment(client, files, id, path, 'shot.png');
      expect(files.appended).toEqual([
        { field: 'file', path, fileName: 'shot.png', contentType: 'image/png' },
      ]);
      expect(shot.url).toBe(`${backend.url}/api/creatives/${id}/comment-attachments/${shot.id}`);
      ids.push(shot.id);
    }
    const comment = await addCreativeComment(client, id, 'Looks good', assetId, ids);
    const sent = backend.requests('POST', `/api/creatives/${id}/comments`)[0].body as Record<string, unknown>;
    // The key order follows the order in which the payload is filled, and optional keys are
    // absent, not null.
    expect(Object.keys(sent)).toEqual(keys);
    expect([comment.body, comment.assetId, comment.authorName, comment.attachments.map((a) => a.id)]).toEqual(
      ['Looks good', assetId, 'Priya Raman', ids],
    );
    const all = await fetchCreativeComments(client, id);
    expect(all[all.length - 1].body).toBe('Looks good');
  });

  test('an upload that is not an image is refused', async () => {
    // The extension "txt" maps to application/octet-stream; the client sends the file all the same
    // and the 422 comes from the back end.
    const path = join(dir, 'notes.txt');
    writeFileSync(path, 'hello');
    const upload = uploadCreativeCommentAttachment(
      clientOf(DEMO_ACCOUNTS.priya),
      new FakeFormFiles(),
      seeded('Spring campaign key visual'),
      path,
      'notes.txt',
    );
    expect(await statusOf(upload)).toBe(422);
  });
});

describe('fetchCreativeReport', () => {
  test('the owner gets the whole workspace, a supervisor their team, anyone else a 403', async () => {
    const all = await fetchCreativeReport(clientOf(DEMO_ACCOUNTS.maya));
    // The four rows of people include one named "Unassigned", checked next, so the count is not a
    // count of members.
    expect([all.scope, all.creatives, all.people.length]).toEqual(['all', 10, 4]);
    expect(all.people.some((p) => p.name === 'Unassigned')).toBe(true);
    const team = await fetchCreativeReport(clientOf(DEMO_ACCOUNTS.priya));
    expect([team.scope, team.creatives, team.people.map((p) => p.name)]).toEqual([
      'team',
      6,
      ['Priya Raman'],
    ]);
    // This is the status that useCreativeReport turns into notAvailable instead of an error text.
    expect(await statusOf(fetchCreativeReport(clientOf(DEMO_ACCOUNTS.theo)))).toBe(403);
  });

  test('a reply that is not an object fails with a read error', async () => {
    backend.override('GET', '/api/creatives/report', { body: [1, 2] });
    expect(await failureOf(fetchCreativeReport(clientOf(DEMO_ACCOUNTS.maya)))).toBeInstanceOf(JsonReadError);
  });
});
