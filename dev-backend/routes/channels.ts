/*
 * Serves a member's conversations and shapes each answer for the account that asks. Routes about
 * one conversation or message first resolve it through memberChannel or visibleMessage, change the
 * row in place, and answer with JSON built after the change. Star, pin and bookmark are toggles,
 * so sending the same request twice restores the earlier state. Of these three only the pin is
 * shared, and so only it is broadcast.
 */
import { memberChannel, visibleMessage } from '../access';
import { chatMessages, lastReadOf, type ChatMessage } from '../chat';
import { deliverDueScheduled } from '../compose';
import { newId, nowIso, type Db, type DevChannel } from '../db';
import {
  bodyObject,
  HttpError,
  intParam,
  requireUser,
  requireWorkspace,
  type Ctx,
  type Router,
} from '../router';
import { broadcastMessage, messageJson } from '../views/messages';
import { publicUser } from '../views/users';

/**
 * Conversations of the signed-in member: the list, one conversation, creating one, the member's own
 * notification level and star, pins, personal bookmarks and the workspace directory. Stars, levels, bookmarks
 * and unread counts are per member, so the same conversation reads differently for each account.
 */

const TYPES = ['public', 'private', 'dm', 'group', 'self'] as const;
/**
 * The accepted values for a member's own level; channelJson falls back to "all" when nothing is
 * set.
 */
const LEVELS = ['all', 'mentions', 'none'];

/**
 * Returns the live map, keyed by user id as text, and attaches an empty one on first use. Callers
 * store a level by writing into the result, so it must not become a copy.
 */
function levelsOf(channel: DevChannel): Record<string, string> {
  let levels = channel.notification_levels as Record<string, string> | undefined;
  if (!levels) {
    levels = {};
    channel.notification_levels = levels;
  }
  return levels;
}

/** A conversation as `viewerId` sees it. */
export function channelJson(db: Db, channel: DevChannel, viewerId: number): Record<string, unknown> {
  // Replies in threads are left out, so they affect neither the unread count nor the last message.
  // The loose comparison accepts both null and undefined as "no parent".
  const messages = chatMessages(db).filter((m) => m.channel_id === channel.id && m.parent_message_id == null);
  let newest: ChatMessage | null = null;
  // The highest id counts as newest, whatever order the messages are stored in.
  for (const m of messages) if (!newest || m.id > newest.id) newest = m;
  const lastRead = lastReadOf(channel, viewerId);
  // One's own messages never count as unread: with a last read id of 40, messages 39, 41 and 44
  // from others and 45 from the viewer give 2.
  const unread = messages.filter((m) => m.user_id !== viewerId && m.id > lastRead).length;
  const creator = db.users.find((u) => u.id === channel.created_by);
  // The notification level is the viewer's own if set, then the conversation's, then "all". Member
  // ids without a matching user are skipped, and created_by is null when the creator cannot be
  // found.
  return {
    id: channel.id,
    type: channel.type,
    // Direct conversations are named by their members, so each side sees the other's name.
    name: channel.type === 'dm' || channel.name === '' ? null : channel.name,
    unread_count: unread,
    last_message: newest ? { body: newest.body, created_at: newest.created_at } : null,
    members: channel.member_ids
      .map((id) => db.users.find((u) => u.id === id))
      .filter((u) => u !== undefined)
      .map(publicUser),
    topic: (channel.topic as string | undefined) ?? null,
    description: channel.description ?? null,
    created_at: channel.created_at,
    created_by: creator?.name ?? null,
    is_archived: channel.is_archived ?? false,
    is_default: channel.is_default ?? false,
    notification_level: levelsOf(channel)[String(viewerId)] ?? channel.notification_level ?? 'all',
    is_starred: (channel.starred_by ?? []).includes(viewerId),
    tabs: channel.tabs ?? null,
  };
}

/**
 * A missing or null field means no members. Ids must be integers already: "3" and 1.5 are both
 * refused, with no conversion.
 */
