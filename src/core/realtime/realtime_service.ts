import { parseId } from '../../models/json';
import type { WebSocketConstructor, WebSocketLike } from '../platform/web_socket';
import {
  bareName,
  conversationName,
  presenceName,
  PRESENCE_PREFIX,
  projectName,
  wireName,
} from './channel_names';
import { silentStream, StreamController, type EventStream, type StreamSubscription } from './event_stream';
import { decodeRtEvent, RtClientEvent, type JsonObject, type RtEvent } from './rt_events';

/** What the service needs from the rest of the app; `realtimeProvider` wires the real ones. */
export interface RealtimeDeps {
  /** The socket address, read at every connect. */
  readonly url: () => string;
  /** The socket constructor, read at every connect. */
  readonly webSocket: () => WebSocketConstructor;
  /** POST /broadcasting/auth with the socket id and the wire channel name; resolves with the reply body. */
  readonly authorize: (socketId: string, channelName: string) => Promise<unknown>;
  /** Calls back whenever the member becomes signed out; returns the way to stop watching. */
  readonly watchSignOut?: (onSignedOut: () => void) => () => void;
}

/** Reconnect waits 1, 2, 4, 8, then 16 seconds for good: 2^min(attempt, 4) seconds. */
export const RECONNECT_MAX_EXPONENT = 4;

export function reconnectDelayMs(attempt: number): number {
  return 1000 * 2 ** Math.min(Math.max(attempt, 0), RECONNECT_MAX_EXPONENT);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A frame's `data`: an object as it is, or JSON text of an object; anything else gives none. */
function decodeData(value: unknown): JsonObject | null {
  if (typeof value === 'string') {
    if (value === '') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
    return isObject(parsed) ? parsed : null;
  }
  // The frame was parsed from text just now, so its objects are ours already: no copy is needed.
  return isObject(value) ? value : null;
}

/** The socket id of a connection frame as text, or none when it is absent, blank or not text or a number. */
function usableSocketId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string' || value.length > 255) return null;
  return /^[^\s\p{Cc}]+$/u.test(value) ? value : null;
}

function noop(): void {}

/**
 * The one live connection to the back end: private channels per conversation and project, one presence
 * channel per workspace, each authorised by the back end, over a single socket that reconnects with back-off.
 */
export class RealtimeService {
  private _socket: WebSocketLike | null = null;
  private _socketId: string | null = null;
  private _connected = false;
  private _disposed = false;
  private _attempt = 0;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _controllers = new Map<string, StreamController<RtEvent>>();
  private readonly _wanted = new Set<string>();
  private readonly _refs = new Map<string, number>();
  /** Names the server has confirmed since they were wanted: a further confirmation follows a lost connection. */
  private readonly _confirmed = new Set<string>();
  private readonly _resubscribed = new Map<string, Set<() => void>>();
  private readonly _online = new Set<number>();
  private _presenceName: string | null = null;
  private _presenceController: StreamController<ReadonlySet<number>> | null = null;
  /** Counts sign-outs, so that an authorisation asked for by the previous member is not used afterwards. */
  private _session = 0;
  private readonly _stopWatchingSignOut: () => void;

  constructor(private readonly deps: RealtimeDeps) {
    this._stopWatchingSignOut = deps.watchSignOut?.(() => this._signedOut()) ?? noop;
  }

  /** The typed events of a conversation; all subscribers of one conversation share one stream. */
  subscribe(conversationId: number): EventStream<RtEvent> {
    return this._subscribe(conversationName(conversationId));
  }

  unsubscribe(conversationId: number): void {
    this._unsubscribe(conversationName(conversationId));
  }

  /**
   * Calls back, in a later microtask, each time the conversation is subscribed again after the connection
   * dropped. The events sent meanwhile never reach this client, so whoever shows the conversation's history
   * fetches its newest part again. A sign-out forgets every such listener.
   */
  onResubscribed(conversationId: number, listener: () => void): StreamSubscription {
    const name = conversationName(conversationId);
    let listeners = this._resubscribed.get(name);
    if (!listeners) {
      listeners = new Set();
      this._resubscribed.set(name, listeners);
    }
    const entry = () => listener();
    listeners.add(entry);
    return {
      cancel: () => {
        const current = this._resubscribed.get(name);
        current?.delete(entry);
        if (current?.size === 0) this._resubscribed.delete(name);
      },
    };
  }

  subscribeProject(projectId: number): EventStream<RtEvent> {
    return this._subscribe(projectName(projectId));
  }

  unsubscribeProject(projectId: number): void {
    this._unsubscribe(projectName(projectId));
  }

