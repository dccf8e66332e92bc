/*
 * Pins down when the stream controller delivers, to whom, and what cancelling, a throwing listener
 * or closing does to events already queued. Since delivery runs in a microtask, the tests add
 * events, flush, and then compare what the listeners recorded.
 */
import { StreamController } from './event_stream';

/**
 * Takes microtask turns only, so it also works under fake timers.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('StreamController', () => {
  it('delivers later, in order, to the listeners present when each event was added', async () => {
    const c = new StreamController<number>();
    const early: number[] = [];
    const late: number[] = [];
    c.add(0); // nobody listens: lost
    c.listen((n) => early.push(n));
    c.add(1);
    c.listen((n) => late.push(n));
    c.add(2);
    expect(early).toEqual([]); // nothing is delivered synchronously
    await flush();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('stops a cancelled listener at once, queued events included, and keeps serving after a throwing one', async () => {
    // The listener's error is rethrown from a `setTimeout`; fake timers hold it until the test
    // expects it.
    jest.useFakeTimers();
    try {
      const c = new StreamController<string>();
      const got: string[] = [];
      const sub = c.listen((s) => got.push(`a:${s}`));
      c.listen(() => {
        throw new Error('listener bug');
      });
      c.listen((s) => got.push(`c:${s}`));
      c.add('x');
      // `x` is already queued with this listener in its list; the flush skips it as inactive.
      sub.cancel();
      await flush();
      expect(got).toEqual(['c:x']);
      // The listener's error surfaces on its own, without stopping the stream.
      expect(() => jest.runOnlyPendingTimers()).toThrow('listener bug');
    } finally {
      jest.useRealTimers();
    }
  });

  it('closes after the queued events, telling each listener once, and refuses later events', async () => {
    const c = new StreamController<number>();
    const log: string[] = [];
    c.listen(
      (n) => log.push(`data ${n}`),
      () => log.push('done'),
    );
    c.add(1);
    const closed = c.close();
    // `close` refuses new events at once, though delivery of 1 is still pending.
    c.add(2);
    expect(c.close()).toBe(closed);
    await closed;
    expect(log).toEqual(['data 1', 'done']);
    c.listen(
      () => log.push('late data'),
      () => log.push('late done'),
    );
    await flush();
    expect(log).toEqual(['data 1', 'done', 'late done']);
  });
});
