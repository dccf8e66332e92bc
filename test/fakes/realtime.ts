import type { Container } from '../../src/core/container';
import {
  realtimeProvider,
  StreamController,
  type EventStream,
  type RealtimeService,
  type RtEvent,
} from '../../src/core/realtime';

/**
 * The conversation side of the realtime service in memory: subscriptions are counted per conversation as the
 * real service counts them, and the test plays the back end with `emit`. Presence stays silent.
 */
export class FakeRealtime {
  readonly refs = new Map<number, number>();
  readonly subscribed: number[] = [];
  readonly unsubscribed: number[] = [];
  private readonly streams = new Map<number, StreamController<RtEvent>>();

  subscribe(id: number): EventStream<RtEvent> {
    this.subscribed.push(id);
    this.refs.set(id, (this.refs.get(id) ?? 0) + 1);
    let stream = this.streams.get(id);
    if (!stream) {
      stream = new StreamController<RtEvent>();
      this.streams.set(id, stream);
    }
    return stream.stream;
  }

  unsubscribe(id: number): void {
    this.unsubscribed.push(id);
    const n = (this.refs.get(id) ?? 1) - 1;
    if (n > 0) {
      this.refs.set(id, n);
      return;
    }
    this.refs.delete(id);
    void this.streams.get(id)?.close();
    this.streams.delete(id);
  }

  /** The conversations with at least one subscriber, in the order they were first subscribed. */
  get live(): number[] {
    return [...this.refs.keys()];
  }

  emit(id: number, event: RtEvent): void {
    this.streams.get(id)?.add(event);
  }

  presence(): EventStream<ReadonlySet<number>> {
    return new StreamController<ReadonlySet<number>>().stream;
  }
}

export function fakeRealtime(container: Container): FakeRealtime {
  const realtime = new FakeRealtime();
  container.override(realtimeProvider, realtime as unknown as RealtimeService);
  return realtime;
}
