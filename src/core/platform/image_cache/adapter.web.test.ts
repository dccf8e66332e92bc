/*
 * Exercises the web image cache with `fetch` and the object-address functions replaced, so that
 * requests, copies made and copies revoked can be counted. The records and the default reply are
 * reset before each test, and a test assigns `answer` to change what later fetches return. Each
 * test builds its own cache, so no copy carries over between them.
 */
import { platformImageCache } from './adapter.web';

// The browser's loader, run in Node with fetch and object addresses stood in for.

describe('the web image cache', () => {
  const realFetch = global.fetch;
  const realCreate = URL.createObjectURL;
  const realRevoke = URL.revokeObjectURL;
  let fetched: { url: string; init?: RequestInit }[];
  let revoked: string[];
  let made: number;
  let answer: (url: string) => Promise<Response>;

  beforeEach(() => {
    fetched = [];
    revoked = [];
    made = 0;
    // Builds a new Response per call, since a body can be read only once.
    answer = async () => new Response(new Blob(['png']), { status: 200 });
    global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
      fetched.push({ url: String(url), init });
      return answer(String(url));
    }) as typeof fetch;
    // Numbers copies from 1, so an address shows which creation it came from: "blob:copy-2" is the
    // second.
    URL.createObjectURL = () => `blob:copy-${++made}`;
    URL.revokeObjectURL = (address: string) => void revoked.push(address);
  });

  afterEach(() => {
    global.fetch = realFetch;
    URL.createObjectURL = realCreate;
    URL.revokeObjectURL = realRevoke;
  });

  const auth = { Authorization: 'Bearer tok-1' };

  it('leaves an address without credentials to the image view', () => {
    expect(platformImageCache().source('https://cdn.test/a.png')).toEqual({ uri: 'https://cdn.test/a.png' });
    expect(fetched).toHaveLength(0);
  });

  it('fetches a credentialed image once, past the HTTP cache, into a copy of its own', async () => {
    const cache = platformImageCache();
    const first = await cache.source('https://vesk.app/a.png', auth);
    // Same headers and address give the same key, so the stored promise is reused and `fetched`
    // keeps one entry.
    const again = await cache.source('https://vesk.app/a.png', auth);
    expect(first).toEqual({ uri: 'blob:copy-1' });
    expect(again).toEqual(first);
    expect(fetched).toEqual([{ url: 'https://vesk.app/a.png', init: { headers: auth, cache: 'no-store' } }]);
    // Another member's credentials never get the first one's copy.
    expect(await cache.source('https://vesk.app/a.png', { Authorization: 'Bearer tok-2' })).toEqual({
      uri: 'blob:copy-2',
    });
  });

  it('revokes every copy when cleared, fetches afresh after, and keeps no copy of a load the clear overtook', async () => {
    const cache = platformImageCache();
    await cache.source('https://vesk.app/a.png', auth);
    let finish: (response: Response) => void = () => {};
    answer = () => new Promise((resolve) => (finish = resolve));
    // With headers `source` returns a promise. Its fetch has already started and noted generation
    // 0 by the time `clear` raises the count to 1.
    const late = cache.source('https://vesk.app/b.png', auth) as Promise<unknown>;
    await cache.clear();
    expect(revoked).toEqual(['blob:copy-1']);
    finish(new Response(new Blob(['png']), { status: 200 }));
    await expect(late).rejects.toThrow();
    // The generation is compared before an object address is created, so the overtaken load leaves
    // nothing to revoke and `made` stays at 1.
    expect(made).toBe(1);
    answer = async () => new Response(new Blob(['png']), { status: 200 });
    expect(await cache.source('https://vesk.app/a.png', auth)).toEqual({ uri: 'blob:copy-2' });
  });

  it('fails a refused image and tries again on the next request', async () => {
    const cache = platformImageCache();
    answer = async () => new Response('no', { status: 403 });
    await expect(cache.source('https://vesk.app/a.png', auth)).rejects.toThrow('403');
    // The rejected promise was dropped from the cache, so the same key fetches again. The 403
    // never reached `createObjectURL`, hence "blob:copy-1".
    answer = async () => new Response(new Blob(['png']), { status: 200 });
    expect(await cache.source('https://vesk.app/a.png', auth)).toEqual({ uri: 'blob:copy-1' });
  });
});
