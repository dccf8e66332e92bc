import { parseISO } from 'date-fns/parseISO';

import { RtDeleted, RtGame, RtKind, RtMessage, RtPoll, RtRead, type RtEvent } from '../../../core/realtime';
import type { Message } from '../../../models/message';
import type { CallInfo, GameSession, LinkPreview, Poll } from '../../../models/message_extras';
import { PAGE_LIMIT, type MessageExtras } from '../messages_api';
import { mergePoll } from '../polls';

/**
 * What the conversation page shows: its messages, oldest first, and the extras of those messages by id. A
 * value is never changed: every step below returns a new one (or the same one when nothing changed), so the
 * rows that did not change keep their identity and are not drawn again.
 */
export interface Timeline {
  readonly messages: readonly Message[];
  readonly polls: ReadonlyMap<number, Poll>;
  readonly games: ReadonlyMap<number, GameSession>;
  readonly calls: ReadonlyMap<number, CallInfo>;
  readonly previews: ReadonlyMap<number, readonly LinkPreview[]>;
}

export const EMPTY_TIMELINE: Timeline = Object.freeze({
  messages: [],
  polls: new Map(),
  games: new Map(),
  calls: new Map(),
  previews: new Map(),
});

/** A change that a live event, a send or a card makes; it can be played again over a page that arrives later. */
export type TimelineChange =
  | { readonly kind: 'upsert'; readonly message: Message }
  /** A message known from a reply of our own: added unless a live event brought it first. */
  | { readonly kind: 'add'; readonly message: Message }
  | { readonly kind: 'replace'; readonly message: Message }
  | { readonly kind: 'bumpReplies'; readonly parentId: number }
  | { readonly kind: 'delete'; readonly id: number }
  | { readonly kind: 'read'; readonly userId: number; readonly userName: string; readonly upTo: number }
  | { readonly kind: 'poll'; readonly messageId: number; readonly poll: Poll; readonly live: boolean }
  | { readonly kind: 'game'; readonly messageId: number; readonly game: GameSession }
  | { readonly kind: 'call'; readonly messageId: number; readonly call: CallInfo }
  | { readonly kind: 'previews'; readonly messageId: number; readonly previews: readonly LinkPreview[] };

/** The changes a live event makes, in the order they apply: the message's extras first, then the message. */
export function changesOf(event: RtEvent): TimelineChange[] {
  if (event instanceof RtMessage) {
    const id = event.message.id;
    const changes: TimelineChange[] = [];
    if (event.poll) changes.push({ kind: 'poll', messageId: id, poll: event.poll, live: true });
    if (event.game) changes.push({ kind: 'game', messageId: id, game: event.game });
    if (event.call) changes.push({ kind: 'call', messageId: id, call: event.call });
    if (event.linkPreviews.length > 0) {
      changes.push({ kind: 'previews', messageId: id, previews: event.linkPreviews });
    }
    if (event.kind === RtKind.sent) changes.push({ kind: 'upsert', message: event.message });
    else if (event.kind === RtKind.updated) changes.push({ kind: 'replace', message: event.message });
    else if (event.message.parentMessageId !== null) {
      changes.push({ kind: 'bumpReplies', parentId: event.message.parentMessageId });
    }
    return changes;
  }
  if (event instanceof RtPoll) {
    const id = event.poll.messageId;
    return id === null ? [] : [{ kind: 'poll', messageId: id, poll: event.poll, live: true }];
  }
  if (event instanceof RtGame) {
    const id = event.game.messageId;
    return id === null ? [] : [{ kind: 'game', messageId: id, game: event.game }];
  }
  if (event instanceof RtDeleted) return [{ kind: 'delete', id: event.id }];
  if (event instanceof RtRead) {
    return [{ kind: 'read', userId: event.userId, userName: event.userName, upTo: event.lastReadMessageId }];
  }
  return [];
}

