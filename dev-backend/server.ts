import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

import { createDb, type Db } from './db';
import { attachRealtime } from './realtime';
import { HttpError, Router, type Ctx, type Part, type Reply } from './router';
import { registerRoutes } from './routes';
import { seed } from './seed';

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | undefined>;
  body: unknown;
  status: number;
  at: number;
}

export interface RouteOverride {
  status?: number;
  body?: unknown;
  /** Milliseconds to wait before answering (with the override, or with the real reply when only this is set). */
  delayMs?: number;
  /** Answer this many requests, then step aside. Unlimited when absent. */
  times?: number;
  /** Tear down the TCP connection without a reply. */
  drop?: boolean;
}

export interface DevBackendOptions {
  port?: number;
  host?: string;
  /** A folder of static files (the web export) served at "/", so the app and the API share one origin. */
  staticDir?: string;
  /** Key and secret of the realtime endpoint. */
  realtimeKey?: string;
  realtimeSecret?: string;
  quiet?: boolean;
}

/** Hooks that feature modules (the realtime endpoint among them) attach to the running server. */
export interface Attachment {
  close?(): void | Promise<void>;
  dropSockets?(): void;
}

export interface DevBackend {
  readonly url: string;
  readonly port: number;
  readonly db: Db;
  readonly log: LoggedRequest[];
  readonly options: Required<Pick<DevBackendOptions, 'realtimeKey' | 'realtimeSecret'>>;
  readonly server: Server;
  /** Replaces the reply of "METHOD /api/path" (the path pattern as the router names it, or a concrete path). */
  override(method: string, path: string, reply: RouteOverride): void;
  clearOverrides(): void;
  /** Requests seen for a method and path (concrete path, without the query). */
  requests(method: string, path: string): LoggedRequest[];
  /** A bearer token for a seeded account, as if it had signed in. */
  tokenFor(email: string): string;
  /** Closes every open connection (HTTP keep-alive and realtime sockets). */
  dropSockets(): void;
  attach(attachment: Attachment): void;
  close(): Promise<void>;
}

