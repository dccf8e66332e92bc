import { apiClientProvider, type ApiClient } from '../../core/http';
import { serviceProvider } from '../../core/container';
import { formFilesProvider, type FormFiles } from '../../core/platform/form_files';
import { Attachment } from '../../models/attachment';
import {
  JsonReadError,
  jsonKindOf,
  lenientIntOrNull,
  objectList,
  objectReply,
  type JsonMap,
} from '../../models/json';
import { Message } from '../../models/message';
import {
  CallInfo,
  extractMessageExtras,
  GameSession,
  Poll,
  type LinkPreview,
} from '../../models/message_extras';
import { ScheduledMessage } from '../../models/scheduled_message';
import { contentTypeFor } from './mime_types';

export { ScheduledMessage } from '../../models/scheduled_message';
export { extractMessageExtras, type ExtractedExtras } from '../../models/message_extras';

/** The number of messages in one page of a conversation; older ones come page by page through `before`. */
export const PAGE_LIMIT = 50;

/** What a new message or reply holds; each part is sent only when present. */
export interface MessageContent {
  /** The text; callers pass none for an empty text. A text of blanks is sent. */
  readonly body?: string | null;
  readonly attachmentIds?: readonly number[];
  readonly mentionIds?: readonly number[];
  readonly gifId?: number | null;
  readonly voiceNoteId?: number | null;
}

/** The content body of a send or a reply, with its keys in their fixed order. */
export function contentBody(content: MessageContent): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (content.body !== undefined && content.body !== null && content.body !== '') body.body = content.body;
  if (content.attachmentIds && content.attachmentIds.length > 0)
    body.attachment_ids = [...content.attachmentIds];
  if (content.mentionIds && content.mentionIds.length > 0) body.mentioned_user_ids = [...content.mentionIds];
  if (content.gifId !== undefined && content.gifId !== null) body.gif_id = content.gifId;
  if (content.voiceNoteId !== undefined && content.voiceNoteId !== null)
    body.voice_note_id = content.voiceNoteId;
  return body;
}

// ---- ISO-8601 text ----

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function isoText(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): string {
  const y = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  // JavaScript dates hold milliseconds, so the three further digits of microseconds never appear.
  return `${y}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${pad(ms, 3)}`;
}

