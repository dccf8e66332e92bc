import { Attachment } from './attachment';
import { copyRecord, defineModel, f, type ModelPatch } from './kit';
import { User } from './user';

/** The recorded audio of a voice-note message. */
export class VoiceNote extends defineModel('VoiceNote', {
  id: f.int('id'),
  /** Address of the audio file. */
  url: f.text('url'),
  durationMs: f.intOr('duration_ms', 0),
}) {}

/** A member mentioned in a message. */
export class MessageMention extends defineModel('MessageMention', {
  /** The mentioned member's user id. */
  id: f.int('id'),
  /** The name shown for the mention. */
  name: f.text('name'),
}) {}

/** One emoji with the display names of the members who reacted with it. */
export class MessageReaction extends defineModel('MessageReaction', {
  emoji: f.text('emoji'),
  users: f.textList('users'),
}) {}

const messageFields = {
  id: f.int('id'),
  channelId: f.int('channel_id'),
  /** The author. */
  user: f.model('user', User),
  /** Markdown source. */
  body: f.optText('body'),
  /** Address of a GIF image. */
  gifUrl: f.optText('gif_url'),
  /** Set once the message was edited; ISO-8601 as sent. */
  editedAt: f.optText('edited_at'),
  /** ISO-8601 as sent. */
  createdAt: f.text('created_at'),
  attachments: f.list('attachments', Attachment),
  /** For a thread reply, the id of the message that opened the thread. */
  parentMessageId: f.optInt('parent_message_id'),
  repliesCount: f.intOr('replies_count', 0),
  reactions: f.list('reactions', MessageReaction),
  isPinned: f.flag('is_pinned', false),
  /** Not shown by the client. */
  pinnedBy: f.optText('pinned_by'),
  /** Saved by the signed-in member. */
  isBookmarked: f.flag('is_bookmarked', false),
  /** Display names of the members who have read it. */
  seenBy: f.textList('seen_by'),
  mentions: f.list('mentions', MessageMention),
  voiceNote: f.optModel('voice_note', VoiceNote),
};

/** Changed values for `Message.copyWith`: a field left out is kept, a field given null becomes none. */
export type MessagePatch = ModelPatch<typeof messageFields>;

/** One chat message of a channel. The conversation screen derives changed copies and never changes one. */
export class Message extends defineModel('Message', messageFields) {
  /** A new message with the given fields replaced; this one is unchanged. */
  copyWith(patch: MessagePatch): Message {
    return copyRecord<Message>(this, patch);
  }
}
