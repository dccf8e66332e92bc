import {
  chatMessages,
  lastReadOf,
  type ChatMessage,
  type DevAttachment,
  type ScheduledRecord,
} from '../chat';
import type { Db } from '../db';
import { gifUrl } from '../media';
import { broadcastToConversation } from '../realtime';
import { publicUser, userById, userName } from './users';

/**
 * Messages and what they carry as the client reads them. File addresses are absolute on `origin`, the server's
 * own (`ctx.origin`).
 */

export function attachmentJson(origin: string, a: DevAttachment): Record<string, unknown> {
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

export function voiceNoteJson(
  origin: string,
  note: { id: number; duration_ms: number },
): Record<string, unknown> {
  return { id: note.id, url: `${origin}/files/voice-notes/${note.id}.m4a`, duration_ms: note.duration_ms };
}

export function gifJson(origin: string, gif: { id: number; title: string }): Record<string, unknown> {
  return { id: gif.id, title: gif.title, url: gifUrl(origin, gif.id) };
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
    replies_count: chatMessages(db).filter((m) => m.parent_message_id === message.id).length,
    reactions: (message.reactions ?? [])
      .filter((r) => r.user_ids.length > 0)
      .map((r) => ({ emoji: r.emoji, users: r.user_ids.map((id) => userName(db, id)) })),
    is_pinned: message.pinned_by_id != null,
    pinned_by: message.pinned_by_id != null ? userName(db, message.pinned_by_id) : null,
    is_bookmarked: viewerId !== null && (message.bookmarked_by ?? []).includes(viewerId),
    seen_by: seenBy,
    mentions: (message.mentioned_user_ids ?? []).map((id) => ({ id, name: userName(db, id) })),
    voice_note: message.voice_note ? voiceNoteJson(origin, message.voice_note) : null,
  };
  for (const key of ['poll', 'game', 'call', 'link_previews'] as const) {
    if (message[key] !== undefined) json[key] = message[key];
  }
  for (const [key, build] of messageExtraBuilders(db)) {
    const extra = build(message, viewerId);
    if (extra !== undefined) json[key] = extra;
  }
  return json;
}

/**
 * An extra that rides inside a message but lives in a table of its own, drawn for one viewer (none for a
 * live event, which every member receives alike); undefined when the message has none.
 */
export type MessageExtraBuilder = (
  message: ChatMessage,
  viewerId: number | null,
) => Record<string, unknown> | undefined;

function messageExtraBuilders(db: Db): Map<string, MessageExtraBuilder> {
  let builders = db.extra.messageExtras as Map<string, MessageExtraBuilder> | undefined;
  if (!builders) {
    builders = new Map();
    db.extra.messageExtras = builders;
  }
  return builders;
}

/** Lets a feature module put its record under `key` in every message JSON that has one. */
export function addMessageExtra(db: Db, key: 'poll' | 'game' | 'call', build: MessageExtraBuilder): void {
  messageExtraBuilders(db).set(key, build);
}

/** Publishes a message on its conversation's channel, as every member reads it. */
export function broadcastMessage(
  db: Db,
  origin: string,
  event: 'message.sent' | 'message.updated' | 'reply.sent',
  message: ChatMessage,
): void {
  // Realtime data goes to every member, so it carries no one's personal bookmark.
  broadcastToConversation(db, message.channel_id, event, messageJson(db, origin, message, null));
}

export function scheduledJson(s: ScheduledRecord): Record<string, unknown> {
  return { id: s.id, channel_id: s.channel_id, body: s.body, send_at: s.send_at };
}