function indexOfId(messages: readonly Message[], id: number): number {
  // Changes land mostly on the newest messages, so the search starts from the end.
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].id === id) return i;
  return -1;
}

function withEntry<V>(map: ReadonlyMap<number, V>, id: number, value: V): ReadonlyMap<number, V> {
  const next = new Map(map);
  next.set(id, value);
  return next;
}

function withoutEntry<V>(map: ReadonlyMap<number, V>, id: number): ReadonlyMap<number, V> {
  if (!map.has(id)) return map;
  const next = new Map(map);
  next.delete(id);
  return next;
}

function replacedAt(messages: readonly Message[], index: number, message: Message): readonly Message[] {
  const next = messages.slice();
  next[index] = message;
  return next;
}

/** The timeline after one change, and whether a message was added at the newest end. */
export function applyChange(t: Timeline, change: TimelineChange): { timeline: Timeline; appended: boolean } {
  const same = { timeline: t, appended: false };
  switch (change.kind) {
    case 'upsert': {
      const i = indexOfId(t.messages, change.message.id);
      if (i >= 0)
        return { timeline: { ...t, messages: replacedAt(t.messages, i, change.message) }, appended: false };
      return { timeline: { ...t, messages: [...t.messages, change.message] }, appended: true };
    }
    case 'add':
      if (indexOfId(t.messages, change.message.id) >= 0) return same;
      return { timeline: { ...t, messages: [...t.messages, change.message] }, appended: true };
    case 'replace': {
      const i = indexOfId(t.messages, change.message.id);
      if (i < 0) return same;
      return { timeline: { ...t, messages: replacedAt(t.messages, i, change.message) }, appended: false };
    }
    case 'bumpReplies': {
      const i = indexOfId(t.messages, change.parentId);
      if (i < 0) return same;
      const parent = t.messages[i];
      const bumped = parent.copyWith({ repliesCount: parent.repliesCount + 1 });
      return { timeline: { ...t, messages: replacedAt(t.messages, i, bumped) }, appended: false };
    }
    case 'delete': {
      const messages = t.messages.filter((m) => m.id !== change.id);
      return {
        timeline: {
          messages: messages.length === t.messages.length ? t.messages : messages,
          polls: withoutEntry(t.polls, change.id),
          games: withoutEntry(t.games, change.id),
          calls: withoutEntry(t.calls, change.id),
          previews: withoutEntry(t.previews, change.id),
        },
        appended: false,
      };
    }
    case 'read': {
      let changed = false;
      const messages = t.messages.map((m) => {
        if (m.id > change.upTo || m.user.id === change.userId || m.seenBy.includes(change.userName)) return m;
        changed = true;
        return m.copyWith({ seenBy: [...m.seenBy, change.userName] });
      });
      return changed ? { timeline: { ...t, messages }, appended: false } : same;
    }
    case 'poll': {
      const poll = change.live ? mergePoll(t.polls.get(change.messageId), change.poll) : change.poll;
      return { timeline: { ...t, polls: withEntry(t.polls, change.messageId, poll) }, appended: false };
    }
    case 'game':
      return {
        timeline: { ...t, games: withEntry(t.games, change.messageId, change.game) },
        appended: false,
      };
    case 'call':
      return {
        timeline: { ...t, calls: withEntry(t.calls, change.messageId, change.call) },
        appended: false,
      };
    case 'previews':
      return {
        timeline: { ...t, previews: withEntry(t.previews, change.messageId, change.previews) },
        appended: false,
      };
  }
}

/** Where a page was asked for: the newest messages, or those before a message id. */
export interface PageRequest {
  readonly before: number | null;
}

/**
 * Merges a page into the timeline by message id. The page holds the conversation as it stood when it was
 * asked for, so it replaces what the timeline held for its ids, and what the timeline held inside the page's
 * span but the page lacks was deleted meanwhile. Then `since`, the changes made after the page was asked for,
 * are played again on top: a message that arrived live during the request stays, and a later edit or deletion
 * is not undone by the older page.
 *
 * A reply count bumped during the request is not played again: the page may already count that reply.
 */
