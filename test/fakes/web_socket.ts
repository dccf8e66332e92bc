import type {
  WebSocketConstructor,
  WebSocketLike,
  WebSocketMessage,
} from '../../src/core/platform/web_socket';

/**
 * An in-memory socket for the WebSocket port. Every construction is recorded in `FakeWebSocket.opened`; the
 * test plays the server: `establish` sends the connection frame, `receive` any frame, `fail` an error followed
 * by a close (as platforms do), `serverClose` a close alone. Frames the client sent are in `sent`, parsed.
 */
export class FakeWebSocket implements WebSocketLike {
  static opened: FakeWebSocket[] = [];
  /** When set, the next construction throws it (a connect that fails at once). */
  static failNextOpen: Error | null = null;

  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: WebSocketMessage) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly sent: Record<string, unknown>[] = [];
  closed = false;

  constructor(readonly url: string) {
    if (FakeWebSocket.failNextOpen) {
      const error = FakeWebSocket.failNextOpen;
      FakeWebSocket.failNextOpen = null;
      throw error;
    }
    FakeWebSocket.opened.push(this);
  }

  static reset(): void {
    FakeWebSocket.opened = [];
    FakeWebSocket.failNextOpen = null;
  }

  static get last(): FakeWebSocket {
    const socket = FakeWebSocket.opened[FakeWebSocket.opened.length - 1];
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }

  send(text: string): void {
    if (this.closed) throw new Error('socket is closed');
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }

  close(): void {
    this.closed = true;
  }

  /** Frames sent with the given event name. */
  sentEvents(event: string): Record<string, unknown>[] {
    return this.sent.filter((f) => f.event === event);
  }

  /** A raw text (or any value) arriving from the server. */
  receiveRaw(data: unknown): void {
    this.onmessage?.({ data });
  }

  receive(frame: Record<string, unknown>): void {
    this.receiveRaw(JSON.stringify(frame));
  }

  establish(socketId = '123.456'): void {
    this.onopen?.({});
    this.receive({
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: 120 }),
    });
  }

  fail(): void {
    this.onerror?.({ message: 'failed' });
    this.closed = true;
    this.onclose?.({ code: 1006 });
  }

  serverClose(): void {
    this.closed = true;
    this.onclose?.({ code: 1000 });
  }
}

export const fakeWebSocket: WebSocketConstructor = FakeWebSocket;
