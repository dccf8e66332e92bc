import { serviceProvider } from '../container/container';
import { tokenStoreProvider, type TokenStore } from './token_store';

/**
 * What the layers below the session tell it. The REST client reports a 401 here and knows nothing more of
 * signing out; the session forgets the dead token and tells its listeners (the auth controller), which publish
 * the sign-out.
 */
export class SessionEvents {
  private readonly unauthorizedListeners = new Set<() => void>();

  constructor(private readonly tokens: () => TokenStore) {}

  /** Calls back after each 401 that ended the current token; returns the way to stop listening. */
  onUnauthorized(listener: () => void): () => void {
    this.unauthorizedListeners.add(listener);
    return () => this.unauthorizedListeners.delete(listener);
  }

  /**
   * A request of the service's own origin that carried `sentToken` was answered with 401: the token is dead.
   * A 401 that answers a token the store no longer holds (a request of an earlier session, answered after a new
   * sign-in) leaves the new session alone.
   */
  async reportUnauthorized(sentToken: string | null): Promise<void> {
    const tokens = this.tokens();
    if ((sentToken ?? '') !== (tokens.token ?? '')) return;
    try {
      await tokens.clear();
    } catch {
      // The cache is already cleared; a storage fault must not keep the member signed in on a dead token.
    }
    for (const listener of [...this.unauthorizedListeners]) listener();
  }
}

export const sessionEventsProvider = serviceProvider(
  'sessionEventsProvider',
  (container) => new SessionEvents(() => container.read(tokenStoreProvider)),
);
