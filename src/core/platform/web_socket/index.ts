import { serviceProvider } from '../../container/container';
import { platformWebSocket } from './adapter';
import type { WebSocketConstructor } from './types';

export type { WebSocketMessage, WebSocketLike, WebSocketConstructor } from './types';

/** The socket constructor; tests override it with `ws` or with the fake in test/fakes/web_socket.ts. */
export const webSocketProvider = serviceProvider<WebSocketConstructor>('webSocketProvider', () =>
  platformWebSocket(),
);
