/*
 * Implements the message endpoints on the in-memory store. Handlers first resolve the conversation
 * or message through the access helpers, and those that change a message then update it, broadcast
 * the result and answer with JSON built for the caller. Both list routes that can be affected by
 * scheduled messages deliver the due ones before reading. Edits and reactions alter the stored
 * message in place, but deletion replaces the `db.messages` array, so the list has to be fetched
 * again for each request and not kept.
 */
import { memberChannel, visibleMessage } from '../access';
import { chatMessages, chatTables, readPointers, type ScheduledRecord } from '../chat';
import { composeMessage, deliverDueScheduled } from '../compose';
import { newId, nowIso, type Db } from '../db';
import { broadcastToConversation } from '../realtime';
import { bodyObject, HttpError, intParam, requireUser, requireWorkspace, type Router } from '../router';
import { broadcastMessage, messageJson, scheduledJson } from '../views/messages';

// Tests that look at the stored uploads reach the tables through the message routes.
export { chatTables } from '../chat';

/**
 * Messages of a conversation: pages, sending, threads, edits, reactions, read reports, forwarding, reminders
 * and scheduled messages. Every change that other members would see live is broadcast on the conversation's
 * private realtime channel with the message object the client reads. What a message carries besides text
 * (GIFs, attachments, voice notes) is served by `media.ts` beside this file.
 */

/** ISO-8601 with a Z or an offset: a moment in time, which is what a schedule needs. */
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;
/** ISO-8601 with or without a zone: a reminder is kept in the member's own wall time. */
const ANY_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

