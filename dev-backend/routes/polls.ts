import { memberChannel } from '../access';
import type { ChatMessage } from '../chat';
import { newId, nowIso, type Db, type DevChannel, type DevUser } from '../db';
import { broadcastToConversation } from '../realtime';
import { bodyObject, HttpError, intParam, requireUser, type Ctx, type Router } from '../router';
import { addMessageExtra, broadcastMessage, messageJson } from '../views/messages';
import { userName } from '../views/users';

/**
 * Polls: created in a conversation as a message that carries one, voted on by the conversation's members
 * (one option each unless the poll allows several; a vote replaces the member's earlier choice), withdrawn,
 * and closed by their author or an admin. Each change goes live on the conversation's channel as
 * "poll.updated" or "poll.closed", without anyone's own choices; replies carry the caller's.
 */

export interface PollRecord {
  id: number;
  channel_id: number;
  message_id: number;
  user_id: number;
  question: string;
  allow_multiple: boolean;
  /** ISO-8601 in UTC, or null for a poll without a deadline. */
  closes_at: string | null;
  closed_at: string | null;
  options: { id: number; label: string }[];
  /** member id → the options they chose, in the order they were sent */
  votes: Map<number, number[]>;
}

const QUESTION_MAX = 500;
const OPTION_MAX = 200;
const MIN_OPTIONS = 2;
const MAX_OPTIONS = 10;
const ZONED_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/** The polls of the store, keyed by id. */
export function pollTable(db: Db): Map<number, PollRecord> {
  let table = db.extra.polls as Map<number, PollRecord> | undefined;
  if (!table) {
    table = new Map();
    db.extra.polls = table;
  }
  return table;
}

export function isClosed(poll: PollRecord, now = Date.now()): boolean {
  return poll.closed_at !== null || (poll.closes_at !== null && Date.parse(poll.closes_at) <= now);
}

/** The poll as the client reads it; `viewerId` decides whose own choices it carries (none for a broadcast). */
export function pollJson(db: Db, poll: PollRecord, viewerId: number | null): Record<string, unknown> {
  const voters = [...poll.votes.entries()].filter(([, ids]) => ids.length > 0);
  return {
    id: poll.id,
    channel_id: poll.channel_id,
    message_id: poll.message_id,
    question: poll.question,
    allow_multiple: poll.allow_multiple,
    closes_at: poll.closes_at,
    is_closed: isClosed(poll),
    total_voters: voters.length,
    options: poll.options.map((o) => {
      const by = voters.filter(([, ids]) => ids.includes(o.id)).map(([userId]) => userName(db, userId));
      return { id: o.id, label: o.label, votes_count: by.length, voters: by };
    }),
    my_option_ids: viewerId === null ? [] : (poll.votes.get(viewerId) ?? []),
    created_by: userName(db, poll.user_id),
  };
}

/** The poll with that id when its message still stands in a conversation the account belongs to; 404 else. */
function visiblePoll(ctx: Ctx, id: number): { poll: PollRecord; channel: DevChannel } {
  const poll = pollTable(ctx.db).get(id);
  const notFound = new HttpError(404, { message: 'Poll not found.' });
  if (!poll || !ctx.db.messages.some((m) => m.id === poll.message_id)) throw notFound;
  try {
    return { poll, channel: memberChannel(ctx, poll.channel_id) };
  } catch (error) {
    if (error instanceof HttpError && error.status === 404) throw notFound;
    throw error;
  }
}

function openPoll(ctx: Ctx, id: number): PollRecord {
  const { poll } = visiblePoll(ctx, id);
  if (isClosed(poll)) throw new HttpError(422, { message: 'This poll is closed.' });
  return poll;
}

function mayClose(user: DevUser, poll: PollRecord): boolean {
  return poll.user_id === user.id || user.is_admin === true || user.is_super_admin === true;
}

function readQuestion(value: unknown): string {
  const question = typeof value === 'string' ? value.trim() : '';
  if (question === '') throw new HttpError(422, { message: 'The question field is required.' });
  if (question.length > QUESTION_MAX) {
    throw new HttpError(422, { message: `The question may not be longer than ${QUESTION_MAX} characters.` });
  }
  return question;
}

function readOptions(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((o) => typeof o === 'string')) {
    throw new HttpError(422, { message: 'The options field must be a list of texts.' });
  }
  const options = (value as string[]).map((o) => o.trim()).filter((o) => o !== '');
  if (options.length < MIN_OPTIONS || options.length > MAX_OPTIONS) {
    throw new HttpError(422, { message: `A poll needs ${MIN_OPTIONS} to ${MAX_OPTIONS} options.` });
  }
  if (options.some((o) => o.length > OPTION_MAX)) {
    throw new HttpError(422, { message: `An option may not be longer than ${OPTION_MAX} characters.` });
  }
  return options;
}

function readClosesAt(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !ZONED_ISO.test(value) || Number.isNaN(Date.parse(value))) {
    throw new HttpError(422, { message: 'The closes at field must be a date with a time zone.' });
  }
  if (Date.parse(value) <= Date.now()) {
    throw new HttpError(422, { message: 'The closes at field must be a date in the future.' });
  }
  return new Date(Date.parse(value)).toISOString();
}

