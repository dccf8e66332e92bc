/*
 * Accepts WebSocket upgrades on an existing HTTP server and passes events between connected
 * clients and the routes. A client frame goes through `onFrame` to subscribing, leaving or
 * relaying, while a route's `broadcast` arrives through `db.hub` and goes out to the channel's
 * subscribers. All of it works on the maps inside `attachRealtime`, where `join` and `leave` keep
 * a client's own channel set and the shared channel map in step. Credentials and endpoint are
 * filed under the `Db` object, so `signChannel` and `realtimeOf` throw until `attachRealtime` has
 * run for that store.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { broadcast, type Broadcast, type Db } from './db';

/**
 * The stand-in's realtime endpoint: the server side of the Pusher protocol 7 on /app/<key>, on the same HTTP
 * server as the API. It checks subscriptions the way a Pusher server does (HMAC-SHA256 of
 * "socket_id:channel[:channel_data]" under the app secret), keeps presence members, relays client events to
 * the other subscribers and delivers what routes publish with `broadcast(db, ...)`.
 */

export interface RealtimeConnection {
  readonly socketId: string;
  readonly channels: ReadonlySet<string>;
  /** Every frame this client sent, parsed (or the raw text when it was not JSON), oldest first. */
  readonly received: unknown[];
}

export interface RealtimeEndpoint {
  connections(): RealtimeConnection[];
  /** Socket ids subscribed to a wire channel name. */
  subscribers(channel: string): string[];
  /** The user ids present on a presence channel. */
  presenceIds(channel: string): number[];
  /** Sends a raw text frame to every connected client (or one), as a misbehaving server might. */
  sendRaw(text: string, socketId?: string): void;
  /** Asks every client for a pong. */
  ping(): void;
  /** Resolves once some connection is subscribed to the channel (and, with a count, that many). */
  waitForSubscribers(channel: string, count?: number, timeoutMs?: number): Promise<void>;
  /** Resolves once a client has sent a frame that the predicate accepts. */
  waitForFrame(predicate: (frame: unknown, socketId: string) => boolean, timeoutMs?: number): Promise<void>;
  /**
   * Cuts the connections without a closing handshake but keeps accepting new ones, so clients can
   * reconnect.
   */
  dropSockets(): void;
  close(): Promise<void>;
}

/** What the endpoint needs of the running server: its store, its HTTP server, its keys and its shutdown hooks. */
export interface RealtimeHost {
  readonly db: Db;
  readonly server: Server;
  readonly options: { readonly realtimeKey: string; readonly realtimeSecret: string };
  attach(hooks: { close(): Promise<void>; dropSockets(): void }): void;
}

/** The largest frame a client may send; the protocol's own frames are far smaller. Larger ones close the socket. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** How many of a connection's frames `received` keeps, the latest. */
export const MAX_RECEIVED_FRAMES = 1000;

interface Credentials {
  key: string;
  secret: string;
}

/**
 * Keyed by the store, so callers that hold only a `Db` can sign and several back ends can run in
 * one process. The weak keys let a discarded store be collected.
 */
const credentialsOf = new WeakMap<Db, Credentials>();
const endpointOf = new WeakMap<Db, RealtimeEndpoint>();

/** The endpoint of a running stand-in back end, for tests. */
export function realtimeOf(backend: Pick<RealtimeHost, 'db'>): RealtimeEndpoint {
  const endpoint = endpointOf.get(backend.db);
  if (!endpoint) throw new Error('the realtime endpoint is not attached');
  return endpoint;
}

