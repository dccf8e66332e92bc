import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { HttpError, type Ctx, type Part, type Reply } from './router';

/**
 * Bytes that routes make or hand out: pictures drawn in memory, the GIF catalogue, uploads taken from a
 * multipart body, and file replies. Uploads keep their bytes in memory; nothing is written to disk.
 */

// ---- pictures in memory --------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgba = [number, number, number, number];

/** An RGBA picture of `width` × `height` whose pixels `paint` gives. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      raw.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter set, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A solid picture of the given size and "#rrggbb" colour, for seeded image attachments. */
export function solidPng(width: number, height: number, color: string): Buffer {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16) || 0);
  return encodePng(width, height, () => [r, g, b, 255]);
}

/** A 1×1 GIF of one colour; browsers scale it to any cell. */
export function solidGif([r, g, b]: [number, number, number]): Buffer {
  return Buffer.from([
    0x47,
    0x49,
    0x46,
    0x38,
    0x39,
    0x61,
    0x01,
    0x00,
    0x01,
    0x00,
    0x80,
    0x00,
    0x00,
    r,
    g,
    b,
    0x00,
    0x00,
    0x00,
    0x2c,
    0x00,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
    0x00,
    0x00,
    0x02,
    0x02,
    0x44,
    0x01,
    0x00,
    0x3b,
  ]);
}

// ---- the GIF catalogue ---------------------------------------------------------------------------------------

// A few dozen tiny solid-colour images, so the picker can page, search and filter offline.
export const GIF_CATEGORIES = ['Happy', 'Thanks', 'Celebrate', 'Facepalm'];
const GIF_WORDS = ['yay', 'thank you', 'party', 'oops', 'high five', 'cheers', 'wow', 'ugh'];
export const GIFS: { id: number; title: string; category: string; color: [number, number, number] }[] =
  Array.from({ length: 32 }, (_, i) => ({
    id: 9001 + i,
    title: `${GIF_WORDS[i % GIF_WORDS.length]} ${i + 1}`,
    category: GIF_CATEGORIES[i % GIF_CATEGORIES.length],
    color: [(i * 53) % 256, (i * 97 + 80) % 256, (i * 31 + 160) % 256],
  }));

export function gifUrl(origin: string, id: number): string {
  return `${origin}/files/gifs/${id}.gif`;
}

// ---- uploads -------------------------------------------------------------------------------------------------

/** Larger uploads are refused as a real service would; the client checks its own caps before sending. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

/** The file part named `field` of a multipart body: 422 when it is missing, 413 when it is too large. */
export function uploadedPart(ctx: Ctx, field: string): Part {
  const part = ctx.parts.find((p) => p.name === field && p.filename !== undefined);
  if (!part) throw new HttpError(422, { message: `The ${field} field is required.` });
  if (part.data.length > MAX_UPLOAD_BYTES) throw new HttpError(413, { message: 'The file is too large.' });
  return part;
}

const MIME_BY_EXT: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.zip': 'application/zip',
};

/**
 * The type a part declared, or one guessed from its file name when it declared none of use (or none that is a
 * type at all: it goes back out as a header).
 */
export function mimeOf(part: Part, name: string): string {
  const declared = part.contentType?.split(';')[0].trim().toLowerCase();
  return declared && declared !== 'application/octet-stream' && /^[\w.+-]+\/[\w.+-]+$/.test(declared)
    ? declared
    : (MIME_BY_EXT[extname(name).toLowerCase()] ?? 'application/octet-stream');
}

/** The pixel size read from a PNG or GIF header; null for other kinds. */
export function imageSize(data: Buffer, mime: string): { width: number | null; height: number | null } {
  if (mime === 'image/png' && data.length >= 24 && data.toString('ascii', 12, 16) === 'IHDR') {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (mime === 'image/gif' && data.length >= 10 && data.toString('ascii', 0, 3) === 'GIF') {
    return { width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
  }
  return { width: null, height: null };
}

/**
 * Sends or re-sends an attachment's, a voice note's or a GIF's bytes. Members upload them, and the web app may
 * share this origin: an uploaded page must not run as the app, so a file opened on its own runs no script.
 */
export function fileReply(data: Buffer, mime: string, name?: string): Reply {
  const headers: Record<string, string> = {
    'content-type': mime,
    'content-length': String(data.length),
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
  };
  if (name) {
    // A header holds Latin-1 only: the quoted name is a plain stand-in, the exact one travels encoded.
    const plain = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
    headers['content-disposition'] = `inline; filename="${plain}"; filename*=UTF-8''${encodeRfc5987(name)}`;
  }
  return { bytes: data, headers };
}

function encodeRfc5987(text: string): string {
  return encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

const BUNDLED = join(__dirname, 'assets');
const bundledCache = new Map<string, Buffer>();

/** A media file of dev-backend/assets (made with ffmpeg, see make_assets.sh), read once. */
export function bundledAsset(name: string): Buffer {
  let bytes = bundledCache.get(name);
  if (!bytes) {
    bytes = readFileSync(join(BUNDLED, name));
    bundledCache.set(name, bytes);
  }
  return bytes;
}
