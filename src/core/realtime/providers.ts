import { authControllerProvider, workspaceControllerProvider } from '../session/providers';
import { apiClientProvider } from '../http/api_client';
import { appConfigProvider } from '../config';
import {
  Notifier,
  notifierProvider,
  serviceProvider,
  type AsyncValue,
  type Container,
} from '../container/container';
import { webSocketProvider } from '../platform/web_socket';
import { tokenStoreProvider } from '../session/token_store';
import type { StreamSubscription } from './event_stream';
import { RealtimeService } from './realtime_service';

type AuthState = AsyncValue<unknown>;

function isSignedOut(state: AuthState): boolean {
  return state.status === 'data' && state.value === null;
}

function isSignedIn(state: AuthState): boolean {
  return state.status === 'data' && state.value !== null;
}

/** Calls back on every change of the sign-in state, with the state before and after. */
function watchAuth(
  container: Container,
  onChange: (before: AuthState, after: AuthState) => void,
): () => void {
  const { store } = container;
  let before = store.get(authControllerProvider) as AuthState;
  return store.sub(authControllerProvider, () => {
    const after = store.get(authControllerProvider) as AuthState;
    const previous = before;
    before = after;
    onChange(previous, after);
  });
}

/** The one realtime client of the run; the container's disposal shuts it down. */
export const realtimeProvider = serviceProvider(
  'realtimeProvider',
  (container) =>
    new RealtimeService({
      url: () => container.read(appConfigProvider).realtimeUrl,
      webSocket: () => container.read(webSocketProvider),
      authorize: (socketId, channelName) =>
        container
          .read(apiClientProvider)
          .post('/broadcasting/auth', { socket_id: socketId, channel_name: channelName }),
      watchSignOut: (onSignedOut) =>
        watchAuth(container, (before, after) => {
          if (isSignedOut(after) && !isSignedOut(before)) onSignedOut();
        }),
    }),
);

const NOBODY: ReadonlySet<number> = new Set<number>();

/**
 * The ids of the members online in the current workspace. It starts when first read by a signed-in member (the
 * home shell) on the workspace stored then, and moves to the new workspace's channel on a switch, so that the
 * online marks never show who is online elsewhere; a sign-out drops it, and the next sign-in starts it afresh.
 */
export class OnlineUserIds extends Notifier<ReadonlySet<number>> {
  private _subscription: StreamSubscription | null = null;
  private _started = false;
  private _generation = 0;
  /** The workspace whose channel is joined, none before the first join. */
  private _workspaceId: number | null = null;
  private _stopWatching: (() => void) | null = null;
  private _stopWatchingWorkspace: (() => void) | null = null;

  constructor(container: Container) {
    super(container, NOBODY);
  }

  override build(): void {
    this._stopWatching = watchAuth(this.container, (_before, after) => {
      if (isSignedOut(after)) this._stop();
      else if (isSignedIn(after) && !this._started) void this._start();
    });
    this._stopWatchingWorkspace = this.container.store.sub(workspaceControllerProvider, () =>
      this._onWorkspace(),
    );
    if (isSignedIn(this.container.read(authControllerProvider) as AuthState)) void this._start();
  }

  private async _start(): Promise<void> {
    this._started = true;
    const generation = ++this._generation;
    let workspaceId: number | null;
    try {
      workspaceId = await this.container.read(tokenStoreProvider).readWorkspaceId();
    } catch {
      workspaceId = null;
    }
    // A switch while the stored id was read has joined the newer workspace already.
    if (generation !== this._generation || this._workspaceId !== null) return;
    if (workspaceId === null) {
      // No workspace: one empty set, and no socket.
      this.setState(new Set<number>());
      return;
    }
    this._join(workspaceId);
  }

  private _onWorkspace(): void {
    if (!this._started) return;
    const id = this.container.read(workspaceControllerProvider).currentId;
    if (id === null || id === this._workspaceId) return;
    this._join(id);
  }

  private _join(workspaceId: number): void {
    this._workspaceId = workspaceId;
    this._subscription?.cancel();
    // The marks of the workspace that was left go at once, not when the new channel first reports.
    if (this.state.size > 0) this.setState(NOBODY);
    const stream = this.container.read(realtimeProvider).presence(workspaceId);
    this._subscription = stream.listen((ids) => this.setState(ids));
  }

  private _stop(): void {
    this._started = false;
    this._generation++;
    this._workspaceId = null;
    this._subscription?.cancel();
    this._subscription = null;
    if (this.state.size > 0) this.setState(NOBODY);
  }

  dispose(): void {
    this._stopWatching?.();
    this._stopWatching = null;
    this._stopWatchingWorkspace?.();
    this._stopWatchingWorkspace = null;
    this._stop();
  }
}

/** Online member ids for the marks on avatars; an empty set until presence has reported. */
export const onlineUserIdsProvider = notifierProvider<ReadonlySet<number>, OnlineUserIds>(
  'onlineUserIdsProvider',
  (container) => new OnlineUserIds(container),
);
