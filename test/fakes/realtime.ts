import type { Container } from '../../src/core/container';
import {
  realtimeProvider,
  StreamController,
  type EventStream,
  type RealtimeService,
  type RtEvent,
  type StreamSubscription,
} from '../../src/core/realtime';

/**
 * The conversation side of the realtime service in memory: subscriptions are counted per conversation as the
 * real service counts them (the last release ends the stream), the test plays the back end with `emit`, records
 * the whispers sent and announces reconnections with `resubscribed`. Presence stays silent.
 */
export class FakeRealtime {
  readonly refs = new Map<number, number>();
  readonly subscribed: number[] = [];
  readonly unsubscribed: number[] = [];
  readonly streams = new Map<number, StreamController<RtEvent>>();
  readonly whispers: { name: string; data: Record<string, unknown> }[] = [];
  private readonly reconnectListeners = new Map<number, Set<() => void>>();

  subscribe(id: number): EventStream<RtEvent> {
    this.subscribed.push(id);
    this.refs.set(id, (this.refs.get(id) ?? 0) + 1);
    let controller = this.streams.get(id);
    if (!controller || controller.isClosed) {
      controller = new StreamController<RtEvent>();
      this.streams.set(id, controller);
    }
    return controller.stream;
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

  /** Every release, in order (one entry per `unsubscribe`). */
  get released(): number[] {
    return this.unsubscribed;
  }

  /** The conversations with at least one subscriber, in the order they were first subscribed. */
  get live(): number[] {
    return [...this.refs.keys()];
  }

  onResubscribed(id: number, listener: () => void): StreamSubscription {
    const set = this.reconnectListeners.get(id) ?? new Set();
    this.reconnectListeners.set(id, set);
    set.add(listener);
    return { cancel: () => set.delete(listener) };
  }

  whisper(name: string, data: Record<string, unknown>): void {
    this.whispers.push({ name, data });
  }

  /** An event on the conversation's stream, delivered in a later microtask. */
  emit(id: number, event: RtEvent): void {
    this.streams.get(id)?.add(event);
  }

  resubscribed(id: number): void {
    for (const listener of this.reconnectListeners.get(id) ?? []) listener();
  }

  /** What a sign-out does: every stream ends. */
  endAll(): void {
    for (const controller of this.streams.values()) void controller.close();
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
