import type { PushMessaging, PushNotification, Unsubscribe } from '../../src/core/platform/push_messaging';

type Operation = 'initialize' | 'requestPermission' | 'getToken' | 'deleteToken' | 'getInitialNotification';

/**
 * An in-memory push channel. Set `token` (none by default: a device without one) and `initialNotification`
 * before a start; `refreshToken` and `tap` play the platform's events to whoever listens. Every call is
 * recorded in order in `calls`; `failNext` makes the next call of an operation reject.
 */
export class FakePushMessaging implements PushMessaging {
  token: string | null = null;
  initialNotification: PushNotification | null = null;
  readonly calls: string[] = [];
  /** The tokens that were deleted, in order. */
  readonly deleted: (string | null)[] = [];
  private issued = 0;
  private readonly failures = new Map<Operation, unknown[]>();
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly openedListeners = new Set<(notification: PushNotification) => void>();

  constructor(options: { token?: string | null; notConfigured?: string } = {}) {
    if (options.token !== undefined) this.token = options.token;
    if (options.notConfigured !== undefined) this.failNext('initialize', new Error(options.notConfigured));
  }

  failNext(operation: Operation, error: unknown = new Error(`${operation} failed`)): this {
    const queue = this.failures.get(operation) ?? [];
    queue.push(error);
    this.failures.set(operation, queue);
    return this;
  }

  /** Listeners currently subscribed, by event. */
  get listeners(): { refresh: number; opened: number } {
    return { refresh: this.refreshListeners.size, opened: this.openedListeners.size };
  }

  private async call(operation: Operation): Promise<void> {
    this.calls.push(operation);
    await Promise.resolve();
    const queue = this.failures.get(operation);
    if (queue && queue.length > 0) throw queue.shift();
  }

  async initialize(): Promise<void> {
    await this.call('initialize');
  }

  async requestPermission(): Promise<void> {
    await this.call('requestPermission');
  }

  async getToken(): Promise<string | null> {
    await this.call('getToken');
    return this.token;
  }

  /** Like the platform, a deleted token is followed by a new one at the next `getToken`. */
  async deleteToken(): Promise<void> {
    await this.call('deleteToken');
    this.deleted.push(this.token);
    if (this.token !== null) this.token = `${this.token}-renewed-${++this.issued}`;
  }

  async getInitialNotification(): Promise<PushNotification | null> {
    await this.call('getInitialNotification');
    // The platform hands the launching notification out once.
    const launched = this.initialNotification;
    this.initialNotification = null;
    return launched;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.calls.push('onTokenRefresh');
    this.refreshListeners.add(listener);
    return () => {
      this.refreshListeners.delete(listener);
    };
  }

  onNotificationOpenedApp(listener: (notification: PushNotification) => void): Unsubscribe {
    this.calls.push('onNotificationOpenedApp');
    this.openedListeners.add(listener);
    return () => {
      this.openedListeners.delete(listener);
    };
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  tap(data: Record<string, unknown>): void {
    for (const listener of [...this.openedListeners]) listener({ data });
  }
}
