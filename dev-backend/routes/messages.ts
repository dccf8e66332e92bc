import { extname } from 'node:path';

import { broadcast, newId, nowIso, type Db, type DevChannel, type DevMessage, type DevUser } from '../db';
import {
  bodyObject,
  HttpError,
  intParam,
  requireUser,
  requireWorkspace,
  type Ctx,
  type Router,
} from '../router';
import { encodePng } from './files';

/**
 * Messages of a conversation: pages, sending, threads, edits, reactions, read reports, forwarding, reminders,
 * scheduled messages, the GIF catalogue and the two uploads. Every change that other members would see live is
 * broadcast on the conversation's private realtime channel with the message object the client reads.
 */

/** An attachment as a message carries it (no bytes). */
export interface DevAttachment {
  id: number;
  original_name: string;
  mime: string;
  size_bytes: number;
  width?: number | null;
  height?: number | null;
  /** Seeded images have no bytes; they are drawn as a plain square of this colour. */
  color?: string;
}

interface StoredFile {
  id: number;
  channel_id: number;
  user_id: number;
  data: Buffer;
  /** The part's own content type as sent, kept so tests can see what the client declared. */
  sent_type: string | null;
  /** The message that took an uploaded attachment; it cannot go on a second one. */
  message_id?: number | null;
}

interface StoredVoiceNote {
  id: number;
  channel_id: number;
  user_id: number;
  duration_ms: number;
  data: Buffer;
  /** The part's file name and content type as sent. */
  sent_name: string | null;
  sent_type: string | null;
  message_id?: number | null;
}

interface ScheduledRecord {
  id: number;
  channel_id: number;
  user_id: number;
  body: string;
  send_at: string;
}

interface ReminderRecord {
  id: number;
  message_id: number;
  user_id: number;
  remind_at: string;
}

interface ChatTables {
  attachments: Map<number, DevAttachment & StoredFile>;
  voiceNotes: Map<number, StoredVoiceNote>;
  scheduled: ScheduledRecord[];
  reminders: ReminderRecord[];
}

/** What the messages of this module may hold beside the base record. */
export interface ChatMessage extends DevMessage {
  parent_message_id?: number | null;
  edited_at?: string | null;
  attachments?: DevAttachment[];
  reactions?: { emoji: string; user_ids: number[] }[];
  pinned_by_id?: number | null;
  bookmarked_by?: number[];
  mentioned_user_ids?: number[];
  gif_url?: string | null;
  voice_note?: { id: number; duration_ms: number } | null;
  forwarded_message_id?: number | null;
  /** Extras kept as the JSON the client reads. */
  poll?: unknown;
  game?: unknown;
  call?: unknown;
  link_previews?: unknown;
}

export function chatTables(db: Db): ChatTables {
  const existing = db.extra.chat as ChatTables | undefined;
  if (existing) return existing;
  const tables: ChatTables = { attachments: new Map(), voiceNotes: new Map(), scheduled: [], reminders: [] };
  db.extra.chat = tables;
  return tables;
}

/** The address of this server as the client reached it, for the absolute file addresses of replies. */
export function originOf(ctx: Ctx): string {
  const host = ctx.headers.host ?? '127.0.0.1';
  return `http://${host}`;
}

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

function userById(db: Db, id: number): DevUser | undefined {
  return db.users.find((u) => u.id === id);
}

function userName(db: Db, id: number): string {
  return userById(db, id)?.name ?? 'Unknown';
}

function readPointers(channel: DevChannel): Record<string, number> {
  let pointers = channel.last_read as Record<string, number> | undefined;
  if (!pointers) {
    pointers = {};
    channel.last_read = pointers;
  }
  return pointers;
}

/** The id of the newest message that `userId` has reported as read in the channel, 0 when none. */
export function lastReadOf(channel: DevChannel, userId: number): number {
  return readPointers(channel)[String(userId)] ?? 0;
}

function attachmentJson(origin: string, a: DevAttachment): Record<string, unknown> {
  const url = `${origin}/files/attachments/${a.id}/${encodeURIComponent(a.original_name)}`;
  const isImage = a.mime.startsWith('image/');
  return {
    id: a.id,
    original_name: a.original_name,
    mime: a.mime,
    size_bytes: a.size_bytes,
    width: a.width ?? null,
    height: a.height ?? null,
    url,
    thumb_url: isImage ? url : null,
    web_url: isImage ? url : null,
  };
}

