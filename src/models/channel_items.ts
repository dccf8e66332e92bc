/**
 * The rows of a conversation's media, files and links: plain frozen values read leniently, as the other social
 * records are (absent text is empty, absent optional text none, a non-number in an integer field fails).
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
  rethrowWithin,
  type JsonMap,
} from './json';

export interface ChannelFileItem {
  readonly originalName: string;
  readonly mime: string;
  readonly sizeBytes: number;
  readonly url: string;
  readonly thumbUrl: string | null;
  readonly webUrl: string | null;
  /** The uploader's name. */
  readonly uploadedBy: string | null;
}

export interface ChannelLinkItem {
  readonly url: string;
  readonly domain: string;
  /** The name of who posted it. */
  readonly sharedBy: string | null;
}

/** One page of a tab: its rows in reply order and the cursor of the next page, none on the last. */
export interface ChannelPage<T> {
  readonly items: readonly T[];
  readonly nextCursor: number | null;
}

function within<T>(model: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    rethrowWithin(model, '', error);
  }
}

export function channelFileItemFromJson(json: unknown): ChannelFileItem {
  const m = objectReply(json, 'ChannelFileItem');
  return within('ChannelFileItem', () =>
    Object.freeze({
      originalName: lenientText(m.original_name),
      mime: lenientText(m.mime),
      sizeBytes: lenientInt(m.size_bytes, 'size_bytes'),
      url: lenientText(m.url),
      thumbUrl: lenientTextOrNull(m.thumb_url),
      webUrl: lenientTextOrNull(m.web_url),
      uploadedBy: lenientTextOrNull(m.uploaded_by),
    }),
  );
}

export function channelLinkItemFromJson(json: unknown): ChannelLinkItem {
  const m = objectReply(json, 'ChannelLinkItem');
  return within('ChannelLinkItem', () =>
    Object.freeze({
      url: lenientText(m.url),
      domain: lenientText(m.domain),
      sharedBy: lenientTextOrNull(m.shared_by),
    }),
  );
}

/** Compared with case: "IMAGE/PNG" is not an image here. */
export function isImageFile(item: ChannelFileItem): boolean {
  return item.mime.startsWith('image/');
}

/**
 * A page reply: an object whose "data", when present, is a list of objects and whose "next_cursor", when
 * present, is a number. Any other shape fails the read.
 */
export function channelPageFromJson<T>(
  json: unknown,
  model: string,
  readItem: (item: JsonMap) => T,
): ChannelPage<T> {
  const m = objectReply(json, model);
  const data = m.data;
  let items: T[] = [];
  if (data !== undefined && data !== null) {
    if (!Array.isArray(data)) {
      throw new JsonReadError(model, 'data', `expected a list, got ${jsonKindOf(data)}`);
    }
    items = data.map((item, i) => {
      if (!isJsonMap(item)) {
        throw new JsonReadError(model, `data[${i}]`, `expected a JSON object, got ${jsonKindOf(item)}`);
      }
      try {
        return readItem(item);
      } catch (error) {
        rethrowWithin(model, `data[${i}]`, error);
      }
    });
  }
  const nextCursor = within(model, () => lenientIntOrNull(m.next_cursor, 'next_cursor'));
  return Object.freeze({ items: Object.freeze(items), nextCursor });
}
