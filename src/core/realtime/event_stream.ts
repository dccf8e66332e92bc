/**
 * A broadcast stream with asynchronous delivery: an event added now reaches every listener present at that
 * moment, in order, after the current task has finished; an event added while nobody listens is lost.
 *
 * Delivery is batched: all events added during one task are handed out by a single microtask, so a burst of
 * frames costs one scheduled job, not one per event. The listener list is copy-on-write, which lets an event
 * keep a reference to the list it was added under instead of copying it.
 */
export interface StreamSubscription {
  /** Stops delivery to this listener at once, including events already queued for it. */
  cancel(): void;
}

export interface EventStream<T> {
  listen(onData: (event: T) => void, onDone?: () => void): StreamSubscription;
}

interface Listener<T> {
  readonly onData: (event: T) => void;
  readonly onDone: (() => void) | undefined;
  active: boolean;
}

const NO_LISTENERS: readonly never[] = Object.freeze([]);

function rethrowLater(error: unknown): void {
  // A faulty listener must not starve the others; its error still surfaces as an uncaught one.
  setTimeout(() => {
    throw error;
  }, 0);
}

export class StreamController<T> implements EventStream<T> {
  private listeners: readonly Listener<T>[] = NO_LISTENERS;
  /** Queued events and the listener list each was added under, interleaved: [event, list, event, list...]. */
  private queue: unknown[] = [];
  private scheduled = false;
  private closed = false;
  private doneSent = false;
  private closing: Promise<void> | null = null;
  private resolveClosing: (() => void) | null = null;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get stream(): EventStream<T> {
    return this;
  }

  listen(onData: (event: T) => void, onDone?: () => void): StreamSubscription {
    const listener: Listener<T> = { onData, onDone, active: true };
    if (this.closed) {
      // A stream that has ended tells a late listener so, later, like every other delivery.
      listener.active = false;
      if (onDone) void Promise.resolve().then(onDone);
      return { cancel: () => undefined };
    }
    this.listeners = [...this.listeners, listener];
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  /** Queues one event for the listeners present now; ignored once closed or when nobody listens. */
  add(event: T): void {
    if (this.closed || this.listeners.length === 0) return;
    this.queue.push(event, this.listeners);
    this.schedule();
  }

  /** Ends the stream after the queued events; resolves once every listener has been told. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    this.closing = new Promise<void>((resolve) => (this.resolveClosing = resolve));
    this.schedule();
    return this.closing;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    void Promise.resolve().then(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const queue = this.queue;
    if (queue.length > 0) {
      this.queue = [];
      for (let i = 0; i < queue.length; i += 2) {
        const event = queue[i] as T;
        const listeners = queue[i + 1] as readonly Listener<T>[];
        for (let j = 0; j < listeners.length; j++) {
          const listener = listeners[j];
          if (!listener.active) continue;
          try {
            listener.onData(event);
          } catch (error) {
            rethrowLater(error);
          }
        }
      }
    }
    if (this.closed && !this.doneSent) this.finish();
  }

  private finish(): void {
    // Events added by a listener during the flush above were refused (closed), so the queue is empty here.
    this.doneSent = true;
    const listeners = this.listeners;
    this.listeners = NO_LISTENERS;
    for (const listener of listeners) {
      if (!listener.active) continue;
      listener.active = false;
      try {
        listener.onDone?.();
      } catch (error) {
        rethrowLater(error);
      }
    }
    this.resolveClosing?.();
    this.resolveClosing = null;
  }
}

/** A stream that never yields and never ends: what a shut-down service hands out. */
export const silentStream: EventStream<never> = {
  listen: () => ({ cancel: () => undefined }),
};
