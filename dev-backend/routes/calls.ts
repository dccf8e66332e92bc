/*
 * Keeps the calls of each conversation in memory and takes a call from active to ended, never
 * back. The channel routes start a call and hand out tokens; a token, tied to one account and one
 * call, is then what the meeting routes accept to identify a visitor. Two lists run side by side:
 * participants follows token requests and the channel's leave route, while present follows the
 * meeting page's reports. Silent pages are noticed by sweepCalls, which several routes run before
 * they act. Every ending goes through endCall, which clears presence and tokens and announces the
 * change.
 */
import { randomBytes } from 'node:crypto';

import { memberChannel } from '../access';
import type { ChatMessage } from '../chat';
import { newId, nowIso, type Db, type DevChannel, type DevUser } from '../db';
import { broadcastToConversation } from '../realtime';
import { HttpError, requireUser, type Ctx, type Reply, type Router } from '../router';
import { addMessageExtra, broadcastMessage } from '../views/messages';
import { userName } from '../views/users';

/**
 * Calls: one running call per conversation, announced by a message that carries it (the call card) and by
 * "call.started" on the conversation's channel. A member joins by asking for a token, which names the room of
 * the local meeting page (GET /meet/<room>), and leaves or declines; the call ends when its last participant
 * leaves, when a direct call is declined, or when everyone who opened its meeting page has gone from it.
 */

export interface CallRecord {
  id: number;
  channel_id: number;
  /**
   * Ties the call to its card: the message extra and publishCard both look up one from the other
   * by this id.
   */
  message_id: number;
  started_by: number;
  status: 'active' | 'ended';
  room: string;
  /** Who asked to join, in order. */
  participants: number[];
  /** Who has the meeting page open, with when it last reported. */
  present: Map<number, number>;
  /** Someone has opened the meeting page; once all have gone, the call is over. */
  met: boolean;
}

/**
 * Ended calls stay in the map, so their cards can still show the final state; their tokens are
 * removed.
 */
interface CallTables {
  calls: Map<number, CallRecord>;
  /** token → whose and for which call */
  tokens: Map<string, { callId: number; userId: number }>;
}

/** How long a meeting page may stay silent before it counts as closed. */
export const MEETING_STALE_MS = 5_000;
/**
 * A page reports every second against a limit of five, so a few lost requests do not make it count
 * as closed.
 */
const MEETING_POLL_MS = 1_000;

export function callTables(db: Db): CallTables {
  let tables = db.extra.calls as CallTables | undefined;
  if (!tables) {
    tables = { calls: new Map(), tokens: new Map() };
    db.extra.calls = tables;
  }
  return tables;
}

/**
 * A conversation has at most one active call, because the start route looks here before it creates
 * one; the first match is therefore the only one.
 */
export function activeCall(db: Db, channelId: number): CallRecord | undefined {
  return [...callTables(db).calls.values()].find((c) => c.channel_id === channelId && c.status === 'active');
}

function starter(db: Db, call: CallRecord): Record<string, unknown> {
  return { id: call.started_by, name: userName(db, call.started_by) };
}

export function callJson(db: Db, call: CallRecord): Record<string, unknown> {
  return {
    id: call.id,
    channel_id: call.channel_id,
    status: call.status,
    started_by: starter(db, call),
    participants: call.participants.map((id) => userName(db, id)),
  };
}

function member(user: DevUser): Record<string, unknown> {
  return { id: user.id, name: user.name };
}

/** The call card changed: its message goes out again with the call as it stands. */
function publishCard(db: Db, origin: string, call: CallRecord): void {
  // When the message can no longer be found there is no card to refresh, and nothing is sent.
  const message = (db.messages as ChatMessage[]).find((m) => m.id === call.message_id);
  if (message) broadcastMessage(db, origin, 'message.updated', message);
}

/**
 * Does nothing on a call that has ended, so "call.ended" goes out once however many paths lead
 * here.
 */
function endCall(db: Db, origin: string, call: CallRecord): void {
  if (call.status === 'ended') return;
  // Set before the card is published, since the card is built from the record and must read
  // "ended".
  call.status = 'ended';
  call.present.clear();
  // A Map may lose entries while it is being iterated, so no copy is needed.
  for (const [token, owner] of callTables(db).tokens) {
    if (owner.callId === call.id) callTables(db).tokens.delete(token);
  }
  broadcastToConversation(db, call.channel_id, 'call.ended', { id: call.id, channel_id: call.channel_id });
  publishCard(db, origin, call);
}