export const DEFAULT_REALTIME_KEY = '3f1c9a7e52b04d8e9a61c0f4b7d2e853';
// A development secret for the stand-in only; it is a setting so that nothing real is ever built in.
export const DEFAULT_REALTIME_SECRET = process.env.VESK_DEV_REALTIME_SECRET ?? 'dev-only-realtime-secret';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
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

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const db = createDb(seed());
  const router = new Router();
  registerRoutes(router, db);
  const log: LoggedRequest[] = [];
  const overrides = new Map<string, RouteOverride>();
  const sockets = new Set<Socket>();
  const attachments: Attachment[] = [];
  const host = options.host ?? '127.0.0.1';
  const staticDir = options.staticDir ? resolve(options.staticDir) : null;

  const findOverride = (
    method: string,
    path: string,
    patternPath: string | null,
  ): [string, RouteOverride] | null => {
    for (const key of [`${method} ${path}`, patternPath ? `${method} ${patternPath}` : '']) {
      const o = key ? overrides.get(key) : undefined;
      if (o) return [key, o];
    }
    return null;
  };

  function send(res: ServerResponse, reply: Reply): void {
    const status = reply.status ?? 200;
    const headers: Record<string, string> = { ...reply.headers };
    if (reply.bytes) {
      res.writeHead(status, headers);
      res.end(reply.bytes);
      return;
    }
    if (reply.body === undefined || status === 204) {
      res.writeHead(status, headers);
      res.end();
      return;
    }
    if (typeof reply.body === 'string' && !headers['content-type']) headers['content-type'] = 'text/plain';
    headers['content-type'] ??= 'application/json';
    res.writeHead(status, headers);
    res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
  }

  function serveStatic(path: string, res: ServerResponse): boolean {
    if (!staticDir) return false;
    const safe = normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, '');
    let file = join(staticDir, safe);
    if (!file.startsWith(staticDir)) return false;
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(staticDir, 'index.html');
    if (!existsSync(file)) return false;
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
    return true;
  }

  const server = createServer(async (req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'Authorization, X-Workspace-Id, Content-Type, Accept');
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('access-control-expose-headers', 'Content-Length, Content-Type');
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const isApi = url.pathname.startsWith('/api/') || url.pathname.startsWith('/files/');
    if (!isApi) {
      if (method === 'GET' && serveStatic(url.pathname, res)) return;
    }
    const raw = await readBody(req);
    const contentType = req.headers['content-type'] ?? '';
    let body: unknown = null;
    let parts: Part[] = [];
    if (contentType.includes('application/json') && raw.length) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        body = null;
      }
    } else if (contentType.includes('multipart/form-data')) {
      parts = parseMultipart(raw, contentType);
      body = Object.fromEntries(
        parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.data.toString()]),
      );
    } else if (contentType.includes('application/x-www-form-urlencoded')) {
      body = Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
    }
    const entry: LoggedRequest = {
      method,
      path: url.pathname,
      query: url.search,
      headers: {
        authorization: req.headers.authorization,
        'x-workspace-id': req.headers['x-workspace-id'] as string | undefined,
        'content-type': contentType || undefined,
        accept: req.headers.accept,
      },
      body,
      status: 0,
      at: Date.now(),
    };
    log.push(entry);

    const matched = router.match(method, url.pathname);
    const patternPath = matched && matched !== 'method' ? matched.route.pattern.source : null;
    const found = findOverride(method, url.pathname, patternPath);
    try {
      if (found) {
        const [key, o] = found;
        if (o.times !== undefined && --o.times <= 0) overrides.delete(key);
        if (o.delayMs) await new Promise((r) => setTimeout(r, o.delayMs));
        if (o.drop) {
          entry.status = -1;
          req.socket.destroy();
          return;
        }
        if (o.status !== undefined || o.body !== undefined) {
          entry.status = o.status ?? 200;
          send(res, { status: entry.status, body: o.body });
          return;
        }
      }
      if (!matched) throw new HttpError(404, { message: 'Not found.' });
      if (matched === 'method') throw new HttpError(405, { message: 'Method not allowed.' });
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      const userId = token ? db.tokens.get(token) : undefined;
      const user = userId !== undefined ? (db.users.find((u) => u.id === userId) ?? null) : null;
      const workspaceHeader = (req.headers['x-workspace-id'] as string | undefined) ?? null;
      const workspace =
        user && workspaceHeader !== null
          ? (db.workspaces.find((w) => String(w.id) === workspaceHeader && w.member_ids.includes(user.id)) ??
            null)
          : user
            ? (db.workspaces.find((w) => w.member_ids.includes(user.id)) ?? null)
            : null;
      if (matched.route.auth && !user) throw new HttpError(401, { message: 'Unauthenticated.' });
      const ctx: Ctx = {
        db,
        method,
        path: url.pathname,
        params: matched.params,
        query: url.searchParams,
        headers: req.headers,
        body,
        parts,
        rawBody: raw,
        user,
        workspace,
        workspaceHeader,
      };
      const reply = await matched.route.handler(ctx);
      entry.status = reply.status ?? 200;
      send(res, reply);
    } catch (error) {
      if (error instanceof HttpError) {
        entry.status = error.status;
        send(res, { status: error.status, body: error.body });
      } else {
        entry.status = 500;
        if (!options.quiet) console.error(error);
        send(res, { status: 500, body: { message: 'Server error.' } });
      }
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((r) => server.listen(options.port ?? 0, host, r));
  const port = (server.address() as AddressInfo).port;

  const backend: DevBackend = {
    url: `http://${host}:${port}`,
    port,
    db,
    log,
    server,
    options: {
      realtimeKey: options.realtimeKey ?? DEFAULT_REALTIME_KEY,
      realtimeSecret: options.realtimeSecret ?? DEFAULT_REALTIME_SECRET,
    },
    override(method, path, reply) {
      overrides.set(`${method.toUpperCase()} ${path}`, { ...reply });
    },
    clearOverrides() {
      overrides.clear();
    },
    requests(method, path) {
      return log.filter((e) => e.method === method.toUpperCase() && e.path === path);
    },
    tokenFor(email) {
      const user = db.users.find((u) => u.email === email);
      if (!user) throw new Error(`no seeded account ${email}`);
      const token = `tok_${user.id}_${Math.random().toString(36).slice(2)}`;
      db.tokens.set(token, user.id);
      return token;
    },
    dropSockets() {
      for (const a of attachments) a.dropSockets?.();
      for (const s of sockets) s.destroy();
    },
    attach(attachment) {
      attachments.push(attachment);
    },
    async close() {
      for (const a of attachments) await a.close?.();
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
  attachRealtime(backend);
  return backend;
}
