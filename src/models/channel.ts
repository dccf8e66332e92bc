import { defineModel, f } from './kit';
import { User } from './user';

/** The short preview of a channel's newest message. */
export class LastMessage extends defineModel('LastMessage', {
  body: f.optText('body'),
  /** ISO-8601 as sent. */
  createdAt: f.text('created_at'),
}) {}

/** The conversation types that are direct: a DM, a group conversation and the member's notes to self. */
const DIRECT_TYPES: ReadonlySet<string> = new Set(['dm', 'group', 'self']);

/** True when `text` holds something other than white space. */
function hasText(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/** The two rules by which every screen treats and names a conversation alike. */
export const ChannelDisplay = {
  /** True exactly for the types "dm", "group" and "self" (case-sensitive). */
  isDirect(channel: Channel): boolean {
    return DIRECT_TYPES.has(channel.type);
  },

  /**
   * The title of the conversation: its name when it has one that is not blank (untrimmed, for every type),
   * "Notes to self" for an unnamed self conversation, else the other members' nicknames or names joined with
   * ", ", else "Direct message". `meId` is the signed-in member, none when nobody is signed in.
   */
  displayName(channel: Channel, meId: number | null | undefined): string {
    if (hasText(channel.name)) return channel.name;
    if (channel.type === 'self') return 'Notes to self';
    const labels: string[] = [];
    for (const member of channel.members) {
      if (meId !== null && meId !== undefined && member.id === meId) continue;
      labels.push(hasText(member.nickname) ? member.nickname : member.name);
    }
    return labels.length > 0 ? labels.join(', ') : 'Direct message';
  },
};

/**
 * One conversation of the workspace. Its three flags and notification level have no default: they stay none
 * when the back end leaves them out, and each reader decides what none means. `tabs` too stays none when
 * absent, while an empty array gives an empty list.
 */
export class Channel extends defineModel('Channel', {
  id: f.int('id'),
  /** "public", "private", "dm", "group" or "self", taken as sent. */
  type: f.text('type'),
  name: f.optText('name'),
  /** Unread messages for the signed-in member. */
  unreadCount: f.intOr('unread_count', 0),
  lastMessage: f.optModel('last_message', LastMessage),
  members: f.list('members', User),
  topic: f.optText('topic'),
  description: f.optText('description'),
  /** ISO-8601 as sent. */
  createdAt: f.optText('created_at'),
  createdBy: f.optText('created_by'),
  isArchived: f.optFlag('is_archived'),
  isDefault: f.optFlag('is_default'),
  /** "all", "mentions" or "none". */
  notificationLevel: f.optText('notification_level'),
  isStarred: f.optFlag('is_starred'),
  /** The tabs the conversation screen offers, in order; none or empty lets the screen choose by type. */
  tabs: f.optTextList('tabs'),
}) {
  /** See `ChannelDisplay.isDirect`. */
  get isDirect(): boolean {
    return ChannelDisplay.isDirect(this);
  }

  /** See `ChannelDisplay.displayName`. */
  displayName(meId: number | null | undefined): string {
    return ChannelDisplay.displayName(this, meId);
  }
}
