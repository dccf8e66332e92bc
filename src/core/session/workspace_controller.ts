import { apiClientProvider } from '../http/api_client';
import { customEmojisProvider } from '../emojis';
import { Notifier, notifierProvider, type Container } from '../container/container';
import { tokenStoreProvider } from './token_store';
import { isJsonMap, JsonReadError, jsonKindOf } from '../../models/kit';
import { _str } from '../../models/message_extras';
import { User } from '../../models/user';
import { channelsProvider } from '../../features/channels/channels_provider';
import {
  notificationsProvider,
  unreadNotifProvider,
  workspaceProvider,
} from '../../features/home/home_providers';

/** One workspace of the account. */
export class WorkspaceSummary {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly isDemo: boolean,
  ) {}

  /** "id" must be an integer; "name" is text (its text form, "" when absent); "logo_url", if sent, text or null. */
  static fromJson(json: unknown): WorkspaceSummary {
    if (!isJsonMap(json)) {
      throw new JsonReadError('WorkspaceSummary', '', `expected an object, got ${jsonKindOf(json)}`);
    }
    const id = json.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new JsonReadError('WorkspaceSummary', 'id', `expected an integer, got ${jsonKindOf(id)}`);
    }
    const logo = json.logo_url;
    if (logo !== undefined && logo !== null && typeof logo !== 'string') {
      throw new JsonReadError('WorkspaceSummary', 'logo_url', `expected text, got ${jsonKindOf(logo)}`);
    }
    return new WorkspaceSummary(id, _str(json.name), json.is_demo === true);
  }
}

/** The account's workspaces in the back end's order, and the one the client works against. */
export class WorkspaceState {
  static readonly empty = new WorkspaceState([], null);

  constructor(
    readonly workspaces: readonly WorkspaceSummary[],
    readonly currentId: number | null,
  ) {}

  get canSwitch(): boolean {
    return this.workspaces.length > 1;
  }

  /** The workspace with the current id; the first one when none has it; none for an empty list. */
  get current(): WorkspaceSummary | null {
    return this.workspaces.find((w) => w.id === this.currentId) ?? this.workspaces[0] ?? null;
  }
}

/**
 * Drops the cached lists of one workspace so that they load again when next shown, in the order channels,
 * header, notifications, unread count, custom emoji. Their old values go too: they belong to the workspace (or
 * account) that was left, and showing them while the new ones load would mix the two.
 */
export function invalidateWorkspaceLists(container: Container): void {
  const dropValue = { dropValue: true };
  container.invalidate(channelsProvider, dropValue);
  container.invalidate(workspaceProvider, dropValue);
  container.invalidate(notificationsProvider, dropValue);
  container.invalidate(unreadNotifProvider, dropValue);
  container.invalidate(customEmojisProvider, dropValue);
}

export class WorkspaceController extends Notifier<WorkspaceState> {
  constructor(container: Container) {
    super(container, WorkspaceState.empty);
  }

  private get tokens() {
    return this.container.read(tokenStoreProvider);
  }

  /**
   * Takes the "workspaces" of a profile reply: keeps the stored workspace when the list still has it, else the
   * first; stores and publishes the choice. Elements that are not objects are skipped; one unreadable workspace
   * fails the whole operation, before anything is stored.
   */
  async setFromMe(value: unknown): Promise<void> {
    const list = Array.isArray(value) ? value.filter(isJsonMap).map((w) => WorkspaceSummary.fromJson(w)) : [];
    const stored = await this.tokens.readWorkspaceId();
    const chosen = list.some((w) => w.id === stored) ? stored : (list[0]?.id ?? null);
    await this.tokens.writeWorkspaceId(chosen);
    this.setState(new WorkspaceState(list, chosen));
  }

  /**
   * Moves to another workspace of the list: stores and publishes the id first, then loads the member's profile
   * there and renews the workspace's cached lists. A failed profile load reaches the caller with the new id
   * kept; nothing is invalidated then.
   */
  async switchTo(id: number): Promise<void> {
    const state = this.state;
    if (id === state.currentId || !state.workspaces.some((w) => w.id === id)) return;
    await this.tokens.writeWorkspaceId(id);
    this.setState(new WorkspaceState(this.state.workspaces, id));
    const auth = authController(this.container);
    const session = auth.session;
    const reply = await this.container.read(apiClientProvider).get('/me');
    if (!isJsonMap(reply))
      throw new JsonReadError('User', '', `expected an object, got ${jsonKindOf(reply)}`);
    const user = User.fromJson(reply);
    // A profile that arrives after a sign-out must not sign the member back in.
    if (auth.session === session && auth.user !== null) auth.setUser(user);
    invalidateWorkspaceLists(this.container);
  }

  /** Back to no workspaces; the stored id goes with the token store's clear. */
  clear(): void {
    this.setState(WorkspaceState.empty);
  }
}

type AuthModule = typeof import('./auth_controller');

/** Read lazily: the auth controller itself drives this controller. */
function authController(container: Container) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { authControllerProvider } = require('./auth_controller') as AuthModule;
  return container.read(authControllerProvider.notifier);
}

export const workspaceControllerProvider = notifierProvider<WorkspaceState, WorkspaceController>(
  'workspaceControllerProvider',
  (container) => new WorkspaceController(container),
);
