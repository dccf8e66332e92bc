/*
 * Pins down how the container creates services and when cached lists load, reload, keep or drop
 * their values. Many loads are stubs that count their calls or return rising numbers, so a value
 * tells which load produced it. A first read or `future()` starts the load one microtask later,
 * which is why tests flush promises or await `future()` before they check the result. The reload
 * tests run on fake timers, so the back-off passes without real waiting.
 */
import {
  AsyncValue,
  cachedProvider,
  Container,
  reloadDelayMs,
  serviceProvider,
  type CachedProvider,
} from './container';
import { RequestError } from '../http/request_error';

describe('serviceProvider', () => {
  it('creates a service once per container, lazily', () => {
    let made = 0;
    const counter = serviceProvider('counter', () => ({ n: ++made }));
    const a = new Container();
    const b = new Container();
    expect(made).toBe(0);
    expect(a.read(counter)).toBe(a.read(counter));
    expect(b.read(counter)).not.toBe(a.read(counter));
    // Four reads made two objects, one for each container.
    expect(made).toBe(2);
  });

  it('takes an override before the first read and refuses one after', () => {
    const svc = serviceProvider('svc', () => 'real');
    const c = new Container().override(svc, 'fake');
    expect(c.read(svc)).toBe('fake');
    const d = new Container();
    d.read(svc);
    expect(() => d.override(svc, 'late')).toThrow(/before it was overridden/);
  });
});

describe('cachedProvider reload rule', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The delay is 200 × 2^n: n = 4 gives 3200 and n = 5 reaches the cap of 6400 exactly, while n =
  // 9 would give 102400 without it.
  it.each([
    [0, 200],
    [1, 400],
    [4, 3200],
    [5, 6400],
    [9, 6400],
  ])('reload %i waits %i ms', (n, ms) => expect(reloadDelayMs(n)).toBe(ms));

  // Gives a load enough microtask turns to start, settle and publish. It cannot wait on
  // `setTimeout`, which is faked here and would not fire by itself.
  async function flush(): Promise<void> {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  it('reloads request failures with back-off, at most ten times, then holds the failure', async () => {
    const failure = new RequestError('connectionError');
    const load = jest.fn(() => Promise.reject(failure));
    const list = cachedProvider('list', load);
    const c = new Container();
    expect(c.read(list).status).toBe('loading');
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    // One wait for each of the ten reloads; with the first load that makes the eleven calls
    // checked at the end.
    const waits = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];
    for (const [i, ms] of waits.entries()) {
      // Stops one millisecond short to prove that the reload does not come early; the last
      // millisecond then sets it off.
      jest.advanceTimersByTime(ms - 1);
      await flush();
      expect(load).toHaveBeenCalledTimes(i + 1);
      expect(c.read(list).status).toBe('loading');
      jest.advanceTimersByTime(1);
      await flush();
      expect(load).toHaveBeenCalledTimes(i + 2);
    }
    expect(c.read(list)).toEqual(AsyncValue.error(failure));
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(load).toHaveBeenCalledTimes(11);
  });

  it('does not reload a program fault, and keeps counting across invalidations', async () => {
    const load = jest
      .fn<Promise<number>, []>()
      .mockRejectedValueOnce(new TypeError('bad shape'))
      .mockRejectedValueOnce(new RequestError('badResponse', { status: 500, data: null }))
      .mockResolvedValue(3);
    const list = cachedProvider('list', load);
    const c = new Container();
    c.read(list);
    await flush();
    expect(c.read(list).status).toBe('error');
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);

    // Nobody watches the list, so this only marks it stale; the read on the next line starts the
    // second load.
    c.invalidate(list);
    expect(c.read(list).status).toBe('loading');
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    // The program fault used up no reload, so this request failure gets the first delay, 200 ms.
    jest.advanceTimersByTime(200);
    await flush();
    expect(c.read(list)).toEqual(AsyncValue.data(3));
  });

  it('keeps the previous value while it loads again, and future() waits for the new one', async () => {
    let n = 0;
    const list = cachedProvider('list', async () => ++n);
    const c = new Container();
    await expect(c.future(list)).resolves.toBe(1);
    c.invalidate(list);
    expect(c.read(list)).toEqual({ status: 'loading', value: 1 });
    await expect(c.future(list)).resolves.toBe(2);
  });

  it('reloads a watched provider at once on invalidation and an unwatched one only when read', async () => {
    let n = 0;
    const list = cachedProvider('list', async () => ++n);
    const c = new Container();
    // Subscribing mounts the atom, which raises the watcher count to 1; that is what makes the
    // next invalidation load without a read.
    const unsubscribe = c.store.sub(list, () => {});
    await flush();
    expect(c.read(list)).toEqual(AsyncValue.data(1));
    c.invalidate(list);
    await flush();
    expect(n).toBe(2);
    unsubscribe();
    // The count is back to 0, so `n` stays at 2 until the read below.
    c.invalidate(list);
    await flush();
    expect(n).toBe(2);
    c.read(list);
    await flush();
    expect(n).toBe(3);
  });

  it('drops the reply of a load that an invalidation overtook', async () => {
    const resolvers: ((v: string) => void)[] = [];
    const list = cachedProvider('list', () => new Promise<string>((r) => resolvers.push(r)));
    const c = new Container();
    c.read(list);
    // Lets the first load really start. Without this the invalidation would cancel it before it
    // called the stub, and there would be no old reply to drop.
    await flush();
    c.invalidate(list);
    c.read(list);
    await flush();
    // The replies arrive in reverse order. The first load carries generation 1, but the
    // invalidation and the second load have moved the counter to 3, so "old" is ignored.
    resolvers[1]('new');
    await flush();
    resolvers[0]('old');
    await flush();
    expect(c.read(list)).toEqual(AsyncValue.data('new'));
  });
});

