import type { Db } from '../db';
import { requireUser, type Ctx, type Reply, type Router } from '../router';
import { SHOWCASE_ATTACHMENT_FILES, SHOWCASE_VOICE_NOTE_FILES, type ShowcaseFile } from '../seed_showcase';
import { visibleMessage } from '../access';
import { chatMessages, chatTables } from '../chat';
import { bundledAsset, encodePng } from '../media';
import { patternBytes } from './files';

/**
 * The bytes of the media that the show-and-tell messages name: pictures drawn in memory, the clip and the voice
 * note of dev-backend/assets (made with ffmpeg, see make_assets.sh), bytes that no player reads, and a file
 * sent without a length. Registered before the message routes: its attachment paths are exact, so they answer
 * before the general attachment route, which draws seeded attachments as plain squares.
 */

/** A sky, a sun and hills in colours of the seed, to see how a picture is fitted. */
function picture(width: number, height: number, seed: string): Buffer {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.codePointAt(0)!) % 360;
  const tint = (l: number): [number, number, number] => {
    const a = 0.45 * Math.min(l, 1 - l);
    const f = (n: number) => {
      const k = (n + h / 30) % 12;
      return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
    };
    return [f(0), f(8), f(4)];
  };
  return encodePng(width, height, (x, y) => {
    const hill = height * (0.68 + 0.08 * Math.sin((x / width) * Math.PI * 3));
    if (y > hill) return [...tint(0.32), 255];
    if (Math.hypot(x - width * 0.7, y - height * 0.3) < Math.min(width, height) * 0.12)
      return [250, 204, 21, 255];
    return [...tint(0.78 - (y / height) * 0.25), 255];
  });
}

export function showcaseBytes(file: ShowcaseFile): Buffer {
  const source = file.source;
  if ('asset' in source) return bundledAsset(source.asset);
  if ('picture' in source) return picture(source.picture.width, source.picture.height, source.picture.seed);
  if ('pattern' in source) return patternBytes(source.pattern, source.pattern);
  return Buffer.alloc(0);
}

function deliver(file: ShowcaseFile): Reply {
  const bytes = showcaseBytes(file);
  const headers: Record<string, string> = { 'content-type': file.type, 'cache-control': 'no-store' };
  // Without a content-length header Node sends the body chunked: the client learns no total size.
  if (file.withLength) headers['content-length'] = String(bytes.length);
  return { headers, bytes };
}

function holderOf(db: Db, attachmentId: number): { messageId: number; name: string } | null {
  for (const message of chatMessages(db)) {
    const found = message.attachments?.find((a) => a.id === attachmentId);
    if (found) return { messageId: message.id, name: found.original_name };
  }
  return null;
}

export function registerShowcaseMediaRoutes(router: Router, db: Db): void {
  for (const [key, file] of Object.entries(SHOWCASE_ATTACHMENT_FILES)) {
    const holder = holderOf(db, Number(key));
    if (!holder) continue;
    const path = `/files/attachments/${key}/${encodeURIComponent(holder.name)}`;
    router.on('GET', path, (ctx: Ctx) => {
      requireUser(ctx);
      visibleMessage(ctx, holder.messageId);
      return deliver(file);
    });
  }

  // The seeded voice notes join the uploaded ones, so both of their addresses serve them.
  const notes = chatTables(db).voiceNotes;
  for (const message of chatMessages(db)) {
    const note = message.voice_note;
    const file = note ? SHOWCASE_VOICE_NOTE_FILES[note.id] : undefined;
    if (!note || !file) continue;
    notes.set(note.id, {
      id: note.id,
      channel_id: message.channel_id,
      user_id: message.user_id,
      duration_ms: note.duration_ms,
      data: showcaseBytes(file),
      sent_name: 'voice.m4a',
      sent_type: file.type,
      message_id: message.id,
    });
  }
}
