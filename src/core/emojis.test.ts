/*
 * Checks how a custom emoji reply becomes an ordered map, first by handing plain values to the
 * reader and then by loading the provider over HTTP from a development back end. The first half
 * needs no setup. In the second, each test gets its own back end and signed-in container, shapes
 * the reply through an override or a change to the stored rows, and awaits the provider's future.
 * The back end's request log then tells a single load from a reload.
 */
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { signedInContainer } from '../../test/session';
import type { Container } from './container/container';
import { customEmojisProvider, EmojiReplyError, readCustomEmojis } from './emojis';

/**
 * Spreads the map into pairs so that toEqual compares the order too; two Maps with the same
 * entries in a different order would count as equal.
 */
const entries = (body: unknown) => [...readCustomEmojis(body)];

describe('readCustomEmojis', () => {
  test.each([
    [
      'keeps the reply order',
      [
        { shortcode: 'b', url: 'u1' },
        { shortcode: 'a', url: 'u2' },
      ],
      [
        ['b', 'u1'],
        ['a', 'u2'],
      ],
    ],
    [
      'a repeated shortcode takes the later address in the first place',
      [
        { shortcode: 'x', url: 'old' },
        { shortcode: 'y', url: 'y' },
        { shortcode: 'x', url: 'new' },
      ],
      [
        ['x', 'new'],
        ['y', 'y'],
      ],
    ],
    [
      'numeric shortcodes keep their place and read as digits',
      [
        { shortcode: 'z', url: 'z' },
        { shortcode: 10, url: 'ten' },
        { shortcode: 2, url: 'two' },
      ],
      [
        ['z', 'z'],
        ['10', 'ten'],
        ['2', 'two'],
      ],
    ],
    [
      'no url, a null url or an empty url leaves the item out',
      [
        { shortcode: 'a' },
        { shortcode: 'b', url: null },
        { shortcode: 'c', url: '' },
        { shortcode: 'd', url: 'd' },
      ],
      [['d', 'd']],
    ],
    ['no shortcode or a null one leaves it out', [{ url: 'u' }, { shortcode: null, url: 'u' }], []],
    ['an empty shortcode counts', [{ shortcode: '', url: 'blank' }], [['', 'blank']]],
    ['a url given as a number becomes text', [{ shortcode: 'n', url: 7 }], [['n', '7']]],
    ['an empty list', [], []],
  ])('%s', (_what, body, expected) => {
    // In the repeated shortcode row, x is set to "old", y follows, then x is set again: Map.set on
    // a present key replaces the value without moving it, so x stays first.
    expect(entries(body)).toEqual(expected);
  });

  test.each([
    ['an object', { data: [] }],
    ['text', 'shortcodes'],
    ['null', null],
    ['a list holding a non-object', [{ shortcode: 'a', url: 'u' }, 'b']],
    ['a list holding null', [null]],
    ['a list holding a list', [['a', 'u']]],
  ])('a reply that is %s fails', (_what, body) => {
    // One bad item fails the whole reply: in the row ending in 'b', the good entry before it is
    // already in the map, but the throw means that map is never returned.
    expect(() => readCustomEmojis(body)).toThrow(EmojiReplyError);
  });
});

describe('customEmojisProvider against the stand-in back end', () => {
  let backend: DevBackend;
  let container: Container;

  beforeEach(async () => {
    backend = await startDevBackend({ quiet: true });
    container = signedInContainer(backend, 'maya@vesk.test', null);
  });

  afterEach(async () => {
    jest.useRealTimers();
    container.dispose();
    await backend.close();
  });

  test("loads the workspace's emoji in order, addresses intact", async () => {
    const map = await container.future(customEmojisProvider);
    expect([...map.keys()]).toEqual(['partyparrot', 'shipit', 'northwind', 'lgtm']);
    expect(map.get('shipit')).toBe(`${backend.url}/files/emoji/shipit.png`);
    expect(backend.requests('GET', '/api/emojis')).toHaveLength(1);
  });

  test('a reply of the wrong shape is an error at once, with no reload', async () => {
    backend.override('GET', '/api/emojis', { status: 200, body: { data: [] } });
    await expect(container.future(customEmojisProvider)).rejects.toBeInstanceOf(EmojiReplyError);
    // A reload may start some time after the rejection, so counting at once could miss it; this
    // real wait gives it room to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(backend.requests('GET', '/api/emojis')).toHaveLength(1);
    expect(container.read(customEmojisProvider).status).toBe('error');
  });

  test('a failed request is reloaded and the provider then holds the list', async () => {
    // The override answers two requests and then gives way to the normal reply. The future stays
    // pending through both failures, so one await covers all three requests.
    backend.override('GET', '/api/emojis', { status: 503, body: { message: 'busy' }, times: 2 });
    const map = await container.future(customEmojisProvider);
    expect(map.size).toBe(4);
    expect(backend.requests('GET', '/api/emojis').map((r) => r.status)).toEqual([503, 503, 200]);
  });

  test('invalidation loads the list again', async () => {
    // The first load has to finish before the row is added, or that load could already contain it
    // and the test would prove nothing about invalidation.
    await container.future(customEmojisProvider);
    backend.db.emojis.push({ workspace_id: 1, code: 'new', url: '/files/emoji/new.png' });
    container.invalidate(customEmojisProvider);
    const map = await container.future(customEmojisProvider);
    expect([...map.keys()].at(-1)).toBe('new');
  });
});