export function registerMessagesRoutes(router: Router, db: Db): void {
  // This object may be kept across requests, but its `scheduled` array may not: cancelling a
  // message puts a new array in its place.
  const tables = chatTables(db);

  router.on('GET', '/api/channels/:id/messages', (ctx) => {
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    // Must come before the page is read, so that a message whose time has come can appear in this
    // very answer.
    deliverDueScheduled(db, ctx.origin);
    const limitText = ctx.query.get('limit');
    // An empty `limit` turns into 0 and is refused, unlike a missing one, which means 50.
    const limit = limitText === null ? 50 : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
      throw new HttpError(422, { message: 'The limit must be between 1 and 100.' });
    }
    const beforeText = ctx.query.get('before');
    // Infinity lets every id pass the comparison below, so a request without `before` gets the
    // newest page.
    const before = beforeText === null ? Infinity : Number(beforeText);
    if (Number.isNaN(before)) throw new HttpError(422, { message: 'The before field must be an id.' });
    // Sorting upwards and cutting from the end keeps the newest messages, oldest first. With ids 1
    // to 120 and a limit of 50 the page is 71 to 120, and `before=71` then gives 21 to 70. Replies
    // are left out, as they are read through their thread. The filter makes a new array, so the
    // sort does not reorder the store.
    const page = chatMessages(db)
      .filter((m) => m.channel_id === channel.id && m.parent_message_id == null && m.id < before)
      .sort((a, b) => a.id - b.id)
      .slice(-limit);
    const user = requireUser(ctx);
    return { body: page.map((m) => messageJson(db, ctx.origin, m, user.id)) };
  });

  router.on('POST', '/api/channels/:id/messages', (ctx) => {
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    // The null parent makes this a message of the main list; the replies route passes the id of
    // the thread's opener instead.
    const message = composeMessage(ctx, channel, null);
    broadcastMessage(db, ctx.origin, 'message.sent', message);
    return { status: 201, body: messageJson(db, ctx.origin, message, requireUser(ctx).id) };
  });

  router.on('GET', '/api/messages/:id', (ctx) => {
    const { message } = visibleMessage(ctx, intParam(ctx, 'id'));
    return { body: messageJson(db, ctx.origin, message, requireUser(ctx).id) };
  });

  router.on('PATCH', '/api/messages/:id', (ctx) => {
    const user = requireUser(ctx);
    const { message } = visibleMessage(ctx, intParam(ctx, 'id'));
    // Admins get no exception here, though they do for deletion.
    if (message.user_id !== user.id)
      throw new HttpError(403, { message: 'You can only edit your own messages.' });
    const body = bodyObject(ctx).body;
    // Only the type is checked, so an empty string is accepted as the new text.
    if (typeof body !== 'string') throw new HttpError(422, { message: 'The body field is required.' });
    message.body = body;
    message.edited_at = nowIso();
    broadcastMessage(db, ctx.origin, 'message.updated', message);
    return { body: messageJson(db, ctx.origin, message, user.id) };
  });

  router.on('DELETE', '/api/messages/:id', (ctx) => {
    const user = requireUser(ctx);
    const { message, channel } = visibleMessage(ctx, intParam(ctx, 'id'));
    const workspace = requireWorkspace(ctx);
    // The admin flag counts only when the conversation belongs to the workspace of the request, so
    // it gives no right over messages elsewhere.
    const isWorkspaceAdmin = user.is_admin === true && channel.workspace_id === workspace.id;
    if (message.user_id !== user.id && !isWorkspaceAdmin) {
      throw new HttpError(403, { message: 'You can only delete your own messages.' });
    }
    // A thread goes with the message that opened it.
    const gone = new Set([message.id]);
    // One pass is enough because the replies route refuses a reply to a reply, so a thread is
    // never deeper than one level.
    for (const m of chatMessages(db)) if (m.parent_message_id === message.id) gone.add(m.id);
    db.messages = db.messages.filter((m) => !gone.has(m.id));
    // The messages have already left the store when the events go out. A set keeps insertion
    // order, so the opener is announced first and then its replies, one event for each id.
    for (const id of gone) {
      broadcastToConversation(db, channel.id, 'message.deleted', { id });
    }
    return { status: 204 };
  });

  router.on('GET', '/api/messages/:id/replies', (ctx) => {
    const { message } = visibleMessage(ctx, intParam(ctx, 'id'));
    const user = requireUser(ctx);
    const replies = chatMessages(db)
      .filter((m) => m.parent_message_id === message.id)
      .sort((a, b) => a.id - b.id);
    return { body: replies.map((m) => messageJson(db, ctx.origin, m, user.id)) };
  });

  router.on('POST', '/api/messages/:id/replies', (ctx) => {
    const { message: parent, channel } = visibleMessage(ctx, intParam(ctx, 'id'));
    // Keeps threads one level deep, which deletion relies on to collect a whole thread. The loose
    // comparison treats a null and an undefined parent alike.
    if (parent.parent_message_id != null) {
      throw new HttpError(422, { message: 'Replies go to the message that opened the thread.' });
    }
    const reply = composeMessage(ctx, channel, parent.id);
    broadcastMessage(db, ctx.origin, 'reply.sent', reply);
    return { status: 201, body: messageJson(db, ctx.origin, reply, requireUser(ctx).id) };
  });

  router.on('POST', '/api/messages/:id/reactions', (ctx) => {
    const user = requireUser(ctx);
    const { message } = visibleMessage(ctx, intParam(ctx, 'id'));
    const emoji = bodyObject(ctx).emoji;
    // Trimming serves only this test; the emoji is stored as sent. The limit of 64 counts UTF-16
    // units, so one emoji can use up several.
    if (typeof emoji !== 'string' || emoji.trim() === '' || emoji.length > 64) {
      throw new HttpError(422, { message: 'The emoji field is required.' });
    }
    const reactions = (message.reactions ??= []);
    let reaction = reactions.find((r) => r.emoji === emoji);
    if (!reaction) {
      reaction = { emoji, user_ids: [] };
      reactions.push(reaction);
    }
    // Works as a switch: with users [1, 2], a request by 2 leaves [1], while one by 3 gives [1, 2,
    // 3]. Repeating a request therefore undoes it.
    reaction.user_ids = reaction.user_ids.includes(user.id)
      ? reaction.user_ids.filter((id) => id !== user.id)
      : [...reaction.user_ids, user.id];
    // Has to follow the switch above, since that may have removed the last user; an emoji nobody
    // holds any more is dropped from the message.
    message.reactions = reactions.filter((r) => r.user_ids.length > 0);
    broadcastMessage(db, ctx.origin, 'message.updated', message);
    return { body: messageJson(db, ctx.origin, message, user.id) };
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
    // With 40 stored, a report of 35 keeps 40, and both the broadcast and the reply carry 40
    // instead of the number sent.
    pointers[String(user.id)] = value;
    broadcastToConversation(db, channel.id, 'message.read', {
      user_id: user.id,
      user_name: user.name,
      last_read_message_id: value,
    });
    return { body: { last_read_message_id: value } };
  });

  router.on('POST', '/api/messages/:id/remind', (ctx) => {
    const user = requireUser(ctx);
    const { message } = visibleMessage(ctx, intParam(ctx, 'id'));
    const remindAt = bodyObject(ctx).remind_at;
    // The pattern fixes the form and parsing checks the values: a month of 13 fits the pattern but
    // does not parse.
    if (typeof remindAt !== 'string' || !ANY_ISO.test(remindAt) || Number.isNaN(Date.parse(remindAt))) {
      throw new HttpError(422, { message: 'The remind at field must be a date.' });
    }
    // Stored exactly as sent, because a time without a zone cannot be converted without guessing
    // one.
    tables.reminders.push({ id: newId(db), message_id: message.id, user_id: user.id, remind_at: remindAt });
    return { status: 201, body: { message: 'Reminder set.', remind_at: remindAt } };
  });

  router.on('GET', '/api/channels/:id/scheduled-messages', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    deliverDueScheduled(db, ctx.origin);
    // A member sees only their own scheduled messages, soonest first by the time of sending,
    // whatever order they were created in.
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
    // A time without a zone would be parsed in the server's local time, so the stricter pattern
    // refuses it.
    if (typeof sendAt !== 'string' || !ZONED_ISO.test(sendAt) || Number.isNaN(Date.parse(sendAt))) {
      throw new HttpError(422, { message: 'The send at field must be a date with a time zone.' });
    }
    // The current moment counts as past, so the time must lie strictly ahead.
    if (Date.parse(sendAt) <= Date.now()) {
      throw new HttpError(422, { message: 'The send at field must be a date in the future.' });
    }
    // The time is rewritten in UTC, so 10:00+02:00 is stored as 08:00 with a Z, and later
    // comparisons do not depend on the sender's offset.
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
    // Someone else's scheduled message gets the same 404 as an id that does not exist.
    const record = tables.scheduled.find((s) => s.id === id && s.user_id === user.id);
    if (!record) throw new HttpError(404, { message: 'Scheduled message not found.' });
    // Called only for its check, with the result unused: it must pass before the record is
    // removed, so being the author is not enough.
    memberChannel(ctx, record.channel_id);
    // Assigned back to the shared tables object, so the next request sees the shorter list.
    tables.scheduled = tables.scheduled.filter((s) => s !== record);
    return { status: 204 };
  });
}