export function mergePage(
  t: Timeline,
  page: readonly Message[],
  extras: MessageExtras,
  request: PageRequest,
  since: readonly TimelineChange[],
): Timeline {
  const pageIds = new Set(page.map((m) => m.id));
  // The page is the whole history below `before` when it is not full; otherwise it starts at its oldest id.
  const spanFrom = page.length >= PAGE_LIMIT ? page[0].id : -Infinity;
  const spanTo = request.before ?? Infinity;
  const gone = (id: number) => !pageIds.has(id) && id >= spanFrom && id < spanTo;
  const kept = t.messages.filter((m) => !pageIds.has(m.id) && !gone(m.id));
  const messages = [...kept, ...page].sort((a, b) => a.id - b.id);

  const mergeMap = <V>(current: ReadonlyMap<number, V>, fresh: ReadonlyMap<number, V>) => {
    const next = new Map<number, V>();
    for (const [id, value] of current) if (!pageIds.has(id) && !gone(id)) next.set(id, value);
    for (const [id, value] of fresh) next.set(id, value);
    return next;
  };
  let timeline: Timeline = {
    messages,
    polls: mergeMap(t.polls, extras.polls),
    games: mergeMap(t.games, extras.games),
    calls: mergeMap(t.calls, extras.calls),
    previews: mergeMap(t.previews, extras.previews),
  };
  for (const change of since) {
    if (change.kind === 'bumpReplies') continue;
    timeline = applyChange(timeline, change).timeline;
  }
  return timeline;
}

// ---- rows ----

export type TimelineRow =
  | { readonly kind: 'day'; readonly key: string; readonly day: Date }
  | {
      readonly kind: 'message';
      readonly key: string;
      readonly message: Message;
      readonly showHeader: boolean;
    };

/** Messages of one author less than this far apart share one header. */
const GROUP_MINUTES = 5;

function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A message's instant and local day, read once per message record: a long history is walked at every change. */
const timesOf = new WeakMap<Message, { time: number; day: Date | null }>();

function timeOf(message: Message): { time: number; day: Date | null } {
  let known = timesOf.get(message);
  if (!known) {
    const at = parseISO(message.createdAt);
    const time = at.getTime();
    known = { time, day: Number.isNaN(time) ? null : localDay(at) };
    timesOf.set(message, known);
  }
  return known;
}

/**
 * The rows of the timeline, oldest first: a day chip before the first message of each local day, and each
 * message with its header unless it follows one of the same author by less than 5 whole minutes on the same
 * day. `previous` hands back the rows of an earlier call so that unchanged rows keep their identity.
 */
export function buildRows(messages: readonly Message[], previous?: readonly TimelineRow[]): TimelineRow[] {
  const old = new Map<string, TimelineRow>();
  if (previous) for (const row of previous) old.set(row.key, row);
  const rows: TimelineRow[] = [];
  let prevMessage: Message | null = null;
  let prevTime = 0;
  let prevDay: number | null = null;
  for (const message of messages) {
    const { time, day } = timeOf(message);
    const dayValue = day === null ? null : day.getTime();
    let showHeader = true;
    if (day !== null && dayValue !== prevDay) {
      const key = `day-${dayValue}`;
      const known = old.get(key);
      rows.push(known ?? { kind: 'day', key, day });
    } else if (prevMessage !== null && prevMessage.user.id === message.user.id) {
      const minutes = Math.abs(Math.trunc((time - prevTime) / 60_000));
      showHeader = !(minutes < GROUP_MINUTES);
    }
    const key = `m-${message.id}`;
    const known = old.get(key);
    rows.push(
      known && known.kind === 'message' && known.message === message && known.showHeader === showHeader
        ? known
        : { kind: 'message', key, message, showHeader },
    );
    prevMessage = message;
    prevTime = time;
    if (day !== null) prevDay = dayValue;
  }
  return rows;
}
