import { formatTime } from '../../../core/format';
import type { Message } from '../../../models/message';
import type { User } from '../../../models/user';
import { attachmentKind } from './attachment_kind';
import { formatVoiceTime } from './voice_note_format';

const MAX_SPOKEN_BODY = 400;

/** The author's nickname when it holds more than blanks (shown as stored), else the name. */
export function displayNameOf(user: Pick<User, 'name' | 'nickname'>): string {
  const nickname = user.nickname;
  return nickname !== null && nickname !== undefined && nickname.trim() !== '' ? nickname : user.name;
}

/**
 * The body as a screen reader should say it: Markdown markers dropped, links and images by their text,
 * white space collapsed, long bodies cut.
 */
export function spokenBody(body: string): string {
  const text = body
    .replace(/```[^\n]*\n?([\s\S]*?)```/g, '$1')
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]+)\]\([^)]*\)/g, '$1')
    .replace(/^[ \t]{0,3}(?:#{1,6}|>+|[-*+](?: \[[ xX]\])?|\d{1,9}[.)])[ \t]+/gm, '')
    .replace(/\*\*|__|~~|`/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > MAX_SPOKEN_BODY ? `${text.slice(0, MAX_SPOKEN_BODY).trimEnd()}…` : text;
}

function sentence(text: string): string {
  return /[.!?…:]$/.test(text) ? text : `${text}.`;
}

export interface SpokenExtras {
  /** Shown link previews, by their site lines. */
  readonly previewSites?: readonly string[];
  /** Whether the reply count is shown (the list offers threads). */
  readonly showsReplies?: boolean;
}

/**
 * What a screen reader says for a message row, as one sentence: author, time, body, then what comes with it
 * ("Priya Raman, 10:05 AM: Here are the screens. Attached: image mock.png; file brief.pdf, 243 KB."). The
 * caller's card and the workspace-link cards, which show only once resolved, name themselves.
 */
export function messageSentence(message: Message, extras: SpokenExtras = {}): string {
  const parts: string[] = [];
  const head = `${displayNameOf(message.user)}, ${formatTime(message.createdAt)}`;
  const body = message.body ? spokenBody(message.body) : '';
  parts.push(body === '' ? sentence(head) : `${head}: ${sentence(body)}`);
  if (message.editedAt !== null) parts.push('Edited.');
  if (message.gifUrl) parts.push('A GIF.');
  if (message.attachments.length > 0) {
    const items = message.attachments.map((a) => {
      const kind = attachmentKind(a);
      return kind === 'file' ? `file ${a.originalName}, ${a.prettySize}` : `${kind} ${a.originalName}`;
    });
    parts.push(`Attached: ${items.join('; ')}.`);
  }
  if (message.voiceNote) parts.push(`Voice note, ${formatVoiceTime(message.voiceNote.durationMs)}.`);
  for (const site of extras.previewSites ?? []) parts.push(`Link preview: ${sentence(site)}`);
  if (message.reactions.length > 0) {
    const chips = message.reactions.map((r) => `${r.emoji} ${r.users.length}`);
    parts.push(`Reactions: ${chips.join(', ')}.`);
  }
  if (extras.showsReplies && message.repliesCount > 0) parts.push(`${repliesText(message.repliesCount)}.`);
  return parts.join(' ');
}

/** "1 reply", else the count and " replies". */
export function repliesText(count: number): string {
  return count === 1 ? '1 reply' : `${count} replies`;
}
