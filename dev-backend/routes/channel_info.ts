import { memberChannel } from '../access';
import { chatMessages, type ChatMessage } from '../chat';
import type { Db } from '../db';
import { HttpError, intParam, type Ctx, type Router } from '../router';
import { attachmentJson } from '../views/messages';
import { publicUser, userName } from '../views/users';

/**
 * What a conversation holds, for its info page: its members, its shared pictures and videos, its other files
 * and the links posted in it. Only members of the conversation may read them. Lists run newest first, a page at
 * a time: "next_cursor" is where the next page starts, absent on the last.
 */

export const CHANNEL_INFO_PAGE_SIZE = 12;

const URL_IN_TEXT = /\bhttps?:\/\/[^\s<>()]+/gi;

function isMedia(mime: string): boolean {
  const lower = mime.toLowerCase();
  return lower.startsWith('image/') || lower.startsWith('video/');
}

function newestFirst(db: Db, channelId: number): ChatMessage[] {
  return chatMessages(db)
    .filter((m) => m.channel_id === channelId)
    .sort((a, b) => b.id - a.id);
}

function cursorOf(ctx: Ctx): number {
  const text = ctx.query.get('cursor');
  if (text === null) return 0;
  const cursor = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(cursor)) {
    throw new HttpError(422, { message: 'The cursor is invalid.' });
  }
  return cursor;
}

function page<T>(ctx: Ctx, rows: T[]): Record<string, unknown> {
  const start = cursorOf(ctx);
  const end = start + CHANNEL_INFO_PAGE_SIZE;
  const body: Record<string, unknown> = { data: rows.slice(start, end) };
  if (end < rows.length) body.next_cursor = end;
  return body;
}

/** The addresses a message body holds with their hosts, sentence punctuation after them dropped. */
function linksIn(body: string): { url: string; domain: string }[] {
  return [...body.matchAll(URL_IN_TEXT)].flatMap((m) => {
    const url = m[0].replace(/[.,;:!?'"]+$/, '');
    try {
      return [{ url, domain: new URL(url).hostname }];
    } catch {
      return [];
    }
  });
}

export function registerChannelInfoRoutes(router: Router, db: Db): void {
  router.on('GET', '/api/channels/:id/members', (ctx) => {
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    const members = channel.member_ids
      .map((id) => db.users.find((u) => u.id === id))
      .filter((u) => u !== undefined);
    return { body: members.map(publicUser) };
  });

  router.on('GET', '/api/channels/:id/attachments', (ctx) => {
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    const kind = ctx.query.get('kind');
    if (kind !== 'media' && kind !== 'files') {
      throw new HttpError(422, { message: 'The selected kind is invalid.' });
    }
    const rows = newestFirst(db, channel.id).flatMap((m) =>
      (m.attachments ?? [])
        .filter((a) => isMedia(a.mime) === (kind === 'media'))
        .map((a) => {
          const json = attachmentJson(ctx.origin, a);
          return {
            original_name: a.original_name,
            mime: a.mime,
            size_bytes: a.size_bytes,
            url: json.url,
            thumb_url: json.thumb_url,
            web_url: json.web_url,
            uploaded_by: userName(db, m.user_id),
          };
        }),
    );
    return { body: page(ctx, rows) };
  });

  router.on('GET', '/api/channels/:id/links', (ctx) => {
    const channel = memberChannel(ctx, intParam(ctx, 'id'));
    const rows = newestFirst(db, channel.id).flatMap((m) =>
      linksIn(m.body ?? '').map(({ url, domain }) => ({ url, domain, shared_by: userName(db, m.user_id) })),
    );
    return { body: page(ctx, rows) };
  });
}
