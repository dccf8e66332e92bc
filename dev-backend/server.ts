import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

import { createDb, type Db } from './db';
import { attachRealtime } from './realtime';
import { bodyLimitOf, headerDigest, loggedBody, loggedQuery, parseBody, readBody } from './request';
import { decodePath, HttpError, Router, type Ctx, type Reply } from './router';
import { registerRoutes } from './routes';
import { seed } from './seed';

/**
 * A request as the log keeps it. It keeps no secret: an Authorization header is kept as its `headerDigest`, a
 * password field of the body as "[redacted]".
 */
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
  /**
   * The origin that the absolute addresses in replies are built on, when clients reach the server by another
   * name than host and port (an emulator reaches the machine's 127.0.0.1 as 10.0.2.2). `http://<host>:<port>`
   * by default.
   */
  origin?: string;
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
  /** The server's origin: the `origin` option, or `http://<host>:<port>`. */
  readonly url: string;
  readonly port: number;
  readonly db: Db;
  /** The latest requests, oldest first, at most MAX_LOG_ENTRIES of them. */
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

export const MAX_LOG_ENTRIES = 2000;

/** The request's address; one that does not parse is a 400. */
function requestUrl(req: IncomingMessage): URL {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    throw new HttpError(400, { message: 'The request address does not parse.' });
  }
}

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
  // Known once the server listens, before any request can arrive.
  let origin = '';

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
    let payload: Buffer | string | undefined = reply.bytes;
    if (!payload && reply.body !== undefined && status !== 204) {
      payload = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      headers['content-type'] ??= typeof reply.body === 'string' ? 'text/plain' : 'application/json';
    }
    res.writeHead(status, headers);
    res.end(payload);
  }

  function serveStatic(path: string, res: ServerResponse): boolean {
    if (!staticDir) return false;
    const safe = normalize(decodePath(path)).replace(/^(\.\.[/\\])+/, '');
    let file = join(staticDir, safe);
    if (!file.startsWith(staticDir)) return false;
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(staticDir, 'index.html');
    if (!existsSync(file)) return false;
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
    return true;
  }

  function record(entry: LoggedRequest): void {
    log.push(entry);
    if (log.length > MAX_LOG_ENTRIES) log.splice(0, log.length - MAX_LOG_ENTRIES);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'Authorization, X-Workspace-Id, Content-Type, Accept');
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('access-control-expose-headers', 'Content-Length, Content-Type');
    const url = requestUrl(req);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const isApi =
      url.pathname.startsWith('/api/') || url.pathname.startsWith('/files/') || url.pathname.startsWith('/meet/');
    if (!isApi) {
      if (method === 'GET' && serveStatic(url.pathname, res)) return;
    }
    const contentType = req.headers['content-type'] ?? '';
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const userId = token ? (db.tokens.get(token) ?? null) : null;
    const entry: LoggedRequest = {
      method,
      path: url.pathname,
      query: loggedQuery(url.searchParams),
      headers: {
        authorization:
          req.headers.authorization === undefined ? undefined : headerDigest(req.headers.authorization),
        'x-workspace-id': req.headers['x-workspace-id'] as string | undefined,
        'content-type': contentType || undefined,
        accept: req.headers.accept,
      },
      body: null,
      status: 0,
      at: Date.now(),
    };
    record(entry);

    try {
      const raw = await readBody(req, bodyLimitOf(contentType));
      const { body, parts, bodyBytes } = parseBody(raw, contentType);
      entry.body = loggedBody(body, bodyBytes);
      const matched = router.match(method, url.pathname);
      const patternPath = matched && matched !== 'method' ? matched.route.pattern.source : null;
      const found = findOverride(method, url.pathname, patternPath);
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
      const user = userId !== null ? (db.users.find((u) => u.id === userId) ?? null) : null;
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
        origin,
      };
      const reply = await matched.route.handler(ctx);
      entry.status = reply.status ?? 200;
      send(res, reply);
    } catch (error) {
      entry.status = error instanceof HttpError ? error.status : 500;
      throw error;
    }
  }

  /** Whatever a request does, it gets a reply (or, once one has begun, a closed connection), never a crash. */
  function fail(req: IncomingMessage, res: ServerResponse, error: unknown): void {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (!(error instanceof HttpError) && !options.quiet) console.error(error);
    const reply =
      error instanceof HttpError
        ? { status: error.status, body: error.body }
        : { status: 500, body: { message: 'Server error.' } };
    // The rest of a refused body is not read: the connection closes after the reply.
    if (!req.complete) res.setHeader('connection', 'close');
    try {
      send(res, reply);
    } catch {
      res.destroy();
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => fail(req, res, error));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((r) => server.listen(options.port ?? 0, host, r));
  const port = (server.address() as AddressInfo).port;
  origin = new URL(options.origin ?? `http://${host}:${port}`).origin;

  const backend: DevBackend = {
    url: origin,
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
