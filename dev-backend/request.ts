import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { MAX_UPLOAD_BYTES } from './media';
import { HttpError, type Part } from './router';

/**
 * Reading a request's body within its limit, parsing it, and the copy of it that the request log may keep.
 */

/** JSON and form bodies: a message body at the client's own length limit fits several times over. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** A multipart body carries one upload at its cap, plus the form's other fields and the part headers. */
export const MAX_MULTIPART_BYTES = MAX_UPLOAD_BYTES + 1024 * 1024;

/** What the log keeps in place of a password. */
export const REDACTED = '[redacted]';

/**
 * What the log keeps of an Authorization header: enough for a test to tell which one was sent, nothing that
 * could be sent again.
 */
export function headerDigest(value: string): string {
  return `sha256:${createHash('sha256').update(value).digest('hex').slice(0, 16)}`;
}
/** Larger bodies are not kept in the log, so that a bounded number of entries is also a bounded size. */
export const MAX_LOGGED_BODY_BYTES = 32 * 1024;

export function bodyLimitOf(contentType: string): number {
  return contentType.includes('multipart/form-data') ? MAX_MULTIPART_BYTES : MAX_BODY_BYTES;
}

const tooLarge = (): HttpError => new HttpError(413, { message: 'The request body is too large.' });

/** The whole body, or a 413 as soon as it is announced or seen to be larger than `limit`. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.reject(tooLarge());
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer): void => {
      size += c.length;
      if (size > limit) {
        req.off('data', onData);
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('the client went away before its body was complete'));
    });
  });
}

export interface ParsedBody {
  /** The JSON value, the fields of a form (the text parts of a multipart body), or null. */
  body: unknown;
  parts: Part[];
  /** The bytes that `body` was read from: the whole body, or a multipart body's text parts. */
  bodyBytes: number;
}

/** A body that does not parse as its type declares reads as no body, which routes answer as missing fields. */
export function parseBody(raw: Buffer, contentType: string): ParsedBody {
  if (contentType.includes('application/json') && raw.length) {
    try {
      return { body: JSON.parse(raw.toString('utf8')), parts: [], bodyBytes: raw.length };
    } catch {
      return { body: null, parts: [], bodyBytes: raw.length };
    }
  }
  if (contentType.includes('multipart/form-data')) {
    const parts = parseMultipart(raw, contentType);
    const fields = parts.filter((p) => p.filename === undefined);
    return {
      body: Object.fromEntries(fields.map((p) => [p.name, p.data.toString()])),
      parts,
      bodyBytes: fields.reduce((n, p) => n + p.data.length, 0),
    };
  }
  if (contentType.includes('application/x-www-form-urlencoded')) {
    const body = Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
    return { body, parts: [], bodyBytes: raw.length };
  }
  return { body: null, parts: [], bodyBytes: 0 };
}

function parseMultipart(raw: Buffer, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  let start = raw.indexOf(boundary);
  while (start !== -1) {
    const next = raw.indexOf(boundary, start + boundary.length);
    if (next === -1) break;
    const chunk = raw.subarray(start + boundary.length + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = chunk.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      parts.push({ name, filename, contentType: type, data: chunk.subarray(split + 4) });
    }
    start = next;
  }
  return parts;
}

/**
 * The body as the request log keeps it: a password field's value is replaced, and a large body is replaced by
 * its size.
 */
export function loggedBody(body: unknown, rawBytes: number): unknown {
  if (rawBytes > MAX_LOGGED_BODY_BYTES) return `[${rawBytes} bytes, not kept]`;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [key, /password/i.test(key) ? REDACTED : value]),
  );
}

/** Query keys whose values are credentials: a meeting page's address carries the call token. */
const SECRET_QUERY_KEYS: ReadonlySet<string> = new Set(['jwt', 'token']);

/** The query as the request log keeps it, with "?" when there is one, credentials replaced. */
export function loggedQuery(params: URLSearchParams): string {
  const kept = new URLSearchParams();
  for (const [key, value] of params) kept.append(key, SECRET_QUERY_KEYS.has(key) ? REDACTED : value);
  const text = kept.toString();
  return text === '' ? '' : `?${text}`;
}
