/*
 * Runs ChannelsApi and channelsProvider against a development backend started for each test, with
 * Maya signed in. The first group checks both directions of each call: the request as the backend
 * recorded it, and the model read from the reply. The second checks the list held by the provider:
 * its order, reloading, workspace switch and retries. Where the seeded data cannot produce a case,
 * the test overrides the reply of one path.
 */
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { signedInContainer } from '../../../test/session';
import { isRequestError } from '../../core/http';
import type { Container } from '../../core/container';
import { tokenStoreProvider } from '../../core/session';
import { JsonReadError } from '../../models/json';
import { channelsApiProvider, type ChannelsApi } from './channels_api';
import { channelsProvider } from './channels_provider';

let backend: DevBackend;
let container: Container;
let api: ChannelsApi;

beforeEach(async () => {
  // The tests change stars, pins and channels, so a shared backend would carry one test's changes
  // into the next. Port 0 lets the system pick a free port.
  backend = await startDevBackend({ port: 0, quiet: true });
  container = signedInContainer(backend, DEMO_ACCOUNTS.maya);
  api = container.read(channelsApiProvider);
});

afterEach(async () => {
  container.dispose();
  await backend.close();
});

/**
 * Takes the newest matching request, since a test may call the same path more than once; the
 * length check fails first if there was none.
 */
function last(method: string, path: string) {
  const requests = backend.requests(method, path);
  expect(requests.length).toBeGreaterThan(0);
  return requests[requests.length - 1];
}

/**
 * Anything that is not a request error comes back as it is, so an unexpected error, or a call that
 * succeeded, fails the comparison and shows up in its message.
 */
const statusOf = (error: unknown) => (isRequestError(error) ? error.status : error);