function removeParticipant(db: Db, origin: string, call: CallRecord, user: DevUser): void {
  const at = call.participants.indexOf(user.id);
  // Someone who never asked for a token, or has left already, causes no event and no card update.
  if (at < 0) return;
  call.participants.splice(at, 1);
  broadcastToConversation(db, call.channel_id, 'call.participant.left', {
    id: call.id,
    channel_id: call.channel_id,
    user: member(user),
  });
  publishCard(db, origin, call);
}

/** Meeting pages that stopped reporting count as closed; a call whose pages have all gone is over. */
export function sweepCalls(db: Db, origin: string, now = Date.now()): void {
  for (const call of callTables(db).calls.values()) {
    if (call.status !== 'active') continue;
    // The limit itself still counts as present: a page last seen 5,000 ms ago stays, one seen
    // 5,001 ms ago goes.
    for (const [userId, seen] of call.present) {
      if (now - seen > MEETING_STALE_MS) call.present.delete(userId);
    }
    // Without the met check a fresh call, whose present map is empty, would end before anyone
    // could open its page.
    if (call.met && call.present.size === 0) endCall(db, origin, call);
  }
}

/**
 * Stores the message and the call before broadcasting either, because the card in "message.sent"
 * is found by searching the stored calls for the message's id. The starter is not a participant
 * yet; like everyone else, they become one by asking for a token.
 */
function startCall(ctx: Ctx, channel: DevChannel, user: DevUser): CallRecord {
  const { db } = ctx;
  const message: ChatMessage = {
    id: newId(db),
    channel_id: channel.id,
    user_id: user.id,
    body: '',
    created_at: nowIso(),
  };
  db.messages.push(message);
  const id = newId(db);
  const call: CallRecord = {
    id,
    channel_id: channel.id,
    message_id: message.id,
    started_by: user.id,
    status: 'active',
    room: `vesk-${channel.id}-${id}`,
    participants: [],
    present: new Map(),
    met: false,
  };
  callTables(db).calls.set(id, call);
  broadcastMessage(db, ctx.origin, 'message.sent', message);
  broadcastToConversation(db, channel.id, 'call.started', {
    id,
    channel_id: channel.id,
    started_by: member(user),
  });
  return call;
}

function runningCall(ctx: Ctx, channel: DevChannel): CallRecord {
  const call = activeCall(ctx.db, channel.id);
  if (!call) throw new HttpError(422, { message: 'No call is running in this conversation.' });
  return call;
}

// ---------------------------------------------------------------------------------------------------------
// The meeting page

function escapeHtml(text: string): string {
  // Writes each special character as a numeric entity, for example "<" as "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Resolves the jwt query value to an active call and its account. An unknown token, an ended call
 * and a token for another room all get the same 403, so a token opens no room but its own.
 */
function meetingOwner(ctx: Ctx): { call: CallRecord; userId: number } {
  const token = ctx.query.get('jwt') ?? '';
  const owner = callTables(ctx.db).tokens.get(token);
  const call = owner ? callTables(ctx.db).calls.get(owner.callId) : undefined;
  if (!owner || !call || call.room !== ctx.params.room || call.status !== 'active') {
    throw new HttpError(403, { message: 'This meeting link is not valid.' });
  }
  return { call, userId: owner.userId };
}

/**
 * A Map keeps insertion order, and setting an existing key again keeps its place, so the list does
 * not reorder as pages report.
 */
function peopleOf(db: Db, call: CallRecord): string[] {
  return [...call.present.keys()].map((id) => userName(db, id));
}

/**
 * Renders the people present now; the script then refreshes the list every second, and each
 * refresh also serves as the page's report. Names are escaped here and set through textContent
 * there, so neither path treats a name as markup. On pagehide the script uses sendBeacon, which
 * sends a POST, so the leave route must stay a POST with its token in the query.
 */
function meetingPage(db: Db, call: CallRecord): Reply {
  // Fresh for each response; the content security policy admits only the style and script that
  // carry this value.
  const nonce = randomBytes(12).toString('base64');
  const people = peopleOf(db, call)
    .map((name) => `<li>${escapeHtml(name)}</li>`)
    .join('');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Meeting ${escapeHtml(call.room)}</title>
<style nonce="${nonce}">
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0; padding: 24px; background: #111827; color: #F9FAFB; }
  h1 { font-size: 20px; margin: 0 0 4px; } p { margin: 0 0 16px; color: #D1D5DB; }
  h2 { font-size: 16px; margin: 0 0 8px; } ul { padding-left: 20px; margin: 0; }
</style></head>
<body><main>
  <h1>Meeting room</h1><p data-testid="meeting-room">${escapeHtml(call.room)}</p>
  <h2>In the room</h2>
  <ul id="people" data-testid="meeting-people" aria-live="polite">${people}</ul>
</main>
<script nonce="${nonce}">
  const here = new URL(location.href);
  const jwt = here.searchParams.get('jwt') || '';
  const base = here.pathname + '/';
  const q = '?jwt=' + encodeURIComponent(jwt);
  async function refresh() {
    try {
      const reply = await fetch(base + 'people' + q, { cache: 'no-store' });
      if (!reply.ok) return;
      const names = await reply.json();
      const list = document.getElementById('people');
      list.replaceChildren(...names.map((n) => Object.assign(document.createElement('li'), { textContent: n })));
    } catch {}
  }
  setInterval(refresh, ${MEETING_POLL_MS});
  addEventListener('pagehide', () => navigator.sendBeacon(base + 'leave' + q));
</script></body></html>`;
  return {
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors 'self'`,
      'referrer-policy': 'no-referrer',
    },
    bytes: Buffer.from(html),
  };
}

