import { atom } from 'jotai';

import { apiClientProvider } from '../http/api_client';
import { isRequestError } from '../http/request_error';
import {
  AsyncValue,
  Notifier,
  notifierProvider,
  serviceProvider,
  type Container,
} from '../container/container';
import { tokenStoreProvider } from './token_store';
import { isJsonMap, JsonReadError, jsonKindOf, type JsonMap } from '../../models/kit';
import { User } from '../../models/user';
import { invalidateWorkspaceLists, workspaceControllerProvider } from './workspace_controller';
import { pushLifecycleProvider } from '../push/push_lifecycle';

/** The local time in microseconds; tests override it to step through the refresh gate. */
export const authClockProvider = serviceProvider<() => number>(
  'authClockProvider',
  () => () => Date.now() * 1000,
);

/** Profile refreshes that are not forced run at most once per this many microseconds. */
export const REFRESH_GAP_MICROS = 60_000_000;

/** Thrown inside a profile load whose session ended while it waited; the refresh drops it. */
class SessionEnded extends Error {
  constructor() {
    super('the session ended while the profile loaded');
    this.name = 'SessionEnded';
  }
}

function replyObject(model: string, reply: unknown, path = ''): JsonMap {
  if (!isJsonMap(reply)) throw new JsonReadError(model, path, `expected an object, got ${jsonKindOf(reply)}`);
  return reply;
}

/**
 * The signed-in member: loading while the stored sign-in is restored at start, then the `User` or none
 * (signed out), or a failure when the restore met something other than a request failure.
 */
export class AuthController extends Notifier<AsyncValue<User | null>> {
  /** The local time (µs) of the last profile refresh attempt. */
  private _lastRefreshAt: number | null = null;
  private _session = 0;

  constructor(container: Container) {
    super(container, AsyncValue.loading<User | null>());
  }

  /** Counts sign-ins and sign-outs; a reply of an earlier session is not published. */
  get session(): number {
    return this._session;
  }

  /** The signed-in member, or none. */
  get user(): User | null {
    const state = this.state;
    return state.status === 'data' ? state.value : null;
  }

  private get tokens() {
    return this.container.read(tokenStoreProvider);
  }

  private get api() {
    return this.container.read(apiClientProvider);
  }

  private get workspaces() {
    return this.container.read(workspaceControllerProvider.notifier);
  }

  private startPush(): void {
    try {
      void this.container
        .read(pushLifecycleProvider)
        .start()
        .catch(() => {});
    } catch {
      // push registration never holds up a sign-in
    }
  }

  /** The restore at start. */
  override build(): void {
    void this.restore();
  }

  private async restore(): Promise<void> {
    try {
      const token = await this.tokens.read();
      if (!token) {
        this.setState(AsyncValue.data(null));
        return;
      }
      const user = await this._loadSession();
      this.setState(AsyncValue.data(user));
      this.startPush();
    } catch (error) {
      if (!isRequestError(error)) {
        // A reply of the wrong shape or a storage fault: keep the token, show the login screen.
        this.setState(AsyncValue.error(error));
        return;
      }
      try {
        await this.tokens.clear();
      } catch (storageError) {
        this.setState(AsyncValue.error(storageError));
        return;
      }
      this.setState(AsyncValue.data(null));
    }
  }

  /**
   * GET /me; a 404 means the stored workspace is no longer the account's, so forget it and ask once more
   * without it. Hands the reply's workspaces to the workspace controller and reads the member.
   */
  async _loadSession(stillWanted: () => boolean = () => true): Promise<User> {
    let reply: unknown;
    try {
      reply = await this.api.get('/me');
    } catch (error) {
      if (!isRequestError(error) || error.reply?.status !== 404) throw error;
      if (!stillWanted()) throw new SessionEnded();
      await this.tokens.writeWorkspaceId(null);
      reply = await this.api.get('/me');
    }
    if (!stillWanted()) throw new SessionEnded();
    const json = replyObject('User', reply);
    await this.workspaces.setFromMe(json.workspaces);
    return User.fromJson(json);
  }

  /** Signs in; every failure reaches the caller, and steps already done stay done. */
  async login(email: string, password: string): Promise<void> {
    const reply = await this.api.post('/auth/token', {
      email: email.trim(),
      password,
      device_name: 'android',
    });
    const json = replyObject('SignIn', reply);
    const token = json.token;
    if (typeof token !== 'string') {
      throw new JsonReadError('SignIn', 'token', `expected text, got ${jsonKindOf(token)}`);
    }
    await this.tokens.write(token);
    const userJson = replyObject('SignIn', json.user, 'user');
    await this.workspaces.setFromMe(userJson.workspaces);
    const user = User.fromJson(userJson);
    this._session++;
    // Lists cached by an earlier session of this run must not show in this one.
    invalidateWorkspaceLists(this.container);
    this.setState(AsyncValue.data(user));
    this.startPush();
  }

  /** Signs out locally whatever the server says about it. */
  async logout(): Promise<void> {
    this._session++;
    try {
      await this.container.read(pushLifecycleProvider).stop();
    } catch {
      // stopping push drops its own failures
    }
    try {
      await this.api.post('/logout');
    } catch (error) {
      if (!isRequestError(error)) throw error;
    }
    try {
      await this.tokens.clear();
    } finally {
      // Even when storage fails the cache is cleared, so the member is signed out in fact: show it.
      this.workspaces.clear();
      this.setState(AsyncValue.data(null));
    }
  }

  /**
   * Reloads the profile (and with it the workspace list) while signed in, at most once per minute unless
   * forced. Never fails; a failure leaves everything as it was, and a reply that arrives after a sign-out is
   * dropped.
   */
  async refreshProfile({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.user === null) return;
    const now = this.container.read(authClockProvider)();
    if (!force && this._lastRefreshAt !== null && now - this._lastRefreshAt < REFRESH_GAP_MICROS) return;
    this._lastRefreshAt = now;
    const session = this._session;
    const current = () => this._session === session && this.user !== null;
    try {
      const user = await this._loadSession(current);
      if (current()) this.setState(AsyncValue.data(user));
    } catch {
      // a refresh is best effort
    }
  }

  /** Publishes a newer record of the signed-in member. */
  setUser(user: User): void {
    this.setState(AsyncValue.data(user));
  }

  /** The REST client's answer to a 401: signed out when someone was signed in, nothing otherwise. */
  markLoggedOut(): void {
    if (this.user === null) return;
    this._session++;
    this.setState(AsyncValue.data(null));
  }
}

export const authControllerProvider = notifierProvider<AsyncValue<User | null>, AuthController>(
  'authControllerProvider',
  (container) => new AuthController(container),
);

/** The signed-in member, or none while loading, signed out or failed. */
export const currentUserProvider = atom<User | null>((get) => {
  const state = get(authControllerProvider);
  return state.status === 'data' ? state.value : null;
});
currentUserProvider.debugLabel = 'currentUserProvider';
