import {
  isJsonMap,
  JsonReadError,
  jsonKindOf,
  lenientText,
  objectReply,
  optionalText,
} from '../../models/json';
import { User } from '../../models/user';
import { Notifier, type Container } from '../container/container';
import type { ApiClient } from '../http/api_client';
import type { TokenStore } from './token_store';

/** One workspace of the account. */
export class WorkspaceSummary {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly isDemo: boolean,
  ) {}

  /** "id" must be an integer; "name" is text (its text form, "" when absent); "logo_url", if sent, text or null. */
  static fromJson(json: unknown): WorkspaceSummary {
    const map = objectReply(json, 'WorkspaceSummary');
    const id = map.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new JsonReadError('WorkspaceSummary', 'id', `expected an integer, got ${jsonKindOf(id)}`);
    }
    optionalText(map.logo_url, 'WorkspaceSummary', 'logo_url');
    return new WorkspaceSummary(id, lenientText(map.name), map.is_demo === true);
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

/** The sign-in as the workspace controller sees it. */
export interface SignedInMember {
  /** Counts sign-ins and sign-outs. */
  readonly session: number;
  readonly user: User | null;
  setUser(user: User): void;
}

/** What the workspace controller needs; each is read when it acts. */
export interface WorkspaceDeps {
  readonly api: () => ApiClient;
  readonly tokens: () => Pick<TokenStore, 'readWorkspaceId' | 'writeWorkspaceId'>;
  readonly member: () => SignedInMember;
  /** Renews the cached lists of the workspace scope. */
  readonly renewLists: () => void;
}

export class WorkspaceController extends Notifier<WorkspaceState> {
  constructor(
    container: Container,
    private readonly deps: WorkspaceDeps,
  ) {
    super(container, WorkspaceState.empty);
  }

  /**
   * Takes the "workspaces" of a profile reply: keeps the stored workspace when the list still has it, else the
   * first; stores and publishes the choice. Elements that are not objects are skipped; one unreadable workspace
   * fails the whole operation, before anything is stored.
   */
  async setFromMe(value: unknown): Promise<void> {
    const list = Array.isArray(value) ? value.filter(isJsonMap).map((w) => WorkspaceSummary.fromJson(w)) : [];
    const tokens = this.deps.tokens();
    const stored = await tokens.readWorkspaceId();
    const chosen = list.some((w) => w.id === stored) ? stored : (list[0]?.id ?? null);
    await tokens.writeWorkspaceId(chosen);
    this.setState(new WorkspaceState(list, chosen));
  }

  /**
   * Moves to another workspace of the list: stores and publishes the id first, then loads the member's profile
   * there and renews the workspace's cached lists. When the profile cannot be loaded the move is undone (the
   * previous id stored and published again, nothing renewed) and the failure reaches the caller: the client
   * must not go on sending a workspace header for which it holds no member.
   */
  async switchTo(id: number): Promise<void> {
    const state = this.state;
    if (id === state.currentId || !state.workspaces.some((w) => w.id === id)) return;
    const previousId = state.currentId;
    await this.deps.tokens().writeWorkspaceId(id);
    this.setState(new WorkspaceState(this.state.workspaces, id));
    const member = this.deps.member();
    const session = member.session;
    let user: User;
    try {
      user = User.fromJson(objectReply(await this.deps.api().get('/me'), 'User'));
    } catch (error) {
      // Only this move is undone: not one that a later switch, a sign-out or a refresh has replaced.
      if (member.session === session && this.state.currentId === id) {
        await this.deps.tokens().writeWorkspaceId(previousId);
        this.setState(new WorkspaceState(this.state.workspaces, previousId));
      }
      throw error;
    }
    // A profile that arrives after a sign-out must not sign the member back in.
    if (member.session === session && member.user !== null) member.setUser(user);
    this.deps.renewLists();
  }

  /** Back to no workspaces; the stored id goes with the token store's clear. */
  clear(): void {
    this.setState(WorkspaceState.empty);
  }
}
