import type { IncomingHttpHeaders } from 'node:http';

import type { Db, DevUser, DevWorkspace } from './db';

export interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export interface Ctx {
  db: Db;
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body, the fields of a form, or null. */
  body: unknown;
  /** The parts of a multipart body. */
  parts: Part[];
  rawBody: Buffer;
  /** The signed-in account, from the bearer token; null when absent or unknown. */
  user: DevUser | null;
  /** The workspace named by X-Workspace-Id when the account belongs to it. */
  workspace: DevWorkspace | null;
  /** The X-Workspace-Id header as sent, or null. */
  workspaceHeader: string | null;
  /**
   * The server's own origin, for the absolute addresses of replies. Never the request's Host header: whoever
   * sends the request must not choose where the addresses it hands to others point.
   */
  origin: string;
}

export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Raw bytes; sent as they are, with the headers given. */
  bytes?: Buffer;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
  auth: boolean;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown = { message: 'Error' },
  ) {
    super(`HTTP ${status}`);
  }
}

/** A tiny router: "/api/channels/:id/messages" patterns, handlers that return a reply or throw HttpError. */
export class Router {
  private readonly routes: Route[] = [];

  /** A route that needs a signed-in account (401 otherwise). */
  on(method: string, path: string, handler: Handler): this {
    return this.add(method, path, handler, true);
  }

  /** A route open to anyone. */
  open(method: string, path: string, handler: Handler): this {
    return this.add(method, path, handler, false);
  }

  private add(method: string, path: string, handler: Handler, auth: boolean): this {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((piece) => {
        if (piece.startsWith(':')) {
          names.push(piece.slice(1));
          return '([^/]+)';
        }
        return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({
      method: method.toUpperCase(),
      pattern: new RegExp(`^${source}$`),
      names,
      handler,
      auth,
    });
    return this;
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | 'method' | null {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => (params[name] = decodePath(m[i + 1])));
      return { route, params };
    }
    return pathMatched ? 'method' : null;
  }
}

/** A percent-encoded path or piece of one; a malformed encoding is the client's error, a 400. */
export function decodePath(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, { message: 'The path is not a valid percent-encoding.' });
  }
}

export function requireUser(ctx: Ctx): DevUser {
  if (!ctx.user) throw new HttpError(401, { message: 'Unauthenticated.' });
  return ctx.user;
}

export function requireWorkspace(ctx: Ctx): DevWorkspace {
  if (!ctx.workspace) throw new HttpError(404, { message: 'Workspace not found.' });
  return ctx.workspace;
}

export function intParam(ctx: Ctx, name: string): number {
  const value = Number(ctx.params[name]);
  if (!Number.isInteger(value)) throw new HttpError(404, { message: 'Not found.' });
  return value;
}

/** The JSON body as an object, or an empty one. */
export function bodyObject(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

// Optional fields of a JSON body: absent or null reads as empty, any other wrong kind is a 422 naming the key.

/** A list of ids without repeats. */
export function idListField(value: unknown, key: string): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => Number.isInteger(v))) {
    throw new HttpError(422, { message: `The ${key} field must be a list of ids.` });
  }
  return [...new Set(value as number[])];
}

export function optionalIdField(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value)) throw new HttpError(422, { message: `The ${key} field must be an id.` });
  return value as number;
}

export function optionalTextField(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new HttpError(422, { message: `The ${key} field must be text.` });
  return value;
}
