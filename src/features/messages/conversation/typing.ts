import type { User } from '../../../models/user';

/** At most one outgoing typing whisper per this many milliseconds. */
export const TYPING_SEND_INTERVAL_MS = 2000;
/** A typer is dropped once their last whisper is older than this; the check runs every second. */
export const TYPING_STALE_MS = 4000;
export const TYPING_PRUNE_EVERY_MS = 1000;

/** One member typing now: the name shown and the local time of their last whisper. */
export interface Typer {
  readonly name: string;
  readonly at: number;
}

/** Remote typers by user id, in the order they began. */
export type Typers = ReadonlyMap<number, Typer>;

/**
 * The member a typing whisper speaks for, or none when it is to be ignored: an id that is not a number, the
 * signed-in member's own id, or an id that is not a member of this conversation. The name comes from the
 * conversation's own member list, never from the whisper, which any subscriber can fill with any text.
 */
export function whisperingMember(
  data: Readonly<Record<string, unknown>>,
  members: readonly User[],
  myId: number | null,
): User | null {
  const raw = data.id;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return null;
  if (data.name === undefined || data.name === null) return null;
  const id = Math.trunc(raw);
  if (id === myId) return null;
  return members.find((m) => m.id === id) ?? null;
}

/**
 * The typers after a whisper: a new member is added at the end; a known one keeps their place and name and
 * only has the time moved, which changes nothing that is drawn (`added` false).
 */
export function withWhisper(typers: Typers, member: User, now: number): { typers: Typers; added: boolean } {
  const known = typers.get(member.id);
  const next = new Map(typers);
  next.set(member.id, { name: known?.name ?? member.name, at: now });
  return { typers: next, added: known === undefined };
}

/** The typers whose last whisper is recent enough; the same map when nobody is dropped. */
export function pruned(typers: Typers, now: number): Typers {
  const cutOff = now - TYPING_STALE_MS;
  let stale = false;
  for (const typer of typers.values()) if (typer.at < cutOff) stale = true;
  if (!stale) return typers;
  return new Map([...typers].filter(([, typer]) => typer.at >= cutOff));
}

/** The text of the typing line, or none when nobody types. */
export function typingLabel(typers: Typers): string | null {
  const names = [...typers.values()].map((t) => t.name);
  if (names.length === 0) return null;
  if (names.length === 1) return `${names[0]} is typing...`;
  if (names.length === 2) return `${names[0]} and ${names[1]} are typing...`;
  return 'Several people are typing...';
}
