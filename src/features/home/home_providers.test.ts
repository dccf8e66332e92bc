/*
 * Checks how the home screen's replies are read, first with the reader functions alone and then
 * through the providers against a running development back end. The tables fix one rule: an absent
 * or null optional value gets a default, while a value of the wrong kind throws `JsonReadError`.
 * The second part shows that the same values come out when a signed-in session fetches them.
 */
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed';
import { sessionFixture } from '../../../test/session';
import { JsonReadError } from '../../models/json';
import {
  notificationsProvider,
  readNotifications,
  readUnreadCount,
  readWorkspaceHeader,
  unreadNotifProvider,
  workspaceProvider,
} from './home_providers';

describe('reply readers', () => {
  // The default name stands in only for an absent or null one. An empty name is kept as it is, and
  // a number is turned into text, so 7 becomes '7'.
  it.each<[string, unknown, unknown]>([
    [
      'a name and a logo',
      { name: 'Lab', logo_url: 'https://x/l.png' },
      { name: 'Lab', logoUrl: 'https://x/l.png' },
    ],
    ['no name', {}, { name: 'vesk', logoUrl: null }],
    ['a null name', { name: null, logo_url: null }, { name: 'vesk', logoUrl: null }],
    ['an empty name', { name: '' }, { name: '', logoUrl: null }],
    ['a name that is a number', { name: 7 }, { name: '7', logoUrl: null }],
  ])('workspace header with %s', (_name, reply, expected) => {
    expect(readWorkspaceHeader(reply)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a logo that is not text', { logo_url: 1 }],
    ['a reply that is not an object', 'vesk'],
  ])('workspace header fails on %s', (_name, reply) => {
    expect(() => readWorkspaceHeader(reply)).toThrow(JsonReadError);
  });

  // A fraction is cut off, not rounded: 4.8 gives 4.
  it.each<[string, unknown, number]>([
    ['a count', { count: 4 }, 4],
    ['a fractional count', { count: 4.8 }, 4],
    ['no count', {}, 0],
    ['a null count', { count: null }, 0],
  ])('unread count with %s', (_name, reply, expected) => {
    expect(readUnreadCount(reply)).toBe(expected);
  });

  // Text is not converted to a number, so '4' fails, although a workspace name does accept a
  // number as text.
  it.each<[string, unknown]>([
    ['a count in text', { count: '4' }],
    ['a list', [4]],
  ])('unread count fails on %s', (_name, reply) => {
    expect(() => readUnreadCount(reply)).toThrow(JsonReadError);
  });

  it('reads the notification list in order, empty when absent', () => {
    // Covers two conversions at once: the id 2.9 is cut to 2, and the second item, which has no
    // `read`, counts as unread. The ids are out of numeric order to show that nothing sorts them.
    const list = readNotifications({
      data: [
        { id: 2.9, type: 'mention', read: true },
        { id: 1, type: 'dm' },
      ],
    });
    expect(list.map((n) => [n.id, n.type, n.read])).toEqual([
      [2, 'mention', true],
      [1, 'dm', false],
    ]);
    expect(readNotifications({})).toEqual([]);
    expect(readNotifications({ data: null })).toEqual([]);
  });

  // One bad item fails the whole list. The first two cases put a good item before the bad one, so
  // a reader that kept the good part would not pass.
  it.each<[string, unknown]>([
    ['an item that is not an object', { data: [{ id: 1, type: 'dm' }, 5] }],
    ['an item without a type', { data: [{ id: 1, type: 'dm' }, { id: 2 }] }],
    ['an item whose id is text', { data: [{ id: '1', type: 'dm' }] }],
    ['data that is not a list', { data: { id: 1 } }],
  ])('the notification list fails as a whole on %s', (_name, reply) => {
    expect(() => readNotifications(reply)).toThrow(JsonReadError);
  });
});

describe('home providers against the stand-in back end', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    // Started once for the group, on a free port that the system picks.
    backend = await startDevBackend({ port: 0, quiet: true });
  });
  afterAll(() => backend.close());

  it('load the current workspace header, the activity list and the unread count', async () => {
    // The session carries both a token and a workspace id; the id is text here, not a number.
    const { container } = sessionFixture(backend, {
      token: backend.tokenFor(DEMO_ACCOUNTS.maya),
      workspaceId: '1',
    });
    // The port differs from run to run, so the expected logo address is built from the back end's
    // own URL.
    expect(await container.future(workspaceProvider)).toEqual({
      name: 'Northwind Studio',
      logoUrl: `${backend.url}/files/workspace-logos/1.png`,
    });
    const list = await container.future(notificationsProvider);
    expect(list.map((n) => [n.id, n.type, n.read, n.workspaceName])).toEqual([
      [200, 'mention', false, 'Northwind Studio'],
      [201, 'approval', false, 'Northwind Studio'],
      [202, 'reaction', true, 'Northwind Studio'],
    ]);
    // Agrees with the list above: 200 and 201 are unread, 202 is read.
    expect(await container.future(unreadNotifProvider)).toBe(2);
  });
});
