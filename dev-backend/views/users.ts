import type { Db, DevUser } from '../db';

/** A member as any other member reads them. */
export function publicUser(user: DevUser): Record<string, unknown> {
  // Every key of a member but the password, absent ones as null, in the order the client's model lists them.
  return {
    id: user.id,
    name: user.name,
    nickname: user.nickname ?? null,
    email: user.email,
    avatar_path: user.avatar_path ?? null,
    is_admin: user.is_admin ?? false,
    is_super_admin: user.is_super_admin ?? false,
    is_supervisor: user.is_supervisor ?? false,
    is_active: user.is_active ?? true,
    status: user.status ?? null,
    status_text: user.status_text ?? null,
    status_emoji: user.status_emoji ?? null,
    title: user.title ?? null,
    last_seen_at: user.last_seen_at ?? null,
    joined_at: user.joined_at ?? null,
    abilities: user.abilities ?? null,
  };
}

export function userById(db: Db, id: number): DevUser | undefined {
  return db.users.find((u) => u.id === id);
}

/** The display name that lists of people (reactions, seen by, pinned by) carry; "Unknown" for a gone account. */
export function userName(db: Db, id: number): string {
  return userById(db, id)?.name ?? 'Unknown';
}
