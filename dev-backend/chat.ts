import type { Db, DevChannel, DevMessage } from './db';

/**
 * The conversation records beyond the base tables: what a message may carry, the uploads that wait for the
 * message that takes them, and each member's schedules, reminders and read reports. A feature that adds to a
 * message keeps the JSON the client reads on it (see the extras of `ChatMessage`); one that needs a table of
 * its own keeps it in `db.extra` under its own name, the way `chatTables` does.
 */

/** An attachment as a message carries it (no bytes). */
export interface DevAttachment {
  id: number;
  original_name: string;
  mime: string;
  size_bytes: number;
  width?: number | null;
  height?: number | null;
  /** Seeded images have no bytes; they are drawn as a plain square of this colour. */
  color?: string;
}

export interface StoredFile {
  id: number;
  channel_id: number;
  user_id: number;
  data: Buffer;
  /** The part's own content type as sent, kept so tests can see what the client declared. */
  sent_type: string | null;
  /** The message that took an uploaded attachment; it cannot go on a second one. */
  message_id?: number | null;
}

export interface StoredVoiceNote {
  id: number;
  channel_id: number;
  user_id: number;
  duration_ms: number;
  data: Buffer;
  /** The part's file name and content type as sent. */
  sent_name: string | null;
  sent_type: string | null;
  message_id?: number | null;
}

export interface ScheduledRecord {
  id: number;
  channel_id: number;
  user_id: number;
  body: string;
  send_at: string;
}

export interface ReminderRecord {
  id: number;
  message_id: number;
  user_id: number;
  remind_at: string;
}

export interface ChatTables {
  attachments: Map<number, DevAttachment & StoredFile>;
  voiceNotes: Map<number, StoredVoiceNote>;
  scheduled: ScheduledRecord[];
  reminders: ReminderRecord[];
}

/** What a message may hold beside the base record. */
export interface ChatMessage extends DevMessage {
  parent_message_id?: number | null;
  edited_at?: string | null;
  attachments?: DevAttachment[];
  reactions?: { emoji: string; user_ids: number[] }[];
  pinned_by_id?: number | null;
  bookmarked_by?: number[];
  mentioned_user_ids?: number[];
  gif_url?: string | null;
  voice_note?: { id: number; duration_ms: number } | null;
  forwarded_message_id?: number | null;
  /** Extras kept as the JSON the client reads. */
  poll?: unknown;
  game?: unknown;
  call?: unknown;
  link_previews?: unknown;
}

export function chatTables(db: Db): ChatTables {
  const existing = db.extra.chat as ChatTables | undefined;
  if (existing) return existing;
  const tables: ChatTables = { attachments: new Map(), voiceNotes: new Map(), scheduled: [], reminders: [] };
  db.extra.chat = tables;
  return tables;
}

/** Every message of the store, threads included, as the records this module reads. */
export function chatMessages(db: Db): ChatMessage[] {
  return db.messages as ChatMessage[];
}

/** Each member's newest read message id in the channel, by user id; created on first use. */
export function readPointers(channel: DevChannel): Record<string, number> {
  let pointers = channel.last_read as Record<string, number> | undefined;
  if (!pointers) {
    pointers = {};
    channel.last_read = pointers;
  }
  return pointers;
}

/** The id of the newest message that `userId` has reported as read in the channel, 0 when none. */
export function lastReadOf(channel: DevChannel, userId: number): number {
  return readPointers(channel)[String(userId)] ?? 0;
}