/** The device's local wall time as ISO-8601 text without any offset: "2026-03-14T09:30:00.000". */
export function isoLocal(date: Date): string {
  return isoText(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The moment in UTC as ISO-8601 text ending in Z: "2026-03-14T08:30:00.000Z". */
export function isoUtc(date: Date): string {
  return `${isoText(
    date.getUTCFullYear(),
    date.getUTCMonth() + 1,
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
    date.getUTCMilliseconds(),
  )}Z`;
}

// ---- message extras ----

/**
 * The extras of the messages of a page, keyed by message id. Entries are only added or replaced, never
 * removed: a message read again without a part keeps what was filed for it before.
 */
export class MessageExtras {
  readonly polls = new Map<number, Poll>();
  readonly games = new Map<number, GameSession>();
  readonly calls = new Map<number, CallInfo>();
  /** Never holds an empty list. */
  readonly previews = new Map<number, readonly LinkPreview[]>();

  /** Files the extras of one message JSON under its id; a JSON without an id files nothing. */
  absorb(json: JsonMap): void {
    const id = lenientIntOrNull(json.id, 'id');
    if (id === null) return;
    const extras = extractMessageExtras(json);
    if (extras.poll) this.polls.set(id, extras.poll);
    if (extras.game) this.games.set(id, extras.game);
    if (extras.call) this.calls.set(id, extras.call);
    if (extras.previews.length > 0) this.previews.set(id, extras.previews);
  }
}

const VOICE_NOTE_NAME = 'voice.m4a';

/** The client's gateway to the message endpoints: one operation per endpoint, no state, nothing caught. */
export class MessagesApi {
  constructor(
    private readonly client: ApiClient,
    private readonly files: FormFiles,
  ) {}

  /** Files each item's extras first, then reads the items as messages, both in reply order. */
  private readPage(data: unknown, extras: MessageExtras): Message[] {
    const items = objectList(data, 'messages');
    for (const item of items) extras.absorb(item);
    return items.map((item) => Message.fromJson(item));
  }

  /** One page of a conversation, oldest first: the newest 50, or the 50 before the message `before`. */
  async fetch(channelId: number, extras: MessageExtras, before?: number | null): Promise<Message[]> {
    const query: Record<string, unknown> = { limit: PAGE_LIMIT };
    if (before !== undefined && before !== null) query.before = before;
    const data = await this.client.get(`/channels/${channelId}/messages`, { query });
    return this.readPage(data, extras);
  }

  async send(channelId: number, content: MessageContent): Promise<Message> {
    const data = await this.client.post(`/channels/${channelId}/messages`, contentBody(content));
    return Message.fromJson(objectReply(data, 'message'));
  }

  async reply(parentId: number, content: MessageContent): Promise<Message> {
    const data = await this.client.post(`/messages/${parentId}/replies`, contentBody(content));
    return Message.fromJson(objectReply(data, 'message'));
  }

  async replies(parentId: number, extras: MessageExtras): Promise<Message[]> {
    const data = await this.client.get(`/messages/${parentId}/replies`);
    return this.readPage(data, extras);
  }

  async fetchOne(id: number): Promise<Message> {
    return Message.fromJson(objectReply(await this.client.get(`/messages/${id}`), 'message'));
  }

  /** Sends the text unchanged, also when it is empty. */
  async edit(id: number, body: string): Promise<Message> {
    return Message.fromJson(objectReply(await this.client.patch(`/messages/${id}`, { body }), 'message'));
  }

  async delete(id: number): Promise<void> {
    await this.client.delete(`/messages/${id}`);
  }

  /** Flips the member's reaction with `emoji`; the back end answers with the message as it now stands. */
  async toggleReaction(id: number, emoji: string): Promise<Message> {
    const data = await this.client.post(`/messages/${id}/reactions`, { emoji });
    return Message.fromJson(objectReply(data, 'message'));
  }

  async markRead(channelId: number, lastReadMessageId: number): Promise<void> {
    await this.client.post(`/channels/${channelId}/read`, { last_read_message_id: lastReadMessageId });
  }

  async forward(messageId: number, targetChannelId: number): Promise<void> {
    await this.client.post(`/channels/${targetChannelId}/messages`, {
      body: '',
      attachment_ids: [],
      mentioned_user_ids: [],
      forwarded_message_id: messageId,
    });
  }

  /** `at` is sent as the member's local wall time, without an offset. */
  async remind(messageId: number, at: Date): Promise<void> {
    await this.client.post(`/messages/${messageId}/remind`, { remind_at: isoLocal(at) });
  }

  async scheduledMessages(channelId: number): Promise<ScheduledMessage[]> {
    const data = await this.client.get(`/channels/${channelId}/scheduled-messages`);
    return objectList(data, 'scheduled messages').map((item) => ScheduledMessage.fromJson(item));
  }

  /** `sendAt` is sent as UTC, ending in Z. */
  async scheduleMessage(channelId: number, body: string, sendAt: Date): Promise<ScheduledMessage> {
    const data = await this.client.post(`/channels/${channelId}/scheduled-messages`, {
      body,
      send_at: isoUtc(sendAt),
    });
    return ScheduledMessage.fromJson(objectReply(data, 'scheduled message'));
  }

  async cancelScheduledMessage(id: number): Promise<void> {
    await this.client.delete(`/scheduled-messages/${id}`);
  }

  /**
   * One page of the GIF catalogue, the reply object unchanged. "q" and "category" go only when not empty;
   * "cursor" whenever given, an empty one too.
   */
  async gifs(search: string, category?: string | null, cursor?: string | null): Promise<JsonMap> {
    const query: Record<string, unknown> = {};
    if (search !== '') query.q = search;
    if (category !== undefined && category !== null && category !== '') query.category = category;
    if (cursor !== undefined && cursor !== null) query.cursor = cursor;
    return objectReply(await this.client.get('/gifs', { query }), 'gifs');
  }

  /** Uploads a local file as the part "file" under `fileName`; progress goes to `onProgress`. */
  async uploadAttachment(
    channelId: number,
    path: string,
    fileName: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<Attachment> {
    const form = new FormData();
    await this.files.append(form, 'file', path, fileName, contentTypeFor(fileName));
    const data = await this.client.upload(`/channels/${channelId}/attachments`, form, onProgress);
    return Attachment.fromJson(objectReply(data, 'attachment'));
  }

  /** Uploads a recording as "voice.m4a" whatever the local file is called; gives the voice note's id. */
  async uploadVoiceNote(channelId: number, path: string, durationMs: number): Promise<number> {
    const form = new FormData();
    await this.files.append(form, 'audio', path, VOICE_NOTE_NAME, contentTypeFor(VOICE_NOTE_NAME));
    form.append('duration_ms', String(Math.trunc(durationMs)));
    const reply = objectReply(
      await this.client.upload(`/channels/${channelId}/voice-notes`, form),
      'voice note',
    );
    if (typeof reply.id !== 'number' || !Number.isInteger(reply.id)) {
      throw new JsonReadError('voice note', 'id', `expected an integer, got ${jsonKindOf(reply.id)}`);
    }
    return reply.id;
  }
}

/** The one `MessagesApi` of the run, over the shared client read once when it is first needed. */
export const messagesApiProvider = serviceProvider(
  'messagesApiProvider',
  (container) => new MessagesApi(container.read(apiClientProvider), container.read(formFilesProvider)),
);
