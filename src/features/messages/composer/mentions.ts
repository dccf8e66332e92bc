import type { User } from '../../../models/user';

/** A caret or a selected range, in UTF-16 code units. */
export interface Selection {
  readonly start: number;
  readonly end: number;
}

/** An "@" and the run of characters after it, neither blank nor "@", that reaches the caret. */
const MENTION_AT_CARET = /@([^\s@]*)$/;

export const MAX_SUGGESTIONS = 5;

function collapsedCaret(text: string, selection: Selection): number | null {
  const { start, end } = selection;
  if (start < 0 || end < 0 || start !== end || start > text.length) return null;
  return start;
}

/** The text after an "@" that the caret ends, possibly empty; none when no mention is being written. */
export function mentionQuery(text: string, selection: Selection, hasMembers: boolean): string | null {
  if (!hasMembers) return null;
  const caret = collapsedCaret(text, selection);
  if (caret === null) return null;
  const match = MENTION_AT_CARET.exec(text.slice(0, caret));
  return match ? match[1] : null;
}

/** The first members, in the order given, whose name or nickname holds the query, ignoring case. */
export function suggestions(members: readonly User[], query: string): User[] {
  const q = query.toLowerCase();
  const found: User[] = [];
  for (const member of members) {
    const byName = member.name.toLowerCase().includes(q);
    const byNickname = member.nickname !== null && member.nickname.toLowerCase().includes(q);
    if (byName || byNickname) found.push(member);
    if (found.length === MAX_SUGGESTIONS) break;
  }
  return found;
}

/**
 * The text with the mention being written replaced by "@" + the member's name + one space, and the caret
 * after that space; none when the selection no longer ends a mention.
 */
export function insertMention(
  text: string,
  selection: Selection,
  user: User,
): { text: string; caret: number } | null {
  if (selection.start < 0 || selection.end < 0) return null;
  const before = text.slice(0, selection.start);
  const match = MENTION_AT_CARET.exec(before);
  if (!match) return null;
  const at = match.index;
  const inserted = `@${user.name} `;
  return {
    text: text.slice(0, at) + inserted + text.slice(selection.start),
    caret: at + user.name.length + 2,
  };
}

/** `inserted` with the text placed over the selection (appended when the selection is not valid). */
export function insertAtCaret(
  text: string,
  selection: Selection,
  inserted: string,
): { text: string; caret: number } {
  if (selection.start < 0 || selection.end < 0)
    return { text: text + inserted, caret: text.length + inserted.length };
  const start = Math.min(selection.start, selection.end);
  const end = Math.max(selection.start, selection.end);
  return { text: text.slice(0, start) + inserted + text.slice(end), caret: start + inserted.length };
}

/** The ids of the picked mentions still written in `text` ("@" + name anywhere), in insertion order, each once. */
export function mentionIdsIn(text: string, picked: ReadonlyMap<string, number>): number[] {
  const ids: number[] = [];
  for (const [name, id] of picked) {
    if (text.includes(`@${name}`) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * What stays in the input once a send of `sent` has succeeded, when the member went on typing meanwhile:
 * what was sent is taken away only where it still stands as it was sent, at the start; anything else the
 * member made of the text is kept whole rather than guessed at.
 */
export function textLeftAfterSend(current: string, sent: string): string {
  if (current === sent) return '';
  if (current.startsWith(sent)) return current.slice(sent.length).replace(/^\s+/, '');
  return current;
}