/** A message as the client reads it; `viewerId` decides the personal bookmark flag. */
export function messageJson(
  db: Db,
  origin: string,
  message: ChatMessage,
  viewerId: number | null,
): Record<string, unknown> {
  const author = userById(db, message.user_id);
  const channel = db.channels.find((c) => c.id === message.channel_id);
  const seenBy = channel
    ? channel.member_ids
        .filter((id) => id !== message.user_id && lastReadOf(channel, id) >= message.id)
        .map((id) => userName(db, id))
    : [];
  const json: Record<string, unknown> = {
    id: message.id,
    channel_id: message.channel_id,
    user: author ? publicUser(author) : { id: message.user_id, name: 'Unknown', email: 'unknown@vesk.test' },
    body: message.body,
    gif_url: message.gif_url ?? null,
    edited_at: message.edited_at ?? null,
    created_at: message.created_at,
    attachments: (message.attachments ?? []).map((a) => attachmentJson(origin, a)),
    parent_message_id: message.parent_message_id ?? null,
    replies_count: db.messages.filter((m) => (m as ChatMessage).parent_message_id === message.id).length,
    reactions: (message.reactions ?? [])
      .filter((r) => r.user_ids.length > 0)
      .map((r) => ({ emoji: r.emoji, users: r.user_ids.map((id) => userName(db, id)) })),
    is_pinned: message.pinned_by_id != null,
    pinned_by: message.pinned_by_id != null ? userName(db, message.pinned_by_id) : null,
    is_bookmarked: viewerId !== null && (message.bookmarked_by ?? []).includes(viewerId),
    seen_by: seenBy,
    mentions: (message.mentioned_user_ids ?? []).map((id) => ({ id, name: userName(db, id) })),
    voice_note: message.voice_note
      ? {
          id: message.voice_note.id,
          url: `${origin}/files/voice-notes/${message.voice_note.id}.m4a`,
          duration_ms: message.voice_note.duration_ms,
        }
      : null,
  };
  for (const key of ['poll', 'game', 'call', 'link_previews'] as const) {
    if (message[key] !== undefined) json[key] = message[key];
  }
  return json;
}

/** The conversation with that id when the account is one of its members in the current workspace; 404 else. */
export function memberChannel(ctx: Ctx, id: number): DevChannel {
  const user = requireUser(ctx);
  const workspace = requireWorkspace(ctx);
  const channel = ctx.db.channels.find((c) => c.id === id);
  // A channel the account cannot see answers like one that does not exist, so ids cannot be probed.
  if (!channel || channel.workspace_id !== workspace.id || !channel.member_ids.includes(user.id)) {
    throw new HttpError(404, { message: 'Channel not found.' });
  }
  return channel;
}

/** The message with that id when its conversation is one the account may read; 404 else. */
export function visibleMessage(ctx: Ctx, id: number): { message: ChatMessage; channel: DevChannel } {
  const message = ctx.db.messages.find((m) => m.id === id) as ChatMessage | undefined;
  if (!message) throw new HttpError(404, { message: 'Message not found.' });
  try {
    return { message, channel: memberChannel(ctx, message.channel_id) };
  } catch (error) {
    if (error instanceof HttpError && error.status === 404) {
      throw new HttpError(404, { message: 'Message not found.' });
    }
    throw error;
  }
}

function canRead(ctx: Ctx, messageId: number): boolean {
  try {
    visibleMessage(ctx, messageId);
    return true;
  } catch (error) {
    if (error instanceof HttpError) return false;
    throw error;
  }
}

function privateChannelName(channelId: number): string {
  return `private-channel.${channelId}`;
}

export function broadcastMessage(
  db: Db,
  origin: string,
  event: 'message.sent' | 'message.updated' | 'reply.sent',
  message: ChatMessage,
): void {
  broadcast(db, {
    channel: privateChannelName(message.channel_id),
    event,
    // Realtime data goes to every member, so it carries no one's personal bookmark.
    data: messageJson(db, origin, message, null),
  });
}

function idList(value: unknown, key: string): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => Number.isInteger(v))) {
    throw new HttpError(422, { message: `The ${key} field must be a list of ids.` });
  }
  return [...new Set(value as number[])];
}

