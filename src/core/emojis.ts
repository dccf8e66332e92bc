import { apiClientProvider } from './http/api_client';
import { cachedProvider } from './container/container';

/** Shortcode to image address, in the order of the back end's reply. */
export type CustomEmojiMap = ReadonlyMap<string, string>;

/** A reply that is not a list of objects: a fault of the reply, not of the request, so it is not reloaded. */
export class EmojiReplyError extends Error {
  constructor(detail: string) {
    super(`Unreadable custom emoji reply: ${detail}`);
    this.name = 'EmojiReplyError';
  }
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/**
 * Reads GET /emojis: a list of {"shortcode", "url"} objects. An entry needs a shortcode (an empty one counts)
 * and a non-empty address; a repeated shortcode keeps its first place and takes the later address. A Map, not
 * an object, since object keys that look like numbers would jump ahead of the reply's order.
 */
export function readCustomEmojis(body: unknown): CustomEmojiMap {
  if (!Array.isArray(body)) throw new EmojiReplyError('not a list');
  const map = new Map<string, string>();
  body.forEach((item: unknown, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new EmojiReplyError(`item ${index} is not an object`);
    }
    const { shortcode, url } = item as Record<string, unknown>;
    if (shortcode === null || shortcode === undefined || url === null || url === undefined) return;
    const address = asText(url);
    if (address === '') return;
    map.set(asText(shortcode), address);
  });
  return map;
}

/** The workspace's custom emoji; the workspace switch invalidates it. */
export const customEmojisProvider = cachedProvider<CustomEmojiMap>(
  'customEmojisProvider',
  async (container) => readCustomEmojis(await container.read(apiClientProvider).get('/emojis')),
);
