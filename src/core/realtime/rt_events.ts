import { isJsonMap, JsonReadError, lenientInt, lenientIntOrNull, lenientText } from '../../models/json';
import { Message } from '../../models/message';
import {
  extractMessageExtras,
  GameSession,
  Poll,
  type CallInfo,
  type LinkPreview,
} from '../../models/message_extras';

/**
 * The typed events of one channel stream. Consumers take the whole stream of their channel and pick the
 * classes they need with `instanceof`.
 */
export abstract class RtEvent {}

export enum RtKind {
  sent = 'sent',
  updated = 'updated',
  reply = 'reply',
}

export class RtMessage extends RtEvent {
  constructor(
    readonly message: Message,
    readonly kind: RtKind,
    readonly poll: Poll | null,
    readonly game: GameSession | null,
    readonly call: CallInfo | null,
    readonly linkPreviews: readonly LinkPreview[],
  ) {
    super();
  }
}

export class RtPoll extends RtEvent {
  constructor(readonly poll: Poll) {
    super();
  }
}

export class RtGame extends RtEvent {
  constructor(readonly game: GameSession) {
    super();
  }
}

export class RtDeleted extends RtEvent {
  constructor(readonly id: number) {
    super();
  }
}

export class RtRead extends RtEvent {
  constructor(
    readonly userId: number,
    readonly userName: string,
    readonly lastReadMessageId: number,
  ) {
    super();
  }
}

/** A whisper of another client, such as "typing"; `event` is its name without "client-". */
export class RtClientEvent extends RtEvent {
  constructor(
    readonly event: string,
    readonly data: Record<string, unknown>,
  ) {
    super();
  }
}

export class RtCall extends RtEvent {
  constructor(
    readonly event: string,
    readonly callId: number,
    readonly channelId: number,
    readonly startedById: number | null,
    readonly startedByName: string | null,
  ) {
    super();
  }

  /** Throws when a field holds the wrong kind of value; the event is then dropped. */
  static fromJson(event: string, data: JsonObject): RtCall {
    const id = data.id;
    const callId = lenientInt(id === undefined || id === null ? data.call_id : id, 'id');
    const channelId = lenientInt(data.channel_id, 'channel_id');
    const starter = data.started_by;
    let startedById: number | null = null;
    let startedByName: string | null = null;
    if (isJsonMap(starter)) {
      startedById = lenientIntOrNull(starter.id, 'started_by.id');
      const name = starter.name;
      if (name !== undefined && name !== null && typeof name !== 'string') {
        throw new JsonReadError('RtCall', 'started_by.name', 'expected text');
      }
      startedByName = name ?? null;
    }
    return new RtCall(event, callId, channelId, startedById, startedByName);
  }
}

/** An issue, status or sprint event of a project board, its data as received. */
export class RtProjectEvent extends RtEvent {
  constructor(
    readonly event: string,
    readonly data: Record<string, unknown>,
  ) {
    super();
  }
}

export type JsonObject = Record<string, unknown>;

function rtMessage(data: JsonObject, kind: RtKind): RtMessage {
  const message = Message.fromJson(data);
  const { poll, game, call, previews } = extractMessageExtras(data);
  return new RtMessage(message, kind, poll, game, call, previews);
}

/** Builds the stream event of a named event, or none (the event then produces nothing). May throw. */
type Decoder = (data: JsonObject, event: string) => RtEvent | null;

const projectEvent: Decoder = (data, event) => new RtProjectEvent(event, data);
const callEvent: Decoder = (data, event) => RtCall.fromJson(event, data);
const pollEvent: Decoder = (data) => new RtPoll(Poll.fromJson(data));

const DECODERS: ReadonlyMap<string, Decoder> = new Map<string, Decoder>([
  ['message.sent', (data) => rtMessage(data, RtKind.sent)],
  ['message.updated', (data) => rtMessage(data, RtKind.updated)],
  ['reply.sent', (data) => rtMessage(data, RtKind.reply)],
  ['poll.updated', pollEvent],
  ['poll.closed', pollEvent],
  ['game.updated', (data) => new RtGame(GameSession.fromJson(data))],
  [
    'message.deleted',
    // JSON reads 1e999 as Infinity: no message has that id.
    (data) =>
      typeof data.id === 'number' && Number.isFinite(data.id) ? new RtDeleted(Math.trunc(data.id)) : null,
  ],
  [
    'message.read',
    (data) =>
      new RtRead(
        lenientInt(data.user_id, 'user_id'),
        lenientText(data.user_name),
        lenientInt(data.last_read_message_id, 'last_read_message_id'),
      ),
  ],
  ['issue.created', projectEvent],
  ['issue.updated', projectEvent],
  ['issue.moved', projectEvent],
  ['issue.deleted', projectEvent],
  ['issue.comment.added', projectEvent],
  ['status.updated', projectEvent],
  ['status.deleted', projectEvent],
  ['sprint.updated', projectEvent],
  ['call.started', callEvent],
  ['call.ended', callEvent],
  ['call.participant.joined', callEvent],
  ['call.participant.left', callEvent],
  ['call.declined', callEvent],
]);

/** The event names the client understands, as the back end sends them (without the optional leading "."). */
export const RT_EVENT_NAMES: readonly string[] = [...DECODERS.keys()];

/**
 * The stream event of a named back-end event, or none when the name is not one of ours or its data does not
 * read. A failed read loses only that event: consumers never see a partly built one.
 */
export function decodeRtEvent(name: string, data: JsonObject): RtEvent | null {
  const event = name.charCodeAt(0) === 46 /* "." */ ? name.slice(1) : name;
  const decoder = DECODERS.get(event);
  if (decoder === undefined) return null;
  try {
    return decoder(data, event);
  } catch {
    return null;
  }
}