function hmac(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

/** The `auth` value a Pusher server accepts: "<key>:<hex signature>". */
export function signChannel(db: Db, socketId: string, channel: string, channelData?: string): string {
  const credentials = credentialsOf.get(db);
  if (!credentials) throw new Error('the realtime endpoint is not attached');
  // An undefined `channelData` leaves the last part out, while an empty string still adds its
  // colon. For socket 12.34 on private-channel.10 the signed text is "12.34:private-channel.10".
  const text = channelData === undefined ? `${socketId}:${channel}` : `${socketId}:${channel}:${channelData}`;
  return `${credentials.key}:${hmac(credentials.secret, text)}`;
}

/**
 * `timingSafeEqual` throws on inputs of different length, so the lengths are compared first; a
 * short value such as "x" then simply fails.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * `channels` mirrors the shared channel map, so change it through `join` and `leave` only.
 * `presence` has an entry just for presence channels.
 */
interface Client {
  socketId: string;
  ws: WebSocket;
  channels: Set<string>;
  /** presence channel → the user id this client joined it as */
  presence: Map<string, { userId: number; info: unknown }>;
  received: unknown[];
}

/**
 * A pending wait: `check` is run again after state changes, and `resolve` also stops its timeout.
 */
interface Waiter {
  check(): boolean;
  resolve(): void;
}

/**
 * Call it once per running back end, before any route signs a channel. A second call for the same
 * store would replace the stored credentials and endpoint.
 */
export function attachRealtime(backend: RealtimeHost): RealtimeEndpoint {
  const { db } = backend;
  const { realtimeKey: key, realtimeSecret: secret } = backend.options;
  credentialsOf.set(db, { key, secret });
  // With `noServer` the library does not listen by itself; `onUpgrade` hands it the sockets.
  // `maxPayload` makes the library close a connection with code 1009 when a frame is too big,
  // before `onFrame` sees it.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const clients = new Map<string, Client>();
  // A channel has an entry only while somebody is subscribed, because `leave` deletes the empty
  // set.
  const channels = new Map<string, Set<Client>>();
  const waiters = new Set<Waiter>();

  // Has to be called after a change that a wait may depend on, since nothing polls. Deleting from
  // a Set while looping over it is well defined in JavaScript, so no copy is needed.
  const settleWaiters = (): void => {
    for (const w of waiters) {
      if (w.check()) {
        waiters.delete(w);
        w.resolve();
      }
    }
  };

  // A frame for a socket that is closing or closed is dropped silently, so callers can loop over
  // subscribers without checking. Strings go out as they are, which lets a relay encode its text
  // once for all receivers.
  const send = (client: Client, frame: object | string): void => {
    if (client.ws.readyState !== client.ws.OPEN) return;
    client.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  };

  const sendError = (client: Client, code: number | null, message: string): void => {
    send(client, { event: 'pusher:error', data: { code, message } });
  };

  // Counts users, not connections: two sockets of user 5 give one entry, with the info of the one
  // that subscribed first.
  const members = (channel: string): Map<number, unknown> => {
    const ids = new Map<number, unknown>();
    for (const c of channels.get(channel) ?? []) {
      const m = c.presence.get(channel);
      if (m && !ids.has(m.userId)) ids.set(m.userId, m.info);
    }
    return ids;
  };

  // Shared by unsubscribing, closing and changing the user on a channel. Leaving a channel the
  // client is not on does nothing, so no false `member_removed` goes out.
  const leave = (client: Client, channel: string): void => {
    if (!client.channels.delete(channel)) return;
    const subscribers = channels.get(channel);
    subscribers?.delete(client);
    if (subscribers && subscribers.size === 0) channels.delete(channel);
    const member = client.presence.get(channel);
    client.presence.delete(channel);
    // Checked after this client's entry is gone. If the user still has another socket on the
    // channel, they remain present and nobody is told that they left.
    if (member && !members(channel).has(member.userId)) {
      const frame = {
        event: 'pusher_internal:member_removed',
        channel,
        data: JSON.stringify({ user_id: String(member.userId) }),
      };
      for (const other of channels.get(channel) ?? []) send(other, frame);
    }
  };

  // Both collections are sets, so subscribing twice leaves one subscription.
  const join = (client: Client, channel: string): void => {
    client.channels.add(channel);
    let subscribers = channels.get(channel);
    if (!subscribers) channels.set(channel, (subscribers = new Set()));
    subscribers.add(client);
  };

  // Refusals return before any state changes, and the client gets an error while its connection
  // stays open. Channels whose name starts with neither "private-" nor "presence-" need no
  // signature.
  const subscribe = (client: Client, data: Record<string, unknown>): void => {
    const channel = data.channel;
    if (typeof channel !== 'string' || channel === '') {
      sendError(client, 4009, 'Missing channel');
      return;
    }
    const isPresence = channel.startsWith('presence-');
    if (isPresence || channel.startsWith('private-')) {
      // `channel_data` counts for presence channels only; on a private channel it is ignored and
      // stays out of the signed text.
      const channelData = isPresence && typeof data.channel_data === 'string' ? data.channel_data : undefined;
      if (isPresence && channelData === undefined) {
        sendError(client, 4009, 'Presence channels need channel_data');
        return;
      }
      // Worked out with this connection's own socket id, so a signature made for another
      // connection does not match.
      const expected = signChannel(db, client.socketId, channel, channelData);
      if (typeof data.auth !== 'string' || !sameText(data.auth, expected)) {
        sendError(client, 4009, `Invalid signature for ${channel}`);
        return;
      }
      if (isPresence) {
        let member: { user_id?: unknown; user_info?: unknown };
        try {
          member = JSON.parse(channelData as string) as typeof member;
        } catch {
          sendError(client, 4009, 'Invalid channel_data');
          return;
        }
        // "7" and 7 both become 7, while a missing id becomes NaN and is refused. Signed data of
        // "null" parses but throws here, and the `catch` around `onFrame` answers it.
        const userId = Number(member.user_id);
        if (!Number.isInteger(userId)) {
          sendError(client, 4009, 'Invalid user_id');
          return;
        }
        const already = client.presence.get(channel);
        // A client that subscribes again as another user first leaves as the old one, so the
        // others hear of the removal before the new member.
        if (already && already.userId !== userId) leave(client, channel);
        // Has to be read before this client's entry is set; afterwards the user would always count
        // as present and `member_added` would never be sent.
        const isNew = !members(channel).has(userId);
        client.presence.set(channel, { userId, info: member.user_info ?? null });
        join(client, channel);
        // Read after joining, so the list the client receives includes itself.
        const present = members(channel);
        const ids = [...present.keys()].map(String);
        const hash = Object.fromEntries([...present].map(([id, info]) => [String(id), info]));
        send(client, {
          event: 'pusher_internal:subscription_succeeded',
          channel,
          data: JSON.stringify({ presence: { ids, hash, count: ids.length } }),
        });
        // A user's second socket on the channel is not announced, which matches `leave` reporting
        // only the last one.
        if (isNew) {
          const frame = {
            event: 'pusher_internal:member_added',
            channel,
            data: JSON.stringify({ user_id: String(userId), user_info: member.user_info ?? null }),
          };
          for (const other of channels.get(channel) ?? []) if (other !== client) send(other, frame);
        }
        settleWaiters();
        return;
      }
    }
    join(client, channel);
    send(client, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
    settleWaiters();
  };

  // Takes the whole frame rather than its `data`, because a client event carries `channel` beside
  // `data`. The sender must be subscribed to the channel and gets no copy of its own event.
  const relayClientEvent = (client: Client, frame: Record<string, unknown>): void => {
    const { channel, event } = frame;
    if (typeof channel !== 'string' || !(channel.startsWith('private-') || channel.startsWith('presence-'))) {
      sendError(client, 4301, 'Client events need a private or presence channel');
      return;
    }
    if (!client.channels.has(channel)) {
      sendError(client, 4301, `Not subscribed to ${channel}`);
      return;
    }
    const out: Record<string, unknown> = { event, channel, data: frame.data };
    const member = client.presence.get(channel);
    // The id comes from the stored presence entry, so a `user_id` in the sender's frame has no
    // effect.
    if (member) out.user_id = String(member.userId);
    // Encoded before the loop: if the data is nested too deeply to encode, this throws before any
    // subscriber has received the event.
    const text = JSON.stringify(out);
    for (const other of channels.get(channel) ?? []) if (other !== client) send(other, text);
  };

  // Drops the oldest frame once the limit is passed, so a wait can match only frames that are
  // still kept.
  const keep = (client: Client, frame: unknown): void => {
    client.received.push(frame);
    if (client.received.length > MAX_RECEIVED_FRAMES) client.received.shift();
    settleWaiters();
  };

  const onFrame = (client: Client, raw: RawData): void => {
    const text = raw.toString();
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      // Text that is not JSON gets no reply, but tests can still find it in `received`.
      keep(client, text);
      return;
    }
    // Recorded before the shape is checked, so frames that are then ignored also show up in
    // `received`.
    keep(client, frame);
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
    const f = frame as Record<string, unknown>;
    const event = f.event;
    if (typeof event !== 'string') return;
    // Clients may send `data` as an object or as JSON text. The text "null" parses to null,
    // becomes {} below, and so a subscribe with it ends in "Missing channel" instead of a thrown
    // error.
    const data =
      typeof f.data === 'string'
        ? safeParse(f.data)
        : typeof f.data === 'object' && f.data !== null
          ? f.data
          : {};
    const fields = (data ?? {}) as Record<string, unknown>;
    if (event === 'pusher:ping') send(client, { event: 'pusher:pong', data: {} });
    else if (event === 'pusher:pong') return;
    else if (event === 'pusher:subscribe') subscribe(client, fields);
    else if (event === 'pusher:unsubscribe') {
      if (typeof fields.channel === 'string') leave(client, fields.channel);
      settleWaiters();
    } else if (event.startsWith('client-')) relayClientEvent(client, f);
  };

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const client: Client = {
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      ws,
      channels: new Set(),
      presence: new Map(),
      received: [],
    };
    // An emitter without an `error` listener throws, so this empty one is needed. The clean-up
    // happens in the `close` handler.
    ws.on('error', () => undefined);
    // Refused before the client is registered, so such a connection never shows up in
    // `connections()`.
    if (url.searchParams.get('protocol') !== '7') {
      sendError(client, 4007, 'Unsupported protocol version');
      ws.close(4007, 'Unsupported protocol version');
      return;
    }
    clients.set(client.socketId, client);
    ws.on('message', (raw: RawData) => {
      // A frame that trips up its handling is refused on its own; the connection and the server go on.
      try {
        onFrame(client, raw);
      } catch {
        sendError(client, null, 'The frame could not be handled');
      }
    });
    ws.on('close', () => {
      // Loops over a copy because `leave` removes entries from the same set.
      for (const channel of [...client.channels]) leave(client, channel);
      clients.delete(client.socketId);
      settleWaiters();
    });
    // The client needs this socket id to get its subscriptions signed, so it is sent before
    // anything else.
    send(client, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: 120 }),
    });
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    // The HTTP server no longer watches an upgraded socket; without this, a reset one would end the process.
    socket.on('error', () => socket.destroy());
    let path: string | null = null;
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      // an address that does not parse is no endpoint of ours
    }
    // The path has to match exactly, and the query string is not part of it. An address that
    // failed to parse left `path` null and gets the same 404.
    if (path !== `/app/${key}`) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  backend.server.on('upgrade', onUpgrade);

  // The payload is sent as JSON text inside the JSON frame, the form in which Pusher clients
  // expect server events. Missing data becomes "{}", and a string is taken to be encoded already.
  const onBroadcast = (message: Broadcast): void => {
    const data = typeof message.data === 'string' ? message.data : JSON.stringify(message.data ?? {});
    const text = JSON.stringify({ event: message.event, channel: message.channel, data });
    for (const client of channels.get(message.channel) ?? []) {
      // Without an `exceptSocketId` no id is equal to it, so all subscribers get the event.
      if (client.socketId !== message.exceptSocketId) send(client, text);
    }
  };
  db.hub.on('broadcast', onBroadcast);

  const endpoint: RealtimeEndpoint = {
    // The array is new on each call, but `channels` and `received` are the live collections and go
    // on changing after the call.
    connections: () =>
      [...clients.values()].map((c) => ({
        socketId: c.socketId,
        channels: c.channels,
        received: c.received,
      })),
    subscribers: (channel) => [...(channels.get(channel) ?? [])].map((c) => c.socketId),
    presenceIds: (channel) => [...members(channel).keys()],
    // The text is not encoded or checked, so broken JSON can be sent on purpose. Without a socket
    // id it goes to all clients.
    sendRaw(text, socketId) {
      for (const c of clients.values()) if (socketId === undefined || c.socketId === socketId) send(c, text);
    },
    ping() {
      for (const c of clients.values()) send(c, { event: 'pusher:ping', data: {} });
    },
    // Counts connections, not users, and is satisfied by more than `count` of them.
    waitForSubscribers(channel, count = 1, timeoutMs = 5000) {
      return waitFor(() => (channels.get(channel)?.size ?? 0) >= count, timeoutMs, `${count} on ${channel}`);
    },
    // Frames that have already arrived count too, so a test may call this after the client has
    // sent. Only clients that are still connected are searched.
    waitForFrame(predicate, timeoutMs = 5000) {
      return waitFor(
        () => [...clients.values()].some((c) => c.received.some((f) => predicate(f, c.socketId))),
        timeoutMs,
        'a client frame',
      );
    },
    dropSockets() {
      for (const c of clients.values()) c.ws.terminate();
    },
    // The listeners come off first, so no new socket or broadcast arrives during the shutdown.
    // `off` needs the very functions that were registered, which is why both have names.
    async close() {
      db.hub.off('broadcast', onBroadcast);
      backend.server.off('upgrade', onUpgrade);
      for (const c of clients.values()) c.ws.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
    },
  };

  // A condition that already holds resolves at once, without a timer. Otherwise either the timer
  // removes the waiter and rejects, or `settleWaiters` removes it and `resolve` clears the timer,
  // so only one of the two happens.
  function waitFor(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        reject(new Error(`timed out waiting for ${what}`));
      }, timeoutMs);
      const waiter: Waiter = {
        check,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      waiters.add(waiter);
    });
  }

  // Filed only once it is complete, so `realtimeOf` never returns a half-built endpoint. The two
  // methods are passed on without their object, which works because they use the surrounding
  // variables and not `this`; keep it that way.
  endpointOf.set(db, endpoint);
  backend.attach({ close: endpoint.close, dropSockets: endpoint.dropSockets });
  return endpoint;
}

