/*
 * Runs the conversation reads of the social API (members, attachments, links) against a
 * development back end started for each test. Most tests compare the parsed result with seeded
 * data and look up the recorded request to check the query string. Others replace a reply with
 * `override` to see how malformed or sparse data is read, and the last one calls the back end
 * directly with `fetch`.
 */
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { signedInContainer } from '../../../test/session';
import type { Container } from '../../core/container';
import { isRequestError } from '../../core/http';
import { channelFileItemFromJson, isImageFile } from '../../models/channel_items';
import { JsonReadError } from '../../models/json';
import { socialApiProvider, type SocialApi } from './social_api';

let backend: DevBackend;
let container: Container;
let api: SocialApi;

// The back end must be listening before the container is built, because the session is made from
// it. A new one for each test also keeps overrides and recorded requests from leaking into the
// next; port 0 lets the system pick a free port.
beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
  container = signedInContainer(backend, DEMO_ACCOUNTS.maya);
  api = container.read(socialApiProvider);
});

afterEach(async () => {
  container.dispose();
  await backend.close();
});

/**
 * Anything that is not a request error comes back unchanged, so a failed assertion shows the real
 * error instead of a missing status.
 */
const statusOf = (error: unknown) => (isRequestError(error) ? error.status : error);
/**
 * Takes the latest matching request, so it has to be called right after the read it checks; it
 * gives undefined when the path was not requested.
 */
const lastQuery = (path: string) => backend.requests('GET', path).at(-1)?.query;

describe('what a conversation holds', () => {
  test('members in the order of the conversation; a conversation the member is not in is missing', async () => {
    expect((await api.channelMembers(13)).map((u) => u.name)).toEqual([
      'Maya Okafor',
      'Theo Lindqvist',
      'Priya Raman',
    ]);
    // If the call resolved, `statusOf` would hand back the member list and the comparison with 404
    // would fail, so an unexpected success is caught too.
    expect(statusOf(await api.channelMembers(22).catch((e: unknown) => e))).toBe(404);
  });

  test('media and files split the attachments, newest first, with absolute addresses and the uploader', async () => {
    const media = await api.channelAttachments(10, 'media');
    expect(lastQuery('/api/channels/10/attachments')).toBe('?kind=media');
    expect(media.items.map((i) => [i.originalName, isImageFile(i)])).toEqual([
      ['walkthrough.mp4', false],
      ['onboarding-1.png', true],
    ]);
    expect(media.items[1].url.startsWith(`${backend.url}/files/`)).toBe(true);
    expect(media.nextCursor).toBeNull();
    // Cursor 0 is passed on purpose: the API tests for null and undefined, not truthiness, so 0
    // must still appear in the query.
    const files = await api.channelAttachments(10, 'files', 0);
    expect(lastQuery('/api/channels/10/attachments')).toBe('?kind=files&cursor=0');
    expect(files.items.map((i) => [i.originalName, i.sizeBytes, i.uploadedBy])).toEqual([
      ['budget.xlsx', 1023, 'Priya Raman'],
      ['onboarding-spec.pdf', 248_320, 'Priya Raman'],
    ]);
  });

  test('links are collected from the bodies, newest first; the cursor goes only with a later page', async () => {
    const links = await api.channelLinks(10);
    expect(lastQuery('/api/channels/10/links')).toBe('');
    expect(links.items.map((l) => [l.url, l.domain, l.sharedBy])).toEqual([
      ['https://example.com/research/onboarding', 'example.com', 'Priya Raman'],
      ['https://docs.vesk.app/guides/pins', 'docs.vesk.app', 'Priya Raman'],
      ['https://vesk.app/docs/release-notes', 'vesk.app', 'Theo Lindqvist'],
    ]);
    // Only the query matters here, so the returned page is ignored.
    await api.channelLinks(10, 12);
    expect(lastQuery('/api/channels/10/links')).toBe('?cursor=12');
  });

  test.each([
    ['data that is not a list', { data: {} }],
    ['an item that is not an object', { data: [1] }],
    ['a cursor that is not a number', { data: [], next_cursor: '12' }],
    ['a size that is not a number', { data: [{ size_bytes: '1' }] }],
    ['a reply that is a list', []],
  ])('a page of %s fails the read', async (_what, body) => {
    // The override names the path without a query, although the read adds `?kind=files`.
    backend.override('GET', '/api/channels/10/attachments', { body });
    await expect(api.channelAttachments(10, 'files')).rejects.toBeInstanceOf(JsonReadError);
  });

  test('a page without data has no rows; a cursor is truncated; absent fields read as empty', async () => {
    // The cursor 7.9 is cut to 7, and null data counts as an empty list, unlike the `{}` in the
    // cases above, which fails.
    backend.override('GET', '/api/channels/10/links', { body: { data: null, next_cursor: 7.9 } });
    expect(await api.channelLinks(10)).toEqual({ items: [], nextCursor: 7 });
    expect(channelFileItemFromJson({ original_name: 12, size_bytes: 3.7 })).toEqual({
      originalName: '12',
      mime: '',
      sizeBytes: 3,
      url: '',
      thumbUrl: null,
      webUrl: null,
      uploadedBy: null,
    });
  });

  test('the stand-in refuses another kind and a cursor that is not a count', async () => {
    // Uses a plain `fetch` with its own token because `AttachmentKind` does not let the API method
    // send "all".
    const path = (q: string) => `${backend.url}/api/channels/10/attachments${q}`;
    const token = backend.tokenFor(DEMO_ACCOUNTS.maya);
    for (const q of ['?kind=all', '?kind=media&cursor=-1']) {
      const reply = await fetch(path(q), { headers: { Authorization: `Bearer ${token}` } });
      expect(reply.status).toBe(422);
    }
  });
});