function idList(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => Number.isInteger(v))) {
    throw new HttpError(422, { message: 'The members field must be a list of ids.' });
  }
  return value as number[];
}

/**
 * Compares as sets, so order and repeats do not matter: [2, 1, 2] matches [1, 2].
 */
function sameMembers(a: number[], b: number[]): boolean {
  const sa = [...new Set(a)].sort((x, y) => x - y);
  const sb = [...new Set(b)].sort((x, y) => x - y);
  return sa.length === sb.length && sa.every((v, i) => v === sb[i]);
}

/**
 * Runs every check before it stores anything, so a refused request leaves no trace. The created
 * flag tells the route whether a new row was made or an existing one found.
 */
function createChannel(ctx: Ctx): { channel: DevChannel; created: boolean } {
  const user = requireUser(ctx);
  const workspace = requireWorkspace(ctx);
  const db = ctx.db;
  const b = bodyObject(ctx);
  const type = b.type;
  if (typeof type !== 'string' || !(TYPES as readonly string[]).includes(type)) {
    throw new HttpError(422, { message: 'The selected type is invalid.' });
  }
  if (b.name !== undefined && b.name !== null && typeof b.name !== 'string') {
    throw new HttpError(422, { message: 'The name field must be text.' });
  }
  // Trimmed first, so a name of spaces alone counts as empty in the checks below.
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  const requested = idList(b.members);
  // Only members of this workspace can be added to one of its conversations.
  const unknown = requested.filter((id) => !workspace.member_ids.includes(id));
  if (unknown.length > 0) throw new HttpError(422, { message: 'The selected members are invalid.' });
  // The caller and repeats are dropped before counting: user 1 asking for [1, 2, 2] leaves [2],
  // which is exactly one other member for a direct message.
  const others = [...new Set(requested.filter((id) => id !== user.id))];
  // The caller comes first; for "self" any requested members are ignored.
  const members = type === 'self' ? [user.id] : [user.id, ...others];

  if ((type === 'public' || type === 'private') && name === '') {
    throw new HttpError(422, { message: 'The name field is required.' });
  }
  if (name.length > 80)
    throw new HttpError(422, { message: 'The name may not be longer than 80 characters.' });
  if (type === 'dm' && others.length !== 1) {
    throw new HttpError(422, { message: 'A direct message needs exactly one other member.' });
  }
  if (type === 'group' && others.length < 1) {
    throw new HttpError(422, { message: 'A group needs at least one other member.' });
  }
  if (type === 'public' || type === 'private') {
    // Ignores case and looks at conversations of every type in this workspace. An archived
    // conversation no longer holds its name.
    const taken = db.channels.some(
      (c) => c.workspace_id === workspace.id && c.name.toLowerCase() === name.toLowerCase() && !c.is_archived,
    );
    if (taken) throw new HttpError(422, { message: 'The name has already been taken.' });
  }
  // A direct conversation, and one's own notes, exist once: asking again gives the existing one.
  if (type === 'dm' || type === 'self') {
    // Because member order is ignored, Theo asking for Maya finds the conversation that Maya
    // opened with Theo.
    const existing = db.channels.find(
      (c) => c.workspace_id === workspace.id && c.type === type && sameMembers(c.member_ids, members),
    );
    if (existing) return { channel: existing, created: false };
  }
  // A group may be stored with an empty name, which channelJson reports as null.
  const channel: DevChannel = {
    id: newId(db),
    workspace_id: workspace.id,
    name: type === 'dm' || type === 'self' ? '' : name,
    type: type as DevChannel['type'],
    description: null,
    member_ids: members,
    created_by: user.id,
    created_at: nowIso(),
    starred_by: [],
  };
  db.channels.push(channel);
  return { channel, created: true };
}

