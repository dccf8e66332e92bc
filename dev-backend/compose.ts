import { visibleMessage } from './access';
import { chatMessages, chatTables, type ChatMessage, type DevAttachment } from './chat';
import { newId, nowIso, type Db, type DevChannel } from './db';
import { GIFS, gifUrl as gifAddress } from './media';
import {
  bodyObject,
  HttpError,
  idListField,
  optionalIdField,
  optionalTextField,
  requireUser,
  type Ctx,
} from './router';
import { broadcastMessage } from './views/messages';

/** How new messages come into being: from a content body, and from schedules that have fallen due. */

/**
 * Builds and stores a message from a content body (send, reply, forward); throws 422 on a body that holds
 * nothing. The uploads it names are marked as taken by the new message.
 */
export function composeMessage(ctx: Ctx, channel: DevChannel, parentId: number | null): ChatMessage {
  const user = requireUser(ctx);
  const db = ctx.db;
  const tables = chatTables(db);
  const b = bodyObject(ctx);
  let body = optionalTextField(b.body, 'body') ?? '';
  const attachmentIds = idListField(b.attachment_ids, 'attachment_ids');
  const mentionIds = idListField(b.mentioned_user_ids, 'mentioned_user_ids');
  const gifId = optionalIdField(b.gif_id, 'gif_id');
  const voiceNoteId = optionalIdField(b.voice_note_id, 'voice_note_id');
  const forwardedId = optionalIdField(b.forwarded_message_id, 'forwarded_message_id');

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
    gifUrl = gifAddress(ctx.origin, gif.id);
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
  chatMessages(db).push(message);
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
    chatMessages(db).push(message);
    broadcastMessage(db, origin, 'message.sent', message);
  }
}
