import { Channel } from '../../models/channel';
import { objectReply, parseId } from '../../models/json';
import { serviceProvider } from '../container/container';
import { apiClientProvider, type ApiClient } from '../http/api_client';
import { appNavigatorKey, pushPage } from '../navigator';
import {
  pushMessagingProvider,
  type PushMessaging,
  type PushNotification,
  type Unsubscribe,
} from '../platform/push_messaging';

/** What sign-in and sign-out need of push: `start` and `stop` never fail. */
export interface PushLifecycle {
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface PushDeps {
  readonly messaging: () => PushMessaging;
  readonly api: () => ApiClient;
  /** Runs `run` once the next frame has been drawn, when the root navigator exists. */
  readonly afterNextFrame: (run: () => void) => void;
}

/** The data key of a notification that names the conversation to open, an integer or decimal text. */
export const CHANNEL_ID_KEY = 'channel_id';

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Registers the device for push while a member is signed in, and opens the conversation a tapped notification
 * names. Nothing is shown for a notification that arrives while the app runs: only taps are handled.
 *
 * The two diagnostic lines below are the app's only debug output; neither carries a token.
 */
export class PushService implements PushLifecycle {
  /** Firebase is set up once per run; a failed set-up is tried again at the next start. */
  private firebaseReady = false;
  private refreshSubscription: Unsubscribe | null = null;
  private openedSubscription: Unsubscribe | null = null;
  /** Counts stops: a start that a stop overtook ends at its next step instead of registering or subscribing. */
  private stops = 0;

  constructor(private readonly deps: PushDeps) {}

  private async ensureFirebase(messaging: PushMessaging): Promise<boolean> {
    if (this.firebaseReady) return true;
    try {
      await messaging.initialize();
      this.firebaseReady = true;
      return true;
    } catch (error) {
      console.debug(`Push disabled: Firebase not configured (${failureText(error)})`);
      return false;
    }
  }

  /** Runs without its caller waiting: a sign-in completes before the device is registered. */
  async start(): Promise<void> {
    const stops = this.stops;
    const stopped = () => this.stops !== stops;
    try {
      const messaging = this.deps.messaging();
      if (!(await this.ensureFirebase(messaging)) || stopped()) return;
      await messaging.requestPermission();
      const token = await messaging.getToken();
      if (stopped()) return;
      if (token) await this.register(token);
      if (stopped()) return;
      this.refreshSubscription ??= messaging.onTokenRefresh((renewed) => void this.register(renewed));
      const launched = await messaging.getInitialNotification();
      if (stopped()) return;
      if (launched) this.deps.afterNextFrame(() => this.handleTap(launched));
      this.openedSubscription ??= messaging.onNotificationOpenedApp((opened) => this.handleTap(opened));
    } catch (error) {
      console.debug(`Push setup failed: ${failureText(error)}`);
    }
  }

  /**
   * Awaited by sign-out before it posts /logout, so the unregistration still carries the member's token.
   * The device token is deleted on the platform even when the back end could not be told: a token that
   * outlives the sign-out would keep bringing the last member's notifications to this device.
   */
  async stop(): Promise<void> {
    this.stops++;
    const subscriptions = [this.refreshSubscription, this.openedSubscription];
    this.refreshSubscription = null;
    this.openedSubscription = null;
    for (const unsubscribe of subscriptions) {
      try {
        await unsubscribe?.();
      } catch {
        // a subscription that fails to end is gone as far as the app is concerned
      }
    }
    if (!this.firebaseReady) return;
    try {
      const messaging = this.deps.messaging();
      try {
        const token = await messaging.getToken();
        if (token) await this.deps.api().delete('/push/device-token', { body: { token } });
      } catch {
        // the platform deletion below still makes the old token useless
      }
      await messaging.deleteToken();
    } catch {
      // sign-out goes on whatever push says
    }
  }

  private async register(token: string): Promise<void> {
    try {
      await this.deps.api().post('/push/device-token', { token, platform: 'android' });
    } catch {
      // registration is tried again at the next start or token refresh
    }
  }

  private handleTap(notification: PushNotification): void {
    const id = parseId(notification.data[CHANNEL_ID_KEY]);
    if (id !== null) void this.openChannel(id);
  }

  /** A conversation that cannot be fetched (offline, or no longer the member's) opens nothing, silently. */
  private async openChannel(id: number): Promise<void> {
    if (!appNavigatorKey.isReady()) return;
    try {
      const reply = await this.deps.api().get(`/channels/${id}`);
      const channel = Channel.fromJson(objectReply(reply, 'channel'));
      void pushPage('ChannelScreen', { channel });
    } catch {
      // the member sees nothing happen
    }
  }
}

/** Runs after the next frame: requestAnimationFrame fires before the frame is drawn, the timer after it. */
export const afterNextFrameProvider = serviceProvider<(run: () => void) => void>(
  'afterNextFrameProvider',
  () => (run) => requestAnimationFrame(() => setTimeout(run, 0)),
);

export const pushServiceProvider = serviceProvider<PushService>(
  'pushServiceProvider',
  (container) =>
    new PushService({
      messaging: () => container.read(pushMessagingProvider),
      api: () => container.read(apiClientProvider),
      afterNextFrame: (run) => container.read(afterNextFrameProvider)(run),
    }),
);
