/**
 * The WebSocket port: what the realtime client needs of a socket, text frames only. The platform's own
 * `WebSocket` fits it, and so does the `ws` package's class in Node (tests and benchmarks hand that in).
 */
export interface WebSocketMessage {
  readonly data: unknown;
}

export interface WebSocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: WebSocketMessage) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;
