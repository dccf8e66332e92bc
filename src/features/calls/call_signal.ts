import { serviceProvider, type AsyncValue, type Container } from '../../core/container';
import { appNavigatorKey, closePageWhere, pushPage } from '../../core/navigator';
import { realtimeProvider, RtCall, type RtEvent, type StreamSubscription } from '../../core/realtime';
import { authControllerProvider, currentUserProvider } from '../../core/session';
import { ChannelDisplay, type Channel } from '../../models/channel';
import { channelsProvider } from '../channels/channels_provider';
import './incoming_call/incoming_call_params';

/**
 * Rings this device when another member starts a call in one of the member's conversations, and stops the
 * ringing when that call ends.
 *
 * It listens on the live channel of every conversation of the channel list and follows that list: a
 * conversation that appears when the list loads again (a workspace switch, a new conversation) is listened
 * to, one that leaves the list is released. It listens only while a member is signed in: a sign-out releases
 * every conversation, and the next sign-in follows the new member's list.
 */
export class CallSignalController {
  /** Conversation id → its listener, in list order. */
  private readonly subs = new Map<number, StreamSubscription>();
  private channels = new Map<number, Channel>();
  private showingCallId: number | null = null;
  private started = false;
  private disposed = false;
  private stopWatchingAuth: (() => void) | null = null;
  private stopWatchingList: (() => void) | null = null;

  constructor(private readonly container: Container) {}

  /** The conversation ids listened to now, in list order. */
  get channelIds(): readonly number[] {
    return [...this.subs.keys()];
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { store } = this.container;
    this.stopWatchingAuth = store.sub(authControllerProvider, () => this.onAuth());
    this.onAuth();
  }

  private onAuth(): void {
    const auth = this.container.read(authControllerProvider) as AsyncValue<unknown>;
    if (auth.status !== 'data') return;
    if (auth.value === null) this.release();
    else this.follow();
  }

  private follow(): void {
    if (this.stopWatchingList || this.disposed) return;
    // Subscribing keeps the list watched, so that an invalidated list loads again at once.
    this.stopWatchingList = this.container.store.sub(channelsProvider, () => this.onList());
    this.onList();
  }

  private onList(): void {
    const list = this.container.read(channelsProvider);
    // A reload keeps what is listened to until its list arrives; a failed one changes nothing.
    if (list.status === 'data') this.sync(list.value);
  }

  private sync(list: readonly Channel[]): void {
    const realtime = this.container.read(realtimeProvider);
    const wanted = new Map(list.map((c) => [c.id, c]));
    for (const [id, sub] of [...this.subs]) {
      if (wanted.has(id)) continue;
      sub.cancel();
      this.subs.delete(id);
      realtime.unsubscribe(id);
    }
    for (const channel of list) {
      if (this.subs.has(channel.id)) continue;
      this.subs.set(
        channel.id,
        realtime.subscribe(channel.id).listen((event) => this.onEvent(event)),
      );
    }
    this.channels = wanted;
  }

  private release(): void {
    this.stopWatchingList?.();
    this.stopWatchingList = null;
    if (this.subs.size === 0) return;
    const realtime = this.container.read(realtimeProvider);
    for (const [id, sub] of [...this.subs]) {
      sub.cancel();
      realtime.unsubscribe(id);
    }
    this.subs.clear();
    this.channels = new Map();
  }

  onEvent(event: RtEvent): void {
    if (!(event instanceof RtCall) || this.disposed) return;
    if (event.event === 'call.started') this.ring(event);
    else if (event.event === 'call.ended') this.ended(event);
  }

  private ring(event: RtCall): void {
    const me = this.container.read(currentUserProvider);
    if (!me || event.startedById === me.id || event.callId === this.showingCallId) return;
    if (!appNavigatorKey.isReady()) return;
    const callId = event.callId;
    this.showingCallId = callId;
    const channel = this.channels.get(event.channelId);
    const closed = pushPage('IncomingCall', {
      callId,
      channelId: event.channelId,
      callerName: event.startedByName ?? 'Someone',
      channelName: !channel || ChannelDisplay.isDirect(channel) ? null : channel.name,
    });
    void closed.then(() => {
      if (this.showingCallId === callId) this.showingCallId = null;
    });
  }

  private ended(event: RtCall): void {
    // Only the page of the call that ended goes, wherever it stands: another page may be open above it.
    closePageWhere('IncomingCall', (params) => params.callId === event.callId);
    if (this.showingCallId === event.callId) this.showingCallId = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatchingAuth?.();
    this.stopWatchingAuth = null;
    this.release();
  }
}

/**
 * The one call-signalling controller of the run. The home shell watches it from its first build, which makes
 * it and starts it; the container's disposal ends it.
 */
export const callSignalProvider = serviceProvider('callSignalProvider', (container) => {
  const controller = new CallSignalController(container);
  // Not while jotai computes this provider: starting reads and subscribes other providers.
  void Promise.resolve().then(() => controller.start());
  return controller;
});
