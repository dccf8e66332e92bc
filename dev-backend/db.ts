import { EventEmitter } from 'node:events';

/**
 * The stand-in back end's in-memory data. Records are kept close to the JSON the client reads (snake_case keys),
 * so a route can hand them out with little shaping. Each feature module adds the tables it needs.
 */
export interface DevUser {
  id: number;
  name: string;
  email: string;
  password: string;
  nickname?: string | null;
  avatar_path?: string | null;
  is_admin?: boolean;
  is_super_admin?: boolean;
  is_supervisor?: boolean;
  is_active?: boolean;
  status?: string | null;
  status_text?: string | null;
  status_emoji?: string | null;
  title?: string | null;
  last_seen_at?: string | null;
  joined_at?: string | null;
  abilities?: Record<string, boolean> | null;
  /** The profile's own fields, which the member edits and others read on the profile sheet. */
  phone?: string | null;
  department?: string | null;
  bio?: string | null;
  /** yyyy-MM-dd */
  birthday?: string | null;
  is_bot?: boolean;
}

export interface DevWorkspace {
  id: number;
  name: string;
  slug: string;
  is_demo: boolean;
  logo_url: string | null;
  /** The colour of the logo the stand-in draws for the workspace; none for a workspace without a logo. */
  logo_color?: string;
  member_ids: number[];
}

export interface DevChannel {
  id: number;
  workspace_id: number;
  name: string;
  type: 'public' | 'private' | 'dm' | 'group' | 'self';
  description?: string | null;
  member_ids: number[];
  created_by: number;
  created_at: string;
  notification_level?: string | null;
  starred_by?: number[];
  is_archived?: boolean;
  is_default?: boolean;
  tabs?: string[] | null;
  [key: string]: unknown;
}

export interface DevMessage {
  id: number;
  channel_id: number;
  user_id: number;
  body: string;
  created_at: string;
  [key: string]: unknown;
}

export interface DevProject {
  id: number;
  workspace_id: number;
  key: string;
  name: string;
  member_ids: number[];
  [key: string]: unknown;
}

export interface DevNotification {
  id: number;
  user_id: number;
  workspace_id: number;
  read_at: string | null;
  [key: string]: unknown;
}

export interface DevEmoji {
  workspace_id: number;
  code: string;
  url: string;
}

/** A named event for one realtime channel ("private-channel.5", "presence-online.1"). */
export interface Broadcast {
  channel: string;
  event: string;
  data: unknown;
  /** The socket that caused it, which a Pusher server leaves out when it relays. */
  exceptSocketId?: string;
}

/** The tables a store starts from; the server fills them from the seed. */
export interface Tables {
  users: DevUser[];
  workspaces: DevWorkspace[];
  channels: DevChannel[];
  messages: DevMessage[];
  projects: DevProject[];
  notifications: DevNotification[];
  emojis: DevEmoji[];
}

export interface Db extends Tables {
  /** bearer token → user id */
  tokens: Map<string, number>;
  /** Feature modules keep any further tables here, under their own name. */
  extra: Record<string, unknown>;
  nextId: number;
  /** Routes publish realtime events here; the realtime endpoint delivers them. */
  hub: EventEmitter;
}

export function createDb(data: Tables): Db {
  const ids = [
    ...data.users,
    ...data.workspaces,
    ...data.channels,
    ...data.messages,
    ...data.projects,
    ...data.notifications,
  ].map((r) => r.id);
  return {
    ...data,
    tokens: new Map(),
    extra: {},
    nextId: Math.max(1000, ...ids) + 1,
    hub: new EventEmitter(),
  };
}

export function newId(db: Db): number {
  return db.nextId++;
}

export function broadcast(db: Db, message: Broadcast): void {
  db.hub.emit('broadcast', message);
}

export function nowIso(): string {
  return new Date().toISOString();
}