function optionalId(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value)) throw new HttpError(422, { message: `The ${key} field must be an id.` });
  return value as number;
}

function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(422, { message: `The ${key} field must be text.` });
  return value;
}

/** Builds a message from a content body (send, reply, forward); throws 422 on a body that holds nothing. */
function composeMessage(ctx: Ctx, channel: DevChannel, parentId: number | null): ChatMessage {
  const user = requireUser(ctx);
  const db = ctx.db;
  const tables = chatTables(db);
  const b = bodyObject(ctx);
  let body = optionalText(b.body, 'body') ?? '';
  const attachmentIds = idList(b.attachment_ids, 'attachment_ids');
  const mentionIds = idList(b.mentioned_user_ids, 'mentioned_user_ids');
  const gifId = optionalId(b.gif_id, 'gif_id');
  const voiceNoteId = optionalId(b.voice_note_id, 'voice_note_id');
  const forwardedId = optionalId(b.forwarded_message_id, 'forwarded_message_id');

  const attachments: DevAttachment[] = [];
  for (const id of attachmentIds) {
    const stored = tables.attachments.get(id);
    // Only the sender's own, unused uploads to this conversation may be attached.
    if (
      !stored ||
      stored.user_id !== user.id ||
      stored.channel_id !== channel.id ||
      stored.message_id != null
    ) {
      throw new HttpError(422, { message: 'The selected attachment is invalid.' });
    }
    attachments.push(stored);
  }
  let gifUrl: string | null = null;
  if (gifId !== null) {
    const gif = GIFS.find((g) => g.id === gifId);
    if (!gif) throw new HttpError(422, { message: 'The selected GIF is invalid.' });
    gifUrl = `${originOf(ctx)}/files/gifs/${gif.id}.gif`;
  }
  let voiceNote: ChatMessage['voice_note'] = null;
  if (voiceNoteId !== null) {
    const note = tables.voiceNotes.get(voiceNoteId);
    if (!note || note.user_id !== user.id || note.channel_id !== channel.id || note.message_id != null) {
      throw new HttpError(422, { message: 'The selected voice note is invalid.' });
    }
    voiceNote = { id: note.id, duration_ms: note.duration_ms };
  }
  let forwarded: ChatMessage | null = null;
  if (forwardedId !== null) {
    // Forwarding needs read access to the original as well as to the target.
    forwarded = visibleMessage(ctx, forwardedId).message;
    if (body === '') body = forwarded.body;
    if (!gifUrl) gifUrl = forwarded.gif_url ?? null;
    attachments.push(...(forwarded.attachments ?? []));
  }
  if (body === '' && attachments.length === 0 && gifUrl === null && voiceNote === null) {
    throw new HttpError(422, { message: 'The message cannot be empty.' });
  }

  const message: ChatMessage = {
    id: newId(db),
    channel_id: channel.id,
    user_id: user.id,
    body,
    created_at: nowIso(),
    parent_message_id: parentId,
    attachments: attachments.map(({ id, original_name, mime, size_bytes, width, height, color }) => ({
      id,
      original_name,
      mime,
      size_bytes,
      width,
      height,
      color,
    })),
    mentioned_user_ids: mentionIds.filter((id) => channel.member_ids.includes(id)),
    gif_url: gifUrl,
    voice_note: voiceNote,
    forwarded_message_id: forwarded?.id ?? null,
  };
  for (const id of attachmentIds) tables.attachments.get(id)!.message_id = message.id;
  if (voiceNoteId !== null) tables.voiceNotes.get(voiceNoteId)!.message_id = message.id;
  db.messages.push(message);
  return message;
}

/** Scheduled messages fall due lazily: whenever the conversations are read, the due ones are sent first. */
export function deliverDueScheduled(db: Db, origin: string, now = Date.now()): void {
  const tables = chatTables(db);
  const due = tables.scheduled.filter((s) => Date.parse(s.send_at) <= now);
  if (due.length === 0) return;
  tables.scheduled = tables.scheduled.filter((s) => !due.includes(s));
  for (const s of due) {
    const message: ChatMessage = {
      id: newId(db),
      channel_id: s.channel_id,
      user_id: s.user_id,
      body: s.body,
      created_at: new Date(Math.max(Date.parse(s.send_at), 0)).toISOString(),
    };
    db.messages.push(message);
    broadcastMessage(db, origin, 'message.sent', message);
  }
}

