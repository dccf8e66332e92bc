import { JsonReadError, jsonKindOf, objectReply } from '../../models/json';
import { User } from '../../models/user';
import { AsyncValue, Notifier, type Container } from '../container/container';
import type { ApiClient } from '../http/api_client';
import { isRequestError } from '../http/request_error';
import type { PushLifecycle } from '../push/push_service';
import type { TokenStore } from './token_store';

/** Profile refreshes that are not forced run at most once per this many milliseconds. */
export const REFRESH_GAP_MS = 60_000;

/** What the auth controller needs; each service is read when it acts. */
export interface AuthDeps {
  readonly api: () => ApiClient;
  readonly tokens: () => TokenStore;
  readonly workspaces: () => { setFromMe(value: unknown): Promise<void>; clear(): void };
  readonly push: () => PushLifecycle;
  /** The local time in milliseconds. */
  readonly clock: () => number;
  /** Renews the cached lists of the workspace scope: lists of an earlier sign-in must not show in this one. */
  readonly renewLists: () => void;
  /** Calls back after each 401 that ended the current token; returns the way to stop listening. */
  readonly watchUnauthorized: (onUnauthorized: () => void) => () => void;
  /** Clears the caches of images fetched with the member's credentials. */
  readonly clearImages: () => Promise<void>;
}

/** Thrown inside a profile load whose session ended while it waited; the refresh drops it. */
class SessionEnded extends Error {
  constructor() {
    super('the session ended while the profile loaded');
    this.name = 'SessionEnded';
  }
}

/**
 * The signed-in member: loading while the stored sign-in is restored at start, then the `User` or none
 * (signed out), or a failure when the restore met something other than a request failure.
 */
export class AuthController extends Notifier<AsyncValue<User | null>> {
  /** The local time (ms) of the last profile refresh attempt. */
  private _lastRefreshAt: number | null = null;
  private _session = 0;
  /** The clear of the image caches that a sign-out started; a sign-in waits for it. */
  private _clearingImages: Promise<void> = Promise.resolve();

  constructor(
    container: Container,
    private readonly deps: AuthDeps,
  ) {
    super(container, AsyncValue.loading<User | null>());
    deps.watchUnauthorized(() => this.markLoggedOut());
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
    return this.deps.tokens();
  }

  private get api() {
    return this.deps.api();
  }

  private get workspaces() {
    return this.deps.workspaces();
  }

  private startPush(): void {
    try {
      void this.deps
        .push()
        .start()
        .catch(() => {});
    } catch {
      // push registration never holds up a sign-in
    }
  }

  /**
   * Images shown with the member's token sit in caches keyed by address alone: the next member on the device
   * would see the previous one's private images. Nothing waits for the clear but the next sign-in.
   */
  private forgetImages(): void {
    this._clearingImages = this._clearingImages.then(() => this.deps.clearImages()).catch(() => {});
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
      const user = await this.loadSession();
      this.setState(AsyncValue.data(user));
      this.startPush();
    } catch (error) {
      if (!isRequestError(error)) {
        // A reply of the wrong shape or a storage fault: keep the token, show the login screen.
        this.setState(AsyncValue.error(error));
        return;
      }
      // The stored sign-in was refused: what its member's images left in the caches goes with it.
      this.forgetImages();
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
  async loadSession(stillWanted: () => boolean = () => true): Promise<User> {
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
    const json = objectReply(reply, 'User');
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
    const json = objectReply(reply, 'SignIn');
    const token = json.token;
    if (typeof token !== 'string') {
      throw new JsonReadError('SignIn', 'token', `expected text, got ${jsonKindOf(token)}`);
    }
    await this.tokens.write(token);
    const userJson = objectReply(json.user, 'SignIn', 'user');
    await this.workspaces.setFromMe(userJson.workspaces);
    const user = User.fromJson(userJson);
    await this._clearingImages;
    this._session++;
    // Lists cached by an earlier session of this run must not show in this one.
    this.deps.renewLists();
    this.setState(AsyncValue.data(user));
    this.startPush();
  }

  /** Signs out locally whatever the server says about it. */
  async logout(): Promise<void> {
    this._session++;
    this.forgetImages();
    try {
      await this.deps.push().stop();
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
    const now = this.deps.clock();
    if (!force && this._lastRefreshAt !== null && now - this._lastRefreshAt < REFRESH_GAP_MS) return;
    this._lastRefreshAt = now;
    const session = this._session;
    const current = () => this._session === session && this.user !== null;
    try {
      const user = await this.loadSession(current);
      if (current()) this.setState(AsyncValue.data(user));
    } catch {
      // a refresh is best effort
    }
  }

  /** Publishes a newer record of the signed-in member. */
  setUser(user: User): void {
    this.setState(AsyncValue.data(user));
  }

  /** The answer to a 401 that ended the token: signed out when someone was signed in, nothing otherwise. */
  markLoggedOut(): void {
    if (this.user === null) return;
    this._session++;
    this.forgetImages();
    this.setState(AsyncValue.data(null));
  }
}