export function registerChannelsRoutes(router: Router, db: Db): void {
  router.on('GET', '/api/channels', (ctx) => {
    const user = requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    // Must come before the list is built, so that messages delivered now are counted in the unread
    // numbers and last messages.
    deliverDueScheduled(db, ctx.origin);
    const mine = db.channels.filter((c) => c.workspace_id === workspace.id && c.member_ids.includes(user.id));
    return { body: mine.map((c) => channelJson(db, c, user.id)) };
  });

  router.on('GET', '/api/channels/:id', (ctx) => {
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    return { body: channelJson(db, channel, requireUser(ctx).id) };
  });

  router.on('POST', '/api/channels', (ctx) => {
    const { channel, created } = createChannel(ctx);
    // 201 for a new conversation, 200 when an existing one is returned.
    return { status: created ? 201 : 200, body: channelJson(db, channel, requireUser(ctx).id) };
  });

  router.on('PATCH', '/api/channels/:id/notifications', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    const level = bodyObject(ctx).notification_level;
    if (typeof level !== 'string' || !LEVELS.includes(level)) {
      throw new HttpError(422, { message: 'The selected notification level is invalid.' });
    }
    // Writes only the caller's entry; the conversation's own default and other members' levels
    // stay as they are.
    levelsOf(channel)[String(user.id)] = level;
    return { body: channelJson(db, channel, user.id) };
  });

  router.on('PATCH', '/api/channels/:id/star', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    const starred = channel.starred_by ?? [];
    // Builds a new list instead of editing the old one, adding the caller or taking them out.
    channel.starred_by = starred.includes(user.id)
      ? starred.filter((id) => id !== user.id)
      : [...starred, user.id];
    return { body: channelJson(db, channel, user.id) };
  });

  router.on('GET', '/api/channels/:id/pins', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    // Ordered by message id, so pins follow the order of the messages and not the order of
    // pinning.
    const pins = chatMessages(db)
      .filter((m) => m.channel_id === channel.id && m.pinned_by_id != null)
      .sort((a, b) => a.id - b.id);
    return { body: pins.map((m) => messageJson(db, ctx.origin, m, user.id)) };
  });

  router.on('POST', '/api/messages/:id/pin', (ctx) => {
    const user = requireUser(ctx);
    const { message } = visibleMessage(ctx, intParam(ctx, 'id'));
    // Anyone who may see the message can clear its pin, whoever set it; the field records one
    // member, so there is one pin per message.
    message.pinned_by_id = message.pinned_by_id != null ? null : user.id;
    broadcastMessage(db, ctx.origin, 'message.updated', message);
    return { body: messageJson(db, ctx.origin, message, user.id) };
  });

  router.on('POST', '/api/messages/:id/bookmark', (ctx) => {
    const user = requireUser(ctx);
    const { message } = visibleMessage(ctx, intParam(ctx, 'id'));
    const marks = message.bookmarked_by ?? [];
    // A bookmark is private to its member: nothing is broadcast.
    message.bookmarked_by = marks.includes(user.id)
      ? marks.filter((id) => id !== user.id)
      : [...marks, user.id];
    return { body: messageJson(db, ctx.origin, message, user.id) };
  });

  router.on('GET', '/api/bookmarks', (ctx) => {
    const user = requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    // Limits the result to conversations the caller belongs to now, so a bookmark in one they have
    // left is not listed, though the mark stays on the message.
    const readable = new Set(
      db.channels
        .filter((c) => c.workspace_id === workspace.id && c.member_ids.includes(user.id))
        .map((c) => c.id),
    );
    const saved = chatMessages(db)
      .filter((m) => readable.has(m.channel_id) && (m.bookmarked_by ?? []).includes(user.id))
      .sort((a, b) => b.id - a.id);
    return { body: saved.map((m) => messageJson(db, ctx.origin, m, user.id)) };
  });

  router.on('GET', '/api/users', (ctx) => {
    requireUser(ctx);
    const workspace = requireWorkspace(ctx);
    // Lists people in the order of the users table, not that of the workspace's member list.
    const members = db.users.filter((u) => workspace.member_ids.includes(u.id));
    return { body: members.map(publicUser) };
  });
}