/** The options a vote names: ids of this poll without repeats, exactly one unless the poll allows several. */
function readChoice(poll: PollRecord, value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0 || !value.every((v) => Number.isInteger(v))) {
    throw new HttpError(422, { message: 'The option ids field must name at least one option.' });
  }
  const ids = [...new Set(value as number[])];
  if (!ids.every((id) => poll.options.some((o) => o.id === id))) {
    throw new HttpError(422, { message: 'The selected option is invalid.' });
  }
  if (!poll.allow_multiple && ids.length > 1) {
    throw new HttpError(422, { message: 'This poll allows one choice only.' });
  }
  return ids;
}

function publish(db: Db, poll: PollRecord, event: 'poll.updated' | 'poll.closed'): void {
  broadcastToConversation(db, poll.channel_id, event, pollJson(db, poll, null));
}

/** Adds a poll and the message that carries it; the seed and the create route both come through here. */
export function addPoll(
  db: Db,
  channel: DevChannel,
  userId: number,
  fields: { question: string; options: string[]; allow_multiple: boolean; closes_at: string | null },
  messageId = newId(db),
  createdAt = nowIso(),
): { poll: PollRecord; message: ChatMessage } {
  // The card shows the question; the message itself has no text of its own.
  const message: ChatMessage = {
    id: messageId,
    channel_id: channel.id,
    user_id: userId,
    body: '',
    created_at: createdAt,
  };
  db.messages.push(message);
  const poll: PollRecord = {
    id: newId(db),
    channel_id: channel.id,
    message_id: message.id,
    user_id: userId,
    ...fields,
    closed_at: null,
    options: fields.options.map((label) => ({ id: newId(db), label })),
    votes: new Map(),
  };
  pollTable(db).set(poll.id, poll);
  return { poll, message };
}

/** The demo poll: Priya asks "Launch crew" which days suit the launch party, and has chosen two herself. */
export const DEMO_POLL = { id: 700, messageId: 135, channelId: 13, authorId: 3 } as const;

function seedDemoPoll(db: Db): void {
  if (
    !db.channels.some((c) => c.id === DEMO_POLL.channelId) ||
    db.messages.some((m) => m.id === DEMO_POLL.messageId)
  ) {
    return;
  }
  db.messages.push({
    id: DEMO_POLL.messageId,
    channel_id: DEMO_POLL.channelId,
    user_id: DEMO_POLL.authorId,
    body: '',
    created_at: '2026-12-01T12:15:00.000Z',
  });
  pollTable(db).set(DEMO_POLL.id, {
    id: DEMO_POLL.id,
    channel_id: DEMO_POLL.channelId,
    message_id: DEMO_POLL.messageId,
    user_id: DEMO_POLL.authorId,
    question: 'Which days suit the launch party?',
    allow_multiple: true,
    // Three days from the start of the server, so the demo always shows an open poll.
    closes_at: new Date(Date.now() + 72 * 3_600_000).toISOString(),
    closed_at: null,
    options: [
      { id: 701, label: 'Thursday' },
      { id: 702, label: 'Friday' },
      { id: 703, label: 'Saturday' },
    ],
    votes: new Map([[DEMO_POLL.authorId, [702, 703]]]),
  });
}

export function registerPollRoutes(router: Router, db: Db): void {
  seedDemoPoll(db);
  const byMessage = (messageId: number) =>
    [...pollTable(db).values()].find((p) => p.message_id === messageId);
  addMessageExtra(db, 'poll', (message, viewerId) => {
    const poll = byMessage(message.id);
    return poll ? pollJson(db, poll, viewerId) : undefined;
  });

  router.on('POST', '/api/channels/:id/polls', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    const b = bodyObject(ctx);
    if (b.allow_multiple !== undefined && typeof b.allow_multiple !== 'boolean') {
      throw new HttpError(422, { message: 'The allow multiple field must be true or false.' });
    }
    const { message } = addPoll(db, channel, user.id, {
      question: readQuestion(b.question),
      options: readOptions(b.options),
      allow_multiple: b.allow_multiple === true,
      closes_at: readClosesAt(b.closes_at),
    });
    broadcastMessage(db, ctx.origin, 'message.sent', message);
    return { status: 201, body: messageJson(db, ctx.origin, message, user.id) };
  });

  router.on('POST', '/api/polls/:id/votes', (ctx) => {
    const user = requireUser(ctx);
    const poll = openPoll(ctx, intParam(ctx, 'id'));
    poll.votes.set(user.id, readChoice(poll, bodyObject(ctx).option_ids));
    publish(db, poll, 'poll.updated');
    return { body: pollJson(db, poll, user.id) };
  });

  router.on('DELETE', '/api/polls/:id/votes', (ctx) => {
    const user = requireUser(ctx);
    const poll = openPoll(ctx, intParam(ctx, 'id'));
    if (poll.votes.delete(user.id)) publish(db, poll, 'poll.updated');
    return { body: pollJson(db, poll, user.id) };
  });

  router.on('POST', '/api/polls/:id/close', (ctx) => {
    const user = requireUser(ctx);
    const { poll } = visiblePoll(ctx, intParam(ctx, 'id'));
    if (!mayClose(user, poll)) {
      throw new HttpError(403, { message: 'Only the author or an admin can close this poll.' });
    }
    // Closing twice changes nothing and tells nobody again.
    if (poll.closed_at === null) {
      poll.closed_at = nowIso();
      publish(db, poll, 'poll.closed');
    }
    return { body: pollJson(db, poll, user.id) };
  });
}