export function registerCallRoutes(router: Router, db: Db): void {
  // Messages that carry no call yield undefined here.
  addMessageExtra(db, 'call', (message) => {
    const call = [...callTables(db).calls.values()].find((c) => c.message_id === message.id);
    return call ? callJson(db, call) : undefined;
  });

  router.on('POST', '/api/channels/:id/call', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, Number(ctx.params.id));
    // Ends an abandoned call first, so that this request starts a new one instead of returning the
    // old.
    sweepCalls(db, ctx.origin);
    // A call that runs already is the one to join; starting it again would ring everyone a second time.
    const call = activeCall(db, channel.id) ?? startCall(ctx, channel, user);
    return { body: callJson(db, call) };
  });

  router.on('POST', '/api/channels/:id/call/token', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, Number(ctx.params.id));
    sweepCalls(db, ctx.origin);
    const call = runningCall(ctx, channel);
    const token = randomBytes(24).toString('hex');
    // Each request issues another token, and earlier ones keep working until the call ends.
    callTables(db).tokens.set(token, { callId: call.id, userId: user.id });
    // Only the first request of an account announces it; later ones just return a token.
    if (!call.participants.includes(user.id)) {
      call.participants.push(user.id);
      broadcastToConversation(db, channel.id, 'call.participant.joined', {
        id: call.id,
        channel_id: channel.id,
        user: member(user),
      });
      publishCard(db, ctx.origin, call);
    }
    return { body: { domain: `${new URL(ctx.origin).host}/meet`, room: call.room, token } };
  });

  router.on('POST', '/api/channels/:id/call/leave', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, Number(ctx.params.id));
    const call = activeCall(db, channel.id);
    // Leaving when no call runs is not an error and also answers 204.
    if (call) {
      removeParticipant(db, ctx.origin, call, user);
      call.present.delete(user.id);
      // Checked even if this account never joined: a starter who leaves before anyone asks for a
      // token finds the list empty and ends the call.
      if (call.participants.length === 0) endCall(db, ctx.origin, call);
    }
    return { status: 204 };
  });

  router.on('POST', '/api/channels/:id/call/decline', (ctx) => {
    const user = requireUser(ctx);
    const channel = memberChannel(ctx, Number(ctx.params.id));
    const call = activeCall(db, channel.id);
    if (call) {
      // Outside direct conversations this notice is the whole effect, and the call goes on for the
      // others.
      broadcastToConversation(db, channel.id, 'call.declined', {
        id: call.id,
        channel_id: channel.id,
        user: member(user),
      });
      // In a direct conversation the one called said no: the call is over.
      if (channel.type === 'dm') endCall(db, ctx.origin, call);
    }
    return { status: 204 };
  });

  router.open('GET', '/meet/:room', (ctx) => {
    // Runs before the token is checked, so a link to a call that everyone has abandoned gets 403
    // rather than reviving it.
    sweepCalls(db, ctx.origin);
    const { call, userId } = meetingOwner(ctx);
    call.present.set(userId, Date.now());
    call.met = true;
    return meetingPage(db, call);
  });

  router.open('GET', '/meet/:room/people', (ctx) => {
    const { call, userId } = meetingOwner(ctx);
    // Recorded before the sweep, so the reporting page is fresh and cannot have the call ended by
    // its own late request.
    call.present.set(userId, Date.now());
    sweepCalls(db, ctx.origin);
    return { headers: { 'cache-control': 'no-store' }, body: peopleOf(db, call) };
  });

  router.open('POST', '/meet/:room/leave', (ctx) => {
    const { call, userId } = meetingOwner(ctx);
    // Clears presence only: the account stays among the participants shown on the card. Presence
    // is kept per account, so two pages of one person count as one.
    call.present.delete(userId);
    if (call.present.size === 0) endCall(db, ctx.origin, call);
    return { status: 204 };
  });
}
