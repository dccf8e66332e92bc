/**
 * The extras that travel inside a message's JSON beside the message itself: a poll, a tic-tac-toe game, a call
 * record and server-made link previews. These records are read leniently through the lenient coercions of json.ts, which the other social records share; they are plain read-only values without equality, text form or
 * JSON writer, because the client never sends them back.
 */
import {
  isJsonMap,
  JsonReadError,
  jsonKindOf,
  lenientInt,
  lenientIntOrNull,
  lenientText,
  lenientTextOrNull,
  objectReply,
  optionalText,
  rethrowWithin,
  textForm,
  type JsonMap,
} from './json';

// ---- local helpers ----

/** A list or none (absent or null); any other value fails. */
function listOrNone(value: unknown, key: string): readonly unknown[] | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value;
  throw new JsonReadError('JSON', key, `expected a list, got ${jsonKindOf(value)}`);
}

const EMPTY: readonly never[] = Object.freeze([]);

function frozenList<T>(items: T[]): readonly T[] {
  return items.length === 0 ? EMPTY : Object.freeze(items);
}

// ---- polls ----

/** One choice of a poll. */
export class PollOption {
  private constructor(
    readonly id: number,
    readonly label: string,
    readonly votesCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PollOption {
    const m = objectReply(json, 'PollOption');
    try {
      // The voters' names are not kept, but a value there must still be a list.
      listOrNone(m.voters, 'voters');
      return new PollOption(
        lenientInt(m.id, 'id'),
        lenientText(m.label),
        lenientInt(m.votes_count, 'votes_count'),
      );
    } catch (error) {
      return rethrowWithin('PollOption', '', error);
    }
  }
}

export class Poll {
  private constructor(
    readonly id: number,
    readonly channelId: number,
    readonly messageId: number | null,
    readonly question: string,
    readonly allowMultiple: boolean,
    /** ISO-8601 as sent. */
    readonly closesAt: string | null,
    readonly isClosed: boolean,
    readonly totalVoters: number,
    readonly options: readonly PollOption[],
    /** The options the signed-in member chose. */
    readonly myOptionIds: readonly number[],
    readonly createdBy: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Poll {
    const m = objectReply(json, 'Poll');
    try {
      return new Poll(
        lenientInt(m.id, 'id'),
        lenientInt(m.channel_id, 'channel_id'),
        lenientIntOrNull(m.message_id, 'message_id'),
        lenientText(m.question),
        m.allow_multiple === true,
        lenientTextOrNull(m.closes_at),
        m.is_closed === true,
        lenientInt(m.total_voters, 'total_voters'),
        readOptions(m.options),
        readIntList(m.my_option_ids, 'my_option_ids'),
        lenientTextOrNull(m.created_by),
      );
    } catch (error) {
      return rethrowWithin('Poll', '', error);
    }
  }

  /** This poll with other chosen options; every other field, the option list included, stays the same. */
  withMyOptionIds(ids: readonly number[]): Poll {
    return new Poll(
      this.id,
      this.channelId,
      this.messageId,
      this.question,
      this.allowMultiple,
      this.closesAt,
      this.isClosed,
      this.totalVoters,
      this.options,
      frozenList(ids.slice()),
      this.createdBy,
    );
  }
}

function readOptions(value: unknown): readonly PollOption[] {
  const list = listOrNone(value, 'options');
  if (list === null || list.length === 0) return EMPTY;
  const out = new Array<PollOption>(list.length);
  for (let i = 0; i < list.length; i++) {
    try {
      out[i] = PollOption.fromJson(list[i]);
    } catch (error) {
      rethrowWithin('JSON', `options[${i}]`, error);
    }
  }
  return Object.freeze(out);
}

function readIntList(value: unknown, key: string): readonly number[] {
  const list = listOrNone(value, key);
  if (list === null || list.length === 0) return EMPTY;
  const out = new Array<number>(list.length);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (typeof item !== 'number' || !Number.isFinite(item)) {
      throw new JsonReadError('JSON', `${key}[${i}]`, `expected a number, got ${jsonKindOf(item)}`);
    }
    out[i] = Math.trunc(item);
  }
  return Object.freeze(out);
}

// ---- tic-tac-toe ----

export class GamePlayer {
  private constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** A player from an object, none for none. */
  static fromJson(json: unknown): GamePlayer | null {
    if (json === undefined || json === null) return null;
    const m = objectReply(json, 'GamePlayer');
    try {
      return new GamePlayer(lenientInt(m.id, 'id'), lenientText(m.name));
    } catch (error) {
      return rethrowWithin('GamePlayer', '', error);
    }
  }
}

export class GameSession {
  private constructor(
    readonly id: number,
    readonly messageId: number | null,
    /** "open", "active" or "finished" as far as the game card knows. */
    readonly status: string,
    /** The cells as text, in JSON order; the card reads nine. */
    readonly board: readonly string[],
    readonly turnUserId: number | null,
    readonly playerX: GamePlayer | null,
    readonly playerO: GamePlayer | null,
    readonly winner: GamePlayer | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): GameSession {
    const m = objectReply(json, 'GameSession');
    try {
      // Not kept, but it must be a number when present.
      lenientInt(m.channel_id, 'channel_id');
      return new GameSession(
        lenientInt(m.id, 'id'),
        lenientIntOrNull(m.message_id, 'message_id'),
        lenientText(m.status),
        readBoard(m.board),
        lenientIntOrNull(m.turn_user_id, 'turn_user_id'),
        readPlayer(m.player_x, 'player_x'),
        readPlayer(m.player_o, 'player_o'),
        readPlayer(m.winner, 'winner'),
      );
    } catch (error) {
      return rethrowWithin('GameSession', '', error);
    }
  }
}

function readBoard(value: unknown): readonly string[] {
  const list = listOrNone(value, 'board');
  if (list === null || list.length === 0) return EMPTY;
  const out = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = lenientText(list[i]);
  return Object.freeze(out);
}

function readPlayer(value: unknown, key: string): GamePlayer | null {
  try {
    return GamePlayer.fromJson(value);
  } catch (error) {
    return rethrowWithin('JSON', key, error);
  }
}

// ---- link previews ----

/** A preview of a link in the message, made by the server. */
export class LinkPreview {
  private constructor(
    readonly url: string,
    readonly domain: string,
    readonly title: string | null,
    readonly description: string | null,
    readonly imageUrl: string | null,
    readonly siteName: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LinkPreview {
    const m = objectReply(json, 'LinkPreview');
    try {
      return new LinkPreview(
        lenientText(m.url),
        lenientText(m.domain),
        optionalText(m.title, 'JSON', 'title'),
        optionalText(m.description, 'JSON', 'description'),
        optionalText(m.image_url, 'JSON', 'image_url'),
        optionalText(m.site_name, 'JSON', 'site_name'),
      );
    } catch (error) {
      return rethrowWithin('LinkPreview', '', error);
    }
  }
}

/**
 * The link previews of a message object: its "link_previews" list read item by item, in order, skipping items
 * that are not objects. Anything but a list there gives no previews; a malformed preview object fails.
 */
export function extractLinkPreviews(message: unknown): readonly LinkPreview[] {
  if (!isJsonMap(message)) return EMPTY;
  const list = message.link_previews;
  if (!Array.isArray(list)) return EMPTY;
  const out: LinkPreview[] = [];
  for (let i = 0; i < list.length; i++) {
    const item: unknown = list[i];
    if (!isJsonMap(item)) continue;
    try {
      out.push(LinkPreview.fromJson(item));
    } catch (error) {
      rethrowWithin('JSON', `link_previews[${i}]`, error);
    }
  }
  return frozenList(out);
}

// ---- calls ----

/** The call record of a message that announces a call. */
export class CallInfo {
  private constructor(
    /** "active" unless the back end says otherwise. */
    readonly status: string,
    readonly startedByName: string | null,
    /** The participants' names, in order. */
    readonly participants: readonly string[],
  ) {
    Object.freeze(this);
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  static fromJson(json: unknown): CallInfo {
    const m = objectReply(json, 'CallInfo');
    try {
      // Neither id is kept, but a call record without them is not one.
      requireNumber(m.id, 'id');
      requireNumber(m.channel_id, 'channel_id');
      const startedBy = m.started_by;
      return new CallInfo(
        m.status === undefined || m.status === null ? 'active' : textForm(m.status),
        isJsonMap(startedBy) ? optionalText(startedBy.name, 'JSON', 'started_by.name') : null,
        readParticipants(m.participants),
      );
    } catch (error) {
      return rethrowWithin('CallInfo', '', error);
    }
  }
}

function requireNumber(value: unknown, key: string): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonReadError('JSON', key, `expected a number, got ${jsonKindOf(value)}`);
  }
}

function readParticipants(value: unknown): readonly string[] {
  const list = listOrNone(value, 'participants');
  if (list === null || list.length === 0) return EMPTY;
  const out: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const item: unknown = list[i];
    if (!isJsonMap(item)) continue;
    const name = optionalText(item.name, 'JSON', `participants[${i}].name`);
    if (name !== null) out.push(name);
  }
  return frozenList(out);
}

// ---- the extras of one message ----

/** The parts of one message JSON that the `Message` model does not hold. */
export interface ExtractedExtras {
  readonly poll: Poll | null;
  readonly game: GameSession | null;
  readonly call: CallInfo | null;
  /** Possibly empty. */
  readonly previews: readonly LinkPreview[];
}

/**
 * The poll, game and call of a message JSON (each only when its key holds an object) and its link previews. A
 * malformed extra object fails the whole extraction.
 */
export function extractMessageExtras(json: JsonMap): ExtractedExtras {
  return {
    poll: isJsonMap(json.poll) ? Poll.fromJson(json.poll) : null,
    game: isJsonMap(json.game) ? GameSession.fromJson(json.game) : null,
    call: isJsonMap(json.call) ? CallInfo.fromJson(json.call) : null,
    previews: extractLinkPreviews(json),
  };
}
