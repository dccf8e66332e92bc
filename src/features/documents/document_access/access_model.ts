import type { User } from '../../../models/user';
import { DocMember } from '../document_records';

export const VIEWER = 'viewer';
export const EDITOR = 'editor';

/** How a role shows: only "editor" may edit; any other role views. */
export function roleLabel(role: string): string {
  return role === EDITOR ? 'Can edit' : 'Can view';
}

/** The letter of a round avatar: the name's first character in capitals, or "?" for no name. */
export function initialOf(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The people who can still be invited, in the order of the people list. */
export function candidates(people: readonly User[], members: readonly DocMember[]): User[] {
  const invited = new Set(members.map((m) => m.id));
  return people.filter((p) => !invited.has(p.id));
}

/**
 * The invited people after one is invited or given a role: any earlier entry of that person gives way to the
 * new one, and the whole list is sorted by lower-cased name, compared character code by character code.
 */
export function withMember(
  members: readonly DocMember[],
  userId: number,
  name: string,
  role: string,
): DocMember[] {
  const next = [...members.filter((m) => m.id !== userId), new DocMember(userId, name, role)];
  const key = (m: DocMember) => m.name.toLowerCase();
  // A stable sort keeps names equal but for letter case in the order they were in.
  return next.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}