  _subscribe(name: string): EventStream<RtEvent> {
    if (this._disposed) return silentStream;
    let controller = this._controllers.get(name);
    if (!controller) {
      controller = new StreamController<RtEvent>();
      this._controllers.set(name, controller);
    }
    this._refs.set(name, (this._refs.get(name) ?? 0) + 1);
    this._wanted.add(name);
    if (!this._connected || this._socketId === null) this._ensureConnection();
    else void this._authAndSubscribe(name);
    return controller.stream;
  }

  _unsubscribe(name: string): void {
    const n = (this._refs.get(name) ?? 1) - 1;
    if (n > 0) {
      this._refs.set(name, n);
      return;
    }
    this._refs.delete(name);
    this._wanted.delete(name);
    this._confirmed.delete(name);
    if (this._connected) this._send({ event: 'pusher:unsubscribe', data: { channel: wireName(name) } });
    const controller = this._controllers.get(name);
    if (controller) {
      this._controllers.delete(name);
      void controller.close();
    }
    if (this._wanted.size === 0) this._teardown();
  }

  /** Joins the workspace's presence channel; the stream carries a fresh copy of the online ids at each change. */
  presence(workspaceId: number): EventStream<ReadonlySet<number>> {
    if (this._disposed) return silentStream;
    const name = presenceName(workspaceId);
    const previous = this._presenceName;
    if (previous !== null && previous !== name) {
      this._wanted.delete(previous);
      if (this._connected) this._send({ event: 'pusher:unsubscribe', data: { channel: wireName(previous) } });
      this._online.clear();
    }
    this._presenceName = name;
    const controller = (this._presenceController ??= new StreamController<ReadonlySet<number>>());
    this._wanted.add(name);
    if (!this._connected || this._socketId === null) this._ensureConnection();
    else void this._authAndSubscribe(name);
    // A listener that subscribes right after this call still gets the ids known now.
    void Promise.resolve().then(() => {
      if (!controller.isClosed) controller.add(new Set(this._online));
    });
    return controller.stream;
  }

  /** Sends a typing whisper on a subscribed private channel; dropped while not connected. */
  whisper(name: string, data: JsonObject): void {
    if (!this._connected || !this._wanted.has(name)) return;
    try {
      this._send({ event: 'client-typing', channel: `private-${name}`, data: JSON.stringify(data) });
    } catch {
      // a whisper that cannot be encoded is simply not sent
    }
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._stopWatchingSignOut();
    this._teardown();
    const controllers = [...this._controllers.values()];
    this._controllers.clear();
    for (const controller of controllers) await controller.close();
    const presence = this._presenceController;
    this._presenceController = null;
    if (presence) await presence.close();
    this._online.clear();
    this._presenceName = null;
    this._wanted.clear();
    this._confirmed.clear();
    this._resubscribed.clear();
  }

  /**
   * The member signed out (logout or a 401): leave every channel of that member, end their streams, close the
   * socket and forget presence, so that nothing of theirs stays subscribed and the next sign-in starts afresh.
   */
  private _signedOut(): void {
    if (this._disposed) return;
    this._session++;
    if (this._connected) {
      for (const name of this._wanted) {
        this._send({ event: 'pusher:unsubscribe', data: { channel: wireName(name) } });
      }
    }
    this._wanted.clear();
    this._refs.clear();
    this._confirmed.clear();
    this._resubscribed.clear();
    this._teardown();
    this._attempt = 0;
    const controllers = [...this._controllers.values()];
    this._controllers.clear();
    for (const controller of controllers) void controller.close();
    const presence = this._presenceController;
    this._presenceController = null;
    if (presence) void presence.close();
    this._presenceName = null;
    this._online.clear();
  }

  private _ensureConnection(): void {
    if (this._disposed || this._socket) return;
    let socket: WebSocketLike;
    try {
      const WebSocketImpl = this.deps.webSocket();
      socket = new WebSocketImpl(this.deps.url());
    } catch {
      this._scheduleReconnect();
      return;
    }
    this._socket = socket;
    socket.onmessage = (message) => {
      if (this._socket === socket) this._onFrame(message.data);
    };
    // An error is usually followed by a close: the first of the two ends the socket, the second finds it gone.
    socket.onerror = () => {
      if (this._socket === socket) this._scheduleReconnect();
    };
    socket.onclose = () => {
      if (this._socket === socket) this._scheduleReconnect();
    };
  }