/**
 * Gives null for broken text, the same as for the valid text "null"; `onFrame` treats both as
 * empty data.
 */
function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The named events of a conversation's private channel. */
export type ConversationEvent =
  | 'message.sent'
  | 'message.updated'
  | 'reply.sent'
  | 'message.deleted'
  | 'message.read'
  | 'poll.updated'
  | 'poll.closed'
  | 'game.updated'
  | 'call.started'
  | 'call.ended'
  | 'call.participant.joined'
  | 'call.participant.left'
  | 'call.declined';

/** The named events of a project's private channel. */
export type ProjectEvent =
  | 'issue.created'
  | 'issue.updated'
  | 'issue.moved'
  | 'issue.deleted'
  | 'issue.comment.added'
  | 'status.updated'
  | 'status.deleted'
  | 'sprint.updated';

/** Publishes a named event on "private-channel.<id>", leaving out the socket that caused it. */
export function broadcastToConversation(
  db: Db,
  conversationId: number,
  event: ConversationEvent,
  data: unknown,
  exceptSocketId?: string,
): void {
  // Conversation 10 becomes "private-channel.10", so clients must subscribe under exactly that
  // name. `data` is encoded later, in `onBroadcast`.
  broadcast(db, { channel: `private-channel.${conversationId}`, event, data, exceptSocketId });
}

/** Publishes a named event on "private-project.<id>". */
export function broadcastToProject(
  db: Db,
  projectId: number,
  event: ProjectEvent,
  data: unknown,
  exceptSocketId?: string,
): void {
  // The same path as for conversations under another prefix, so project 30 and conversation 30
  // never share a channel.
  broadcast(db, { channel: `private-project.${projectId}`, event, data, exceptSocketId });
}
