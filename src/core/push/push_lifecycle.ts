import { serviceProvider } from '../container/container';

/**
 * Where sign-in starts push registration and sign-out stops it. The push service replaces this provider's
 * value when it exists; until then both do nothing. `stop` drops its own failures.
 */
export interface PushLifecycle {
  start(): Promise<void>;
  stop(): Promise<void>;
}

export const pushLifecycleProvider = serviceProvider<PushLifecycle>('pushLifecycleProvider', () => ({
  start: async () => {},
  stop: async () => {},
}));