describe('cachedProvider invalidation that drops the value', () => {
  it('reads as plain loading, then the new value', async () => {
    let n = 0;
    const list = cachedProvider('list', async () => ++n);
    const c = new Container();
    await expect(c.future(list)).resolves.toBe(1);
    c.invalidate(list, { dropValue: true });
    expect(c.read(list)).toEqual({ status: 'loading' });
    await expect(c.future(list)).resolves.toBe(2);
  });
});

describe('cachedProvider scope', () => {
  // `future()` both starts a stale list's load and waits for it, so no separate read is needed.
  async function settle(c: Container, ...lists: CachedProvider<number>[]): Promise<void> {
    await Promise.all(lists.map((list) => c.future(list)));
  }

  it('renews the lists of the scope without their old values and leaves untagged lists alone', async () => {
    let n = 0;
    const channels = cachedProvider('channels', async () => ++n, { scope: 'workspace' });
    const emojis = cachedProvider('emojis', async () => ++n, { scope: 'workspace' });
    const accounts = cachedProvider('accounts', async () => ++n);
    const c = new Container();
    await settle(c, channels, emojis, accounts);
    expect([c.read(channels), c.read(emojis), c.read(accounts)]).toEqual([1, 2, 3].map(AsyncValue.data));

    // The loads number themselves in the order they start: 1, 2 and 3 at first, then 4 and 5 for
    // the two renewed lists, while the untagged one keeps its 3.
    c.renewScope('workspace');
    expect(c.read(channels)).toEqual(AsyncValue.loading());
    expect(c.read(emojis)).toEqual(AsyncValue.loading());
    expect(c.read(accounts)).toEqual(AsyncValue.data(3));
    await settle(c, channels, emojis);
    expect([c.read(channels), c.read(emojis), c.read(accounts)]).toEqual([4, 5, 3].map(AsyncValue.data));
  });

  it('has nothing to renew in a container that never read the list, and keeps containers apart', async () => {
    const load = jest.fn(async () => 7);
    const list = cachedProvider('list', load, { scope: 'workspace' });
    const a = new Container();
    const b = new Container();
    await settle(a, list);
    // A list joins its scope in a container when that container first reads it, so this one finds
    // nothing to invalidate, and the other container's value stays without a second load.
    b.renewScope('workspace');
    expect(a.read(list)).toEqual(AsyncValue.data(7));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
