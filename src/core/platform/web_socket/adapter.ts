import type { WebSocketConstructor } from './types';

/**
 * React Native and browsers both give a global `WebSocket` with the shape of the port. It is looked up when
 * the realtime service first opens a socket, so an environment without one (Jest) fails only if it tries.
 */
export function platformWebSocket(): WebSocketConstructor {
  const ctor = (globalThis as { WebSocket?: unknown }).WebSocket;
  if (typeof ctor !== 'function') {
    return class MissingWebSocket {
      constructor() {
        throw new Error('no WebSocket in this environment');
      }
    } as unknown as WebSocketConstructor;
  }
  return ctor as WebSocketConstructor;
}