function scheduledJson(s: ScheduledRecord): Record<string, unknown> {
  return { id: s.id, channel_id: s.channel_id, body: s.body, send_at: s.send_at };
}

/** ISO-8601 with a Z or an offset: a moment in time, which is what a schedule needs. */
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;
/** ISO-8601 with or without a zone: a reminder is kept in the member's own wall time. */
const ANY_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

// The GIF catalogue: a few dozen tiny solid-colour images, so the picker can page, search and filter offline.
export const GIF_CATEGORIES = ['Happy', 'Thanks', 'Celebrate', 'Facepalm'];
const GIF_WORDS = ['yay', 'thank you', 'party', 'oops', 'high five', 'cheers', 'wow', 'ugh'];
const GIF_PAGE = 12;
export const GIFS: { id: number; title: string; category: string; color: [number, number, number] }[] =
  Array.from({ length: 32 }, (_, i) => ({
    id: 9001 + i,
    title: `${GIF_WORDS[i % GIF_WORDS.length]} ${i + 1}`,
    category: GIF_CATEGORIES[i % GIF_CATEGORIES.length],
    color: [(i * 53) % 256, (i * 97 + 80) % 256, (i * 31 + 160) % 256],
  }));

/** A 1×1 GIF of one colour; browsers scale it to any cell. */
function solidGif([r, g, b]: [number, number, number]): Buffer {
  return Buffer.from([
    0x47,
    0x49,
    0x46,
    0x38,
    0x39,
    0x61,
    0x01,
    0x00,
    0x01,
    0x00,
    0x80,
    0x00,
    0x00,
    r,
    g,
    b,
    0x00,
    0x00,
    0x00,
    0x2c,
    0x00,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
    0x00,
    0x00,
    0x02,
    0x02,
    0x44,
    0x01,
    0x00,
    0x3b,
  ]);
}

/** A solid picture of the given size and "#rrggbb" colour, for seeded image attachments. */
function solidPng(width: number, height: number, color: string): Buffer {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16) || 0);
  return encodePng(width, height, () => [r, g, b, 255]);
}

const MIME_BY_EXT: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.zip': 'application/zip',
};

