import type { Db } from '../db';
import { encodePng, type Rgba } from '../media';
import { HttpError, requireWorkspace, type Ctx, type Reply, type Router } from '../router';

/**
 * Files and images for the demo and the tests, made in memory, and the workspace's custom emoji list.
 *
 *   /files/report.pdf        256 KiB with a Content-Length
 *   /files/stream.bin        192 KiB sent without a Content-Length (chunked)
 *   /files/truncated.bin     announces 128 KiB, sends half, then closes the connection
 *   /files/photo.png         a public picture
 *   /files/private/…         the same kinds, only with a bearer token (401 otherwise)
 *   /files/emoji/<code>.png  and /files/avatars/<name>.png: small square pictures
 */

function hue(text: string): Rgba {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360;
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (0.55 - 0.35 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4), 255];
}

/** A round badge in a colour of the name, on a transparent ground. */
function badgePng(name: string, size = 48): Buffer {
  const colour = hue(name);
  const r = size / 2;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
    return d <= r - 1 ? colour : [0, 0, 0, 0];
  });
}

/** A landscape of stripes and a sun: enough to see that an image loaded and how it is fitted. */
function picturePng(width: number, height: number, seed: string): Buffer {
  const [r, g, b] = hue(seed);
  return encodePng(width, height, (x, y) => {
    if (Math.hypot(x - width * 0.72, y - height * 0.3) < height * 0.14) return [250, 204, 21, 255];
    if (y > height * 0.62) return [Math.round(r * 0.6), Math.round(g * 0.6), Math.round(b * 0.6), 255];
    const band = Math.floor((y / height) * 8) % 2;
    return band ? [r, g, b, 255] : [Math.min(255, r + 30), Math.min(255, g + 30), Math.min(255, b + 30), 255];
  });
}

/** Bytes that differ from place to place, so a test can tell a whole file from a shifted or cut one. */
export function patternBytes(length: number, seed = 7): Buffer {
  const out = Buffer.alloc(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

// ---- the files -----------------------------------------------------------------------------------------------

type Delivery = 'length' | 'chunked' | 'truncated';

interface DevFile {
  type: string;
  delivery: Delivery;
  bytes: () => Buffer;
}

export const DEV_FILES: Record<string, DevFile> = {
  'report.pdf': { type: 'application/pdf', delivery: 'length', bytes: () => patternBytes(256 * 1024, 1) },
  'stream.bin': {
    type: 'application/octet-stream',
    delivery: 'chunked',
    bytes: () => patternBytes(192 * 1024, 2),
  },
  'truncated.bin': {
    type: 'application/octet-stream',
    delivery: 'truncated',
    bytes: () => patternBytes(128 * 1024, 3),
  },
  'photo.png': { type: 'image/png', delivery: 'length', bytes: () => picturePng(320, 200, 'photo') },
};

export const DEV_PRIVATE_FILES: Record<string, DevFile> = {
  'scan.png': { type: 'image/png', delivery: 'length', bytes: () => picturePng(240, 320, 'scan') },
  'contract.pdf': { type: 'application/pdf', delivery: 'length', bytes: () => patternBytes(64 * 1024, 4) },
};

function deliver(file: DevFile): Reply {
  const bytes = file.bytes();
  const headers: Record<string, string> = { 'content-type': file.type, 'cache-control': 'no-store' };
  if (file.delivery === 'length') headers['content-length'] = String(bytes.length);
  if (file.delivery === 'truncated') {
    // Announce the whole length, send half, and close: the client sees the connection end mid-body.
    headers['content-length'] = String(bytes.length);
    headers.connection = 'close';
    return { headers, bytes: bytes.subarray(0, bytes.length / 2) };
  }
  // Without a content-length header Node sends the body chunked, so the client learns no total size.
  return { headers, bytes };
}

function pick(files: Record<string, DevFile>, ctx: Ctx): Reply {
  const file = Object.prototype.hasOwnProperty.call(files, ctx.params.name) ? files[ctx.params.name] : null;
  if (!file) throw new HttpError(404, { message: 'Not found.' });
  return deliver(file);
}

function png(ctx: Ctx): Reply {
  const m = /^([\w-]{1,40})\.png$/.exec(ctx.params.name);
  if (!m) throw new HttpError(404, { message: 'Not found.' });
  const bytes = badgePng(m[1]);
  return { headers: { 'content-type': 'image/png', 'content-length': String(bytes.length) }, bytes };
}

/** An address the seed keeps as a path becomes absolute on the server's own origin. */
function absolute(ctx: Ctx, url: string): string {
  return url.startsWith('/') ? `${ctx.origin}${url}` : url;
}

export function registerFileRoutes(router: Router, db: Db): void {
  router.on('GET', '/api/emojis', (ctx) => {
    const workspace = requireWorkspace(ctx);
    const body = db.emojis
      .filter((e) => e.workspace_id === workspace.id)
      .map((e) => ({ shortcode: e.code, url: absolute(ctx, e.url) }));
    return { body };
  });
  router.open('GET', '/files/emoji/:name', png);
  router.open('GET', '/files/avatars/:name', png);
  router.on('GET', '/files/private/:name', (ctx) => pick(DEV_PRIVATE_FILES, ctx));
  router.open('GET', '/files/:name', (ctx) => pick(DEV_FILES, ctx));
}
