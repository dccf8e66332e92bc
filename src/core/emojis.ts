import { apiClientProvider } from './http/api_client';
import { cachedProvider } from './container/container';
import { isJsonMap, textForm } from '../models/json';

/** Shortcode to image address, in the order of the back end's reply. */
export type CustomEmojiMap = ReadonlyMap<string, string>;

/** A reply that is not a list of objects: a fault of the reply, not of the request, so it is not reloaded. */
export class EmojiReplyError extends Error {
  constructor(detail: string) {
    super(`Unreadable custom emoji reply: ${detail}`);
    this.name = 'EmojiReplyError';
  }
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
    if (!isJsonMap(item)) throw new EmojiReplyError(`item ${index} is not an object`);
    const { shortcode, url } = item;
    if (shortcode === null || shortcode === undefined || url === null || url === undefined) return;
    const address = textForm(url);
    if (address === '') return;
    map.set(textForm(shortcode), address);
  });
  return map;
}

/** The workspace's custom emoji. */
export const customEmojisProvider = cachedProvider<CustomEmojiMap>(
  'customEmojisProvider',
  async (container) => readCustomEmojis(await container.read(apiClientProvider).get('/emojis')),
  { scope: 'workspace' },
);
