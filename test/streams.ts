import type { EventStream } from '../src/core/realtime/event_stream';

/** Listens to a stream from now on: what it yields, in order, and whether it has ended. */
export function record<T>(stream: EventStream<T>): { events: T[]; done: () => boolean } {
  const events: T[] = [];
  let ended = false;
  stream.listen(
    (e) => events.push(e),
    () => (ended = true),
  );
  return { events, done: () => ended };
}