  private _scheduleReconnect(): void {
    if (this._disposed) return;
    this._connected = false;
    this._socketId = null;
    this._closeSocket();
    if (this._wanted.size === 0) return;
    this._cancelTimer();
    const delay = reconnectDelayMs(this._attempt);
    this._attempt++;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this._ensureConnection();
    }, delay);
  }

  private _teardown(): void {
    this._cancelTimer();
    this._closeSocket();
    this._connected = false;
    this._socketId = null;
  }

  private _cancelTimer(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _closeSocket(): void {
    const socket = this._socket;
    if (!socket) return;
    this._socket = null;
    socket.onmessage = null;
    socket.onclose = null;
    // Keep an error handler: some socket libraries treat an error nobody listens to as a crash.
    socket.onerror = noop;
    try {
      socket.close();
    } catch {
      // closing a socket that is already gone
    }
  }

  private _onFrame(raw: unknown): void {
    if (typeof raw !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      return;
    }
    if (!isObject(frame)) return;
    const event = frame.event;
    if (typeof event !== 'string') return;
    switch (event) {
      case 'pusher:connection_established': {
        const socketId = usableSocketId(decodeData(frame.data)?.socket_id);
        // Every subscription is authorised for the socket id: without one the socket would stay open and
        // silently drop them all, so it counts as a failed connection and the back-off tries again.
        if (socketId === null) {
          this._scheduleReconnect();
          return;
        }
        this._socketId = socketId;
        this._connected = true;
        this._attempt = 0;
        for (const name of this._wanted) void this._authAndSubscribe(name);
        return;
      }
      case 'pusher:ping':
        this._send({ event: 'pusher:pong', data: {} });
        return;
      case 'pusher:error':
        return;
    }
    const channel = typeof frame.channel === 'string' ? frame.channel : '';
    if (event.startsWith('pusher_internal:') && channel.startsWith('presence-')) {
      this._handlePresence(event, channel, frame.data);
      return;
    }
    if (event === 'pusher_internal:subscription_succeeded') {
      this._confirmSubscription(channel);
      return;
    }
    if (event.startsWith('pusher:') || event.startsWith('pusher_internal')) return;
    const name = bareName(channel);
    if (name === null) return;
    const controller = this._controllers.get(name);
    if (controller === undefined || controller.isClosed) return;
    const data = decodeData(frame.data);
    if (event.startsWith('client-')) {
      controller.add(new RtClientEvent(event.slice(7), data ?? {}));
      return;
    }
    if (data === null) return;
    const decoded = decodeRtEvent(event, data);
    if (decoded !== null) controller.add(decoded);
  }

  /** The first confirmation of a wanted channel is quiet; every later one tells its listeners. */
  private _confirmSubscription(channel: string): void {
    const name = bareName(channel);
    if (name === null || !this._wanted.has(name)) return;
    if (!this._confirmed.has(name)) {
      this._confirmed.add(name);
      return;
    }
    const listeners = this._resubscribed.get(name);
    if (!listeners || listeners.size === 0) return;
    const session = this._session;
    for (const listener of [...listeners]) {
      void Promise.resolve().then(() => {
        // A listener cancelled, or a member signed out, before the call is not called.
        if (session === this._session && this._resubscribed.get(name)?.has(listener)) listener();
      });
    }
  }

  private _handlePresence(event: string, channel: string, rawData: unknown): void {
    if (this._presenceName === null || channel !== wireName(this._presenceName)) return;
    const data = decodeData(rawData);
    if (data === null) return;
    switch (event) {
      case 'pusher_internal:subscription_succeeded': {
        this._online.clear();
        const presence = data.presence;
        const ids = isObject(presence) ? presence.ids : undefined;
        if (Array.isArray(ids)) {
          for (const value of ids) {
            const id = parseId(value);
            if (id !== null) this._online.add(id);
          }
        }
        break;
      }
      case 'pusher_internal:member_added': {
        const id = parseId(data.user_id);
        if (id !== null) this._online.add(id);
        break;
      }
      case 'pusher_internal:member_removed': {
        const id = parseId(data.user_id);
        if (id !== null) this._online.delete(id);
        break;
      }
      default:
        return;
    }
    const controller = this._presenceController;
    if (controller && !controller.isClosed) controller.add(new Set(this._online));
  }

  private async _authAndSubscribe(name: string): Promise<void> {
    const socketId = this._socketId;
    if (socketId === null) return;
    const session = this._session;
    const channel = wireName(name);
    let reply: unknown;
    try {
      reply = await this.deps.authorize(socketId, channel);
    } catch {
      return;
    }
    if (!isObject(reply) || session !== this._session) return;
    // Released while its authorisation was on the way: subscribing now would leave the member on a
    // conversation that nothing here listens to any more.
    if (!this._wanted.has(name)) return;
    const data: JsonObject = { channel, auth: reply.auth ?? null };
    if (name.startsWith(PRESENCE_PREFIX) && reply.channel_data !== undefined && reply.channel_data !== null) {
      data.channel_data = reply.channel_data;
    }
    this._send({ event: 'pusher:subscribe', data });
  }

  private _send(frame: JsonObject): void {
    const socket = this._socket;
    if (!socket) return;
    try {
      socket.send(JSON.stringify(frame));
    } catch {
      // a socket that is still opening or already closing refuses frames; they are dropped
    }
  }
}