describe('ChannelsApi', () => {
  // A dm has no name of its own: name stays null, and displayName(1) derives 'Priya Raman' for
  // member 1.
  test('channel reads one conversation as the member sees it; one the member is not in is missing', async () => {
    const dm = await api.channel(16);
    expect([dm.type, dm.name, dm.displayName(1), dm.unreadCount]).toEqual(['dm', null, 'Priya Raman', 1]);
    expect(dm.lastMessage?.body).toBe('Sent! Tell me what you think 🙂');
    expect(statusOf(await api.channel(22).catch((e: unknown) => e))).toBe(404);
  });

  test.each([
    ['a direct message: no name', [3], 'dm', null, { type: 'dm', members: [3] }],
    ['an empty name is left out', [2, 4], 'group', '', { type: 'group', members: [2, 4] }],
    ['notes to self: no members', [], 'self', undefined, { type: 'self' }],
    ['a channel: all three, type first', [2], 'public', 'ops', { type: 'public', name: 'ops', members: [2] }],
  ])('create, %s', async (_what, members, type, name, expected) => {
    const channel = await api.create(members, type, name);
    const body = last('POST', '/api/channels').body as Record<string, unknown>;
    expect(body).toEqual(expected);
    // toEqual ignores the order of keys, so this line is what holds "type first".
    expect(Object.keys(body)).toEqual(Object.keys(expected));
    expect(channel.type).toBe(type);
  });

  // Member 3 already shares conversation 16 with Maya, so its id comes back instead of a new one.
  // A dm without members is refused with 422.
  test('create answers a direct message that exists with that conversation', async () => {
    expect((await api.create([3], 'dm')).id).toBe(16);
    expect(statusOf(await api.create([], 'dm').catch((e: unknown) => e))).toBe(422);
  });

  test('toggleStar is a PATCH without a body and flips the star back and forth', async () => {
    expect((await api.toggleStar(10)).isStarred).toBe(true);
    const request = last('PATCH', '/api/channels/10/star');
    expect([request.body, request.headers['content-type']]).toEqual([null, undefined]);
    expect((await api.toggleStar(10)).isStarred).toBe(false);
  });

  test('setNotificationLevel sends the level and reads it back; the level is the member’s own', async () => {
    const channel = await api.setNotificationLevel(10, 'mentions');
    expect(last('PATCH', '/api/channels/10/notifications').body).toEqual({ notification_level: 'mentions' });
    expect(channel.notificationLevel).toBe('mentions');
    // A second session on the same backend shows that Maya's change left Theo's level at 'all'.
    // afterEach disposes only the shared container, so this one is disposed here.
    const theo = signedInContainer(backend, DEMO_ACCOUNTS.theo);
    expect((await theo.read(channelsApiProvider).channel(10)).notificationLevel).toBe('all');
    theo.dispose();
  });

  test.each([
    ['togglePin', (a: ChannelsApi) => a.togglePin(102), '/api/messages/102/pin', 'isPinned'],
    [
      'toggleBookmark',
      (a: ChannelsApi) => a.toggleBookmark(102),
      '/api/messages/102/bookmark',
      'isBookmarked',
    ],
  ] as const)('%s is a POST without a body that flips the flag', async (_name, toggle, path, flag) => {
    expect((await toggle(api))[flag]).toBe(true);
    const request = last('POST', path);
    expect([request.body, request.headers['content-type']]).toEqual([null, undefined]);
    expect((await toggle(api))[flag]).toBe(false);
  });

  // Message 105 is pinned from the start and 100 is pinned just now, yet 100 comes first: the
  // client keeps the order of the reply.
  test('pins, bookmarks and users are read in reply order', async () => {
    await api.togglePin(100);
    expect((await api.pins(10)).map((m) => m.id)).toEqual([100, 105]);
    expect((await api.bookmarks()).map((m) => m.id)).toEqual([107]);
    expect((await api.users()).map((u) => u.name)).toEqual([
      'Maya Okafor',
      'Theo Lindqvist',
      'Priya Raman',
      'Sam Achterberg',
    ]);
  });

  // The replies arrive without a request failure and must fail when read: an object or a null item
  // where a list of messages is due, a user without an e-mail, a list where one channel is due, a
  // channel without its type. %# adds the row number, which tells the two 'pins' rows apart.
  test.each([
    ['pins', 'GET', '/api/channels/10/pins', (a: ChannelsApi) => a.pins(10), { data: [] }],
    ['pins', 'GET', '/api/channels/10/pins', (a: ChannelsApi) => a.pins(10), [null]],
    ['users', 'GET', '/api/users', (a: ChannelsApi) => a.users(), [{ id: 1, name: 'No e-mail' }]],
    ['channel', 'GET', '/api/channels/10', (a: ChannelsApi) => a.channel(10), [{ id: 10, type: 'public' }]],
    ['toggleStar', 'PATCH', '/api/channels/10/star', (a: ChannelsApi) => a.toggleStar(10), { id: 10 }],
  ] as const)('%s fails on a reply of the wrong shape (%#)', async (_name, method, path, call, body) => {
    backend.override(method, path, { body });
    await expect(call(api)).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('channelsProvider', () => {
  const channel = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    type: 'public',
    name: `c${id}`,
    ...extra,
  });

  // Sorting by id or star would put 1 first, and sorting by unread count 9, so any of them would
  // break the expected order.
  test('keeps the order of the reply: nothing is sorted by star, unread count or kind', async () => {
    backend.override('GET', '/api/channels', {
      body: [
        channel(5),
        channel(1, { is_starred: true }),
        channel(9, { type: 'dm', unread_count: 40 }),
        channel(3, { unread_count: 2 }),
      ],
    });
    expect((await container.future(channelsProvider)).map((c) => c.id)).toEqual([5, 1, 9, 3]);
  });

  // 20 is absent because it belongs to workspace 2, as the switch test below shows.
  test('the seeded list of the member, and only the current workspace', async () => {
    const list = await container.future(channelsProvider);
    expect(list.map((c) => c.id)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 23]);
    expect(list.find((c) => c.id === 15)?.unreadCount).toBe(120);
  });

  test('invalidation loads again, keeping the previous list while it loads', async () => {
    const first = await container.future(channelsProvider);
    await container.read(channelsApiProvider).create([2], 'group', 'New crew');
    container.invalidate(channelsProvider);
    const pending = container.read(channelsProvider);
    expect(pending.status).toBe('loading');
    // toBe compares identity: while loading, the value is the very same list, not a copy or an
    // empty one.
    expect(pending.value).toBe(first);
    const second = await container.future(channelsProvider);
    expect(second.map((c) => c.name)).toContain('New crew');
    expect(backend.requests('GET', '/api/channels')).toHaveLength(2);
  });

  test('a workspace switch reloads the list for the new workspace', async () => {
    expect((await container.future(channelsProvider)).map((c) => c.id)).toContain(10);
    // The new id is stored before the scope is renewed, so that the reload already sends it in its
    // x-workspace-id header.
    await container.read(tokenStoreProvider).writeWorkspaceId(2);
    container.renewScope('workspace');
    expect((await container.future(channelsProvider)).map((c) => c.id)).toEqual([20]);
    expect(last('GET', '/api/channels').headers['x-workspace-id']).toBe('2');
  });

  test('an unreadable reply is a failure that is not loaded again by itself', async () => {
    // One entry without a type fails the whole list; the readable channel 1 is not delivered
    // alone.
    backend.override('GET', '/api/channels', { body: [channel(1), { id: 2 }] });
    await expect(container.future(channelsProvider)).rejects.toBeInstanceOf(JsonReadError);
    // 300 ms outlasts the 200 ms after which a failed request is repeated, so a retry would show
    // up as a second request.
    await new Promise((r) => setTimeout(r, 300));
    expect(backend.requests('GET', '/api/channels')).toHaveLength(1);
    expect(container.read(channelsProvider).status).toBe('error');
  });

  test('a request failure is loaded again by itself after 200 ms', async () => {
    // times: 1 limits the 503 to the first request; the retry gets the seeded list of 12, and the
    // future resolves without the caller seeing the failure.
    backend.override('GET', '/api/channels', { status: 503, body: { message: 'Busy' }, times: 1 });
    const list = await container.future(channelsProvider);
    expect(list).toHaveLength(12);
    const [failed, retried] = backend.requests('GET', '/api/channels');
    expect(failed.status).toBe(503);
    // The bound is 190 rather than 200 to leave 10 ms for timer and clock rounding.
    expect(retried.at - failed.at).toBeGreaterThanOrEqual(190);
  });
});