function imageSize(data: Buffer, mime: string): { width: number | null; height: number | null } {
  if (mime === 'image/png' && data.length >= 24 && data.toString('ascii', 12, 16) === 'IHDR') {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (mime === 'image/gif' && data.length >= 10 && data.toString('ascii', 0, 3) === 'GIF') {
    return { width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
  }
  return { width: null, height: null };
}

/** Larger uploads are refused as a real service would; the client checks its own caps before sending. */
const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

/** Sends or re-sends an attachment's, a voice note's or a GIF's bytes. */
function fileReply(
  data: Buffer,
  mime: string,
  name?: string,
): { bytes: Buffer; headers: Record<string, string> } {
  const headers: Record<string, string> = { 'content-type': mime, 'content-length': String(data.length) };
  if (name) headers['content-disposition'] = `inline; filename="${name.replace(/["\\\r\n]/g, '_')}"`;
  return { bytes: data, headers };
}

export function registerMessagesRoutes(router: Router, db: Db): void {
  const tables = chatTables(db);

  router.on('GET', '/api/channels/:id/messages', (ctx) => {
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    deliverDueScheduled(db, originOf(ctx));
    const limitText = ctx.query.get('limit');
    const limit = limitText === null ? 50 : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
      throw new HttpError(422, { message: 'The limit must be between 1 and 100.' });
    }
    const beforeText = ctx.query.get('before');
    const before = beforeText === null ? Infinity : Number(beforeText);
    if (Number.isNaN(before)) throw new HttpError(422, { message: 'The before field must be an id.' });
    const page = (db.messages as ChatMessage[])
      .filter((m) => m.channel_id === channel.id && m.parent_message_id == null && m.id < before)
      .sort((a, b) => a.id - b.id)
      .slice(-limit);
    const user = requireUser(ctx);
    return { body: page.map((m) => messageJson(db, originOf(ctx), m, user.id)) };
  });

  router.on('POST', '/api/channels/:id/messages', (ctx) => {
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    const message = composeMessage(ctx, channel, null);
    broadcastMessage(db, originOf(ctx), 'message.sent', message);
    return { status: 201, body: messageJson(db, originOf(ctx), message, requireUser(ctx).id) };
  });

  router.on('GET', '/api/messages/:id', (ctx) => {
    const { message } = visibleMessage(ctx, intParam(ctx, 'id'));
    return { body: messageJson(db, originOf(ctx), message, requireUser(ctx).id) };
  });

  router.on('PATCH', '/api/messages/:id', (ctx) => {
    const user = requireUser(ctx);
    const { message } = visibleMessage(ctx, intParam(ctx, 'id'));
    if (message.user_id !== user.id)
      throw new HttpError(403, { message: 'You can only edit your own messages.' });
    const body = bodyObject(ctx).body;
    if (typeof body !== 'string') throw new HttpError(422, { message: 'The body field is required.' });
    message.body = body;
    message.edited_at = nowIso();
    broadcastMessage(db, originOf(ctx), 'message.updated', message);
    return { body: messageJson(db, originOf(ctx), message, user.id) };
  });

  router.on('DELETE', '/api/messages/:id', (ctx) => {
    const user = requireUser(ctx);
    const { message, channel } = visibleMessage(ctx, intParam(ctx, 'id'));
    const workspace = requireWorkspace(ctx);
    const isWorkspaceAdmin = user.is_admin === true && channel.workspace_id === workspace.id;
    if (message.user_id !== user.id && !isWorkspaceAdmin) {
      throw new HttpError(403, { message: 'You can only delete your own messages.' });
    }
    // A thread goes with the message that opened it.
    const gone = new Set([message.id]);
    for (const m of db.messages as ChatMessage[]) if (m.parent_message_id === message.id) gone.add(m.id);
    db.messages = db.messages.filter((m) => !gone.has(m.id));
    for (const id of gone) {
      broadcast(db, { channel: privateChannelName(channel.id), event: 'message.deleted', data: { id } });
    }
    return { status: 204 };
  });

  router.on('GET', '/api/messages/:id/replies', (ctx) => {
    const { message } = visibleMessage(ctx, intParam(ctx, 'id'));
    const user = requireUser(ctx);
    const replies = (db.messages as ChatMessage[])
      .filter((m) => m.parent_message_id === message.id)
      .sort((a, b) => a.id - b.id);
    return { body: replies.map((m) => messageJson(db, originOf(ctx), m, user.id)) };
  });

  router.on('POST', '/api/messages/:id/replies', (ctx) => {
    const { message: parent, channel } = visibleMessage(ctx, intParam(ctx, 'id'));
    if (parent.parent_message_id != null) {
      throw new HttpError(422, { message: 'Replies go to the message that opened the thread.' });
    }
    const reply = composeMessage(ctx, channel, parent.id);
    broadcastMessage(db, originOf(ctx), 'reply.sent', reply);
    return { status: 201, body: messageJson(db, originOf(ctx), reply, requireUser(ctx).id) };
  });

  router.on('POST', '/api/messages/:id/reactions', (ctx) => {
    const user = requireUser(ctx);
    const { message } = visibleMessage(ctx, intParam(ctx, 'id'));
    const emoji = bodyObject(ctx).emoji;
    if (typeof emoji !== 'string' || emoji.trim() === '' || emoji.length > 64) {
      throw new HttpError(422, { message: 'The emoji field is required.' });
    }
    const reactions = (message.reactions ??= []);
    let reaction = reactions.find((r) => r.emoji === emoji);
    if (!reaction) {
      reaction = { emoji, user_ids: [] };
      reactions.push(reaction);
    }
    reaction.user_ids = reaction.user_ids.includes(user.id)
      ? reaction.user_ids.filter((id) => id !== user.id)
      : [...reaction.user_ids, user.id];
    message.reactions = reactions.filter((r) => r.user_ids.length > 0);
    broadcastMessage(db, originOf(ctx), 'message.updated', message);
    return { body: messageJson(db, originOf(ctx), message, user.id) };
  });

  router.on('POST', '/api/channels/:id/read', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    const lastRead = bodyObject(ctx).last_read_message_id;
    if (!Number.isInteger(lastRead)) {
      throw new HttpError(422, { message: 'The last read message id field is required.' });
    }
    const pointers = readPointers(channel);
    // A late report of an older message must not mark newer ones unread again.
    const value = Math.max(pointers[String(user.id)] ?? 0, lastRead as number);
    pointers[String(user.id)] = value;
    broadcast(db, {
      channel: privateChannelName(channel.id),
      event: 'message.read',
      data: { user_id: user.id, user_name: user.name, last_read_message_id: value },
    });
    return { body: { last_read_message_id: value } };
  });

  router.on('POST', '/api/messages/:id/remind', (ctx) => {
    const user = requireUser(ctx);
    const { message } = visibleMessage(ctx, intParam(ctx, 'id'));
    const remindAt = bodyObject(ctx).remind_at;
    if (typeof remindAt !== 'string' || !ANY_ISO.test(remindAt) || Number.isNaN(Date.parse(remindAt))) {
      throw new HttpError(422, { message: 'The remind at field must be a date.' });
    }
    tables.reminders.push({ id: newId(db), message_id: message.id, user_id: user.id, remind_at: remindAt });
    return { status: 201, body: { message: 'Reminder set.', remind_at: remindAt } };
  });

  router.on('GET', '/api/channels/:id/scheduled-messages', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    deliverDueScheduled(db, originOf(ctx));
    const mine = tables.scheduled
      .filter((s) => s.channel_id === channel.id && s.user_id === user.id)
      .sort((a, b) => Date.parse(a.send_at) - Date.parse(b.send_at));
    return { body: mine.map(scheduledJson) };
  });

  router.on('POST', '/api/channels/:id/scheduled-messages', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    const b = bodyObject(ctx);
    if (typeof b.body !== 'string' || b.body.trim() === '') {
      throw new HttpError(422, { message: 'The body field is required.' });
    }
    const sendAt = b.send_at;
    if (typeof sendAt !== 'string' || !ZONED_ISO.test(sendAt) || Number.isNaN(Date.parse(sendAt))) {
      throw new HttpError(422, { message: 'The send at field must be a date with a time zone.' });
    }
    if (Date.parse(sendAt) <= Date.now()) {
      throw new HttpError(422, { message: 'The send at field must be a date in the future.' });
    }
    const record: ScheduledRecord = {
      id: newId(db),
      channel_id: channel.id,
      user_id: user.id,
      body: b.body,
      send_at: new Date(Date.parse(sendAt)).toISOString(),
    };
    tables.scheduled.push(record);
    return { status: 201, body: scheduledJson(record) };
  });

  router.on('DELETE', '/api/scheduled-messages/:id', (ctx) => {
    const user = requireUser(ctx);
    const id = intParam(ctx, 'id');
    const record = tables.scheduled.find((s) => s.id === id && s.user_id === user.id);
    if (!record) throw new HttpError(404, { message: 'Scheduled message not found.' });
    memberChannel(ctx, record.channel_id);
    tables.scheduled = tables.scheduled.filter((s) => s !== record);
    return { status: 204 };
  });

  router.on('GET', '/api/gifs', (ctx) => {
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const category = ctx.query.get('category') ?? '';
    const cursorText = ctx.query.get('cursor');
    const offset = cursorText === null || cursorText === '' ? 0 : Number(cursorText);
    if (!Number.isInteger(offset) || offset < 0)
      throw new HttpError(422, { message: 'The cursor is invalid.' });
    const matches = GIFS.filter(
      (g) => (q === '' || g.title.includes(q)) && (category === '' || g.category === category),
    );
    const page = matches.slice(offset, offset + GIF_PAGE);
    const next = offset + GIF_PAGE < matches.length ? String(offset + GIF_PAGE) : null;
    const origin = originOf(ctx);
    return {
      body: {
        data: page.map((g) => ({ id: g.id, title: g.title, url: `${origin}/files/gifs/${g.id}.gif` })),
        next_cursor: next,
        categories: GIF_CATEGORIES,
      },
    };
  });

  // GIFs are shown without the bearer token, as the picker loads them from a catalogue address.
  router.open('GET', '/files/gifs/:file', (ctx) => {
    const id = Number(/^(\d+)\.gif$/.exec(ctx.params.file)?.[1]);
    const gif = GIFS.find((g) => g.id === id);
    if (!gif) throw new HttpError(404, { message: 'Not found.' });
    return fileReply(solidGif(gif.color), 'image/gif');
  });

  router.on('POST', '/api/channels/:id/attachments', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    const part = ctx.parts.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!part) throw new HttpError(422, { message: 'The file field is required.' });
    if (part.data.length > MAX_UPLOAD_BYTES) throw new HttpError(413, { message: 'The file is too large.' });
    const name = (part.filename ?? '').split(/[/\\]/).pop() || 'file';
    const mime =
      part.contentType && part.contentType !== 'application/octet-stream'
        ? part.contentType.split(';')[0].trim()
        : (MIME_BY_EXT[extname(name).toLowerCase()] ?? 'application/octet-stream');
    const record = {
      id: newId(db),
      channel_id: channel.id,
      user_id: user.id,
      original_name: name,
      mime,
      size_bytes: part.data.length,
      ...imageSize(part.data, mime),
      data: Buffer.from(part.data),
      sent_type: part.contentType ?? null,
      message_id: null,
    };
    tables.attachments.set(record.id, record);
    return { status: 201, body: attachmentJson(originOf(ctx), record) };
  });

  router.on('GET', '/files/attachments/:id/:name', (ctx) => {
    const user = requireUser(ctx);
    const id = intParam(ctx, 'id');
    const stored = tables.attachments.get(id);
    // A sent file is visible to the members of any conversation that holds it (forwards share the file); an
    // upload not yet sent only to its uploader.
    const holders = (db.messages as ChatMessage[]).filter((m) => m.attachments?.some((a) => a.id === id));
    const visible = holders.some((m) => canRead(ctx, m.id));
    const ownUnsent = stored !== undefined && stored.message_id == null && stored.user_id === user.id;
    if (!visible && !ownUnsent) throw new HttpError(404, { message: 'Not found.' });
    if (stored) return fileReply(stored.data, stored.mime, stored.original_name);
    const seeded = holders[0].attachments!.find((a) => a.id === id)!;
    const isImage = seeded.mime.startsWith('image/');
    const data = isImage
      ? solidPng(seeded.width ?? 64, seeded.height ?? 64, seeded.color ?? '#8888aa')
      : Buffer.from(`${seeded.original_name}\n`.padEnd(Math.min(seeded.size_bytes, 4096), '.'));
    return fileReply(data, isImage ? 'image/png' : seeded.mime, seeded.original_name);
  });

  router.on('POST', '/api/channels/:id/voice-notes', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    const part = ctx.parts.find((p) => p.name === 'audio' && p.filename !== undefined);
    if (!part) throw new HttpError(422, { message: 'The audio field is required.' });
    if (part.data.length > MAX_UPLOAD_BYTES) throw new HttpError(413, { message: 'The file is too large.' });
    const durationText = bodyObject(ctx).duration_ms;
    const duration =
      typeof durationText === 'string' && /^\d+$/.test(durationText) ? Number(durationText) : NaN;
    if (!Number.isSafeInteger(duration)) {
      throw new HttpError(422, { message: 'The duration ms field must be a whole number.' });
    }
    const note: StoredVoiceNote = {
      id: newId(db),
      channel_id: channel.id,
      user_id: user.id,
      duration_ms: duration,
      data: Buffer.from(part.data),
      sent_name: part.filename ?? null,
      sent_type: part.contentType ?? null,
      message_id: null,
    };
    tables.voiceNotes.set(note.id, note);
    return {
      status: 201,
      body: { id: note.id, url: `${originOf(ctx)}/files/voice-notes/${note.id}.m4a`, duration_ms: duration },
    };
  });

  router.on('GET', '/files/voice-notes/:file', (ctx) => {
    const user = requireUser(ctx);
    const id = Number(/^(\d+)\.m4a$/.exec(ctx.params.file)?.[1]);
    const note = tables.voiceNotes.get(id);
    if (!note) throw new HttpError(404, { message: 'Not found.' });
    const visible = note.message_id != null ? canRead(ctx, note.message_id) : note.user_id === user.id;
    if (!visible) throw new HttpError(404, { message: 'Not found.' });
    return fileReply(note.data, 'audio/mp4');
  });
}
