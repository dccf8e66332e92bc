import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type ResponseType,
} from 'axios';

import { appConfigProvider, type AppConfig } from '../config';
import { serviceProvider } from '../container/container';
import { sessionEventsProvider } from '../session/session_events';
import { tokenStoreProvider } from '../session/token_store';
import { isRequestError, RequestError, type RequestErrorKind } from './request_error';

/** How long a request may wait for the server: for a reply to begin, and in silence once it has begun. */
export interface ApiTimeouts {
  readonly connectMs: number;
  readonly receiveMs: number;
}

export const DEFAULT_API_TIMEOUTS: ApiTimeouts = { connectMs: 20_000, receiveMs: 30_000 };

/** Tests override this with short time-outs. */
export const apiTimeoutsProvider = serviceProvider<ApiTimeouts>(
  'apiTimeoutsProvider',
  () => DEFAULT_API_TIMEOUTS,
);

export const CANNOT_REACH_SERVER = 'Cannot reach the server. Check your connection.';
export const DEFAULT_ERROR_MESSAGE = 'Something went wrong.';

/**
 * The sentence a person sees for a failed request: the server's own "message" when it sent a usable one, the
 * connection sentence for time-outs and connection failures, else `fallback`.
 */
export function apiErrorMessage(error: unknown, fallback: string = DEFAULT_ERROR_MESSAGE): string {
  if (!isRequestError(error)) return fallback;
  const data = error.reply?.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const message = (data as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return CANNOT_REACH_SERVER;
    default:
      return fallback;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Replies

const JSON_TYPE = /^application\/(?:[\w.+-]*\+)?json\b|^text\/json\b/i;

/**
 * Replies are fetched as text and parsed here, so that only a JSON content type yields maps and lists: a
 * text/plain reply that happens to look like JSON stays text. A JSON reply that does not parse stays text too,
 * and its reader reports the wrong shape. Binary replies (arraybuffer, blob) pass untouched.
 */
function parseReply(this: InternalAxiosRequestConfig, data: unknown, headers: AxiosHeaders): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers?.get?.('content-type') ?? '');
  if (!JSON_TYPE.test(type.trim())) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Time-outs

const HEADERS_ARRIVED = Symbol('headersArrived');

/**
 * The fetch the adapter uses: plain fetch, plus a signal to the request's timers once the reply's headers are in.
 * The fetch family is looked up at call time because tests put Node's own back after the presets stub it.
 */
const headerAwareFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const onHeaders = (init as { [HEADERS_ARRIVED]?: () => void } | undefined)?.[HEADERS_ARRIVED];
  const response = await (typeof Request !== 'undefined' && input instanceof Request
    ? fetch(input)
    : fetch(input, init));
  onHeaders?.();
  return response;
};

class TimeoutMark {
  constructor(readonly kind: 'connectionTimeout' | 'receiveTimeout') {}
}

/**
 * Wraps the platform adapter (XMLHttpRequest on the phone and the web build, fetch where there is none, as in
 * Node tests) with two timers, since the HTTP stack has only one overall time-out:
 * - the connect timer (20 s) runs from the send until the first sign of the server: reply headers, or any
 *   upload or download progress; when it fires the request fails as a connection time-out;
 * - the receive timer (30 s) restarts at each of those signs; when the server stays silent that long the
 *   request fails as a receive time-out. Nothing limits sending as such: a long upload keeps it alive.
 * The limit of the platform: XMLHttpRequest reports neither the connection nor the headers, only progress, so
 * there a reply whose headers came but whose body has not begun within 20 s counts as a connection time-out;
 * fetch tells headers apart exactly.
 */
function timedAdapter(base: AxiosAdapter, timeouts: () => ApiTimeouts): AxiosAdapter {
  return async (config) => {
    const { connectMs, receiveMs } = timeouts();
    const controller = new AbortController();
    let expired: TimeoutMark | null = null;
    const expire = (kind: TimeoutMark['kind']) => {
      expired = new TimeoutMark(kind);
      controller.abort();
    };
    let connectTimer: ReturnType<typeof setTimeout> | null = setTimeout(
      () => expire('connectionTimeout'),
      connectMs,
    );
    let receiveTimer: ReturnType<typeof setTimeout> | null = null;
    const armReceive = () => {
      if (receiveTimer) clearTimeout(receiveTimer);
      receiveTimer = setTimeout(() => expire('receiveTimeout'), receiveMs);
    };
    const heard = () => {
      if (expired) return;
      if (connectTimer) clearTimeout(connectTimer);
      connectTimer = null;
      armReceive();
    };
    armReceive();

    const outer = config.signal as AbortSignal | undefined;
    const forwardAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', forwardAbort);

    // A request without a body says nothing of its type (axios labels every bodiless POST a form).
    if (config.data === undefined || config.data === null) config.headers.delete('Content-Type');
    const callerUpload = config.onUploadProgress;
    const callerDownload = config.onDownloadProgress;
    const isUpload = typeof FormData !== 'undefined' && config.data instanceof FormData;
    try {
      // A copy: axios checks the caller's own config for cancellation after the adapter fails, and that must
      // see the caller's signal, not ours.
      return await base({
        ...config,
        signal: controller.signal,
        fetchOptions: { ...config.fetchOptions, [HEADERS_ARRIVED]: heard } as Record<string, unknown>,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          heard();
          callerDownload?.(event);
        },
        // Only uploads get an upload listener: on fetch it turns the body into a stream.
        onUploadProgress:
          callerUpload || isUpload
            ? (event: AxiosProgressEvent) => {
                heard();
                callerUpload?.(event);
              }
            : undefined,
      });
    } catch (error) {
      const mark = expired as TimeoutMark | null;
      if (mark && !outer?.aborted) {
        throw new RequestError(mark.kind, null, undefined, error);
      }
      throw error;
    } finally {
      if (connectTimer) clearTimeout(connectTimer);
      if (receiveTimer) clearTimeout(receiveTimer);
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  };
}

// ---------------------------------------------------------------------------------------------------------
// Failures

const CERTIFICATE_FAULT =
  /cert|ssl|tls|handshake|self[ -]signed|trust anchor|UNABLE_TO_VERIFY|ERR_TLS|CERT_|HOSTNAME_MISMATCH/i;

function causeChainText(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current && depth < 5; depth++) {
    if (typeof current === 'object') {
      const { message, code } = current as { message?: unknown; code?: unknown };
      if (typeof message === 'string') parts.push(message);
      if (typeof code === 'string') parts.push(code);
      current = (current as { cause?: unknown }).cause;
    } else {
      parts.push(String(current));
      current = null;
    }
  }
  return parts.join(' | ');
}

/** Turns an HTTP-stack failure into our `RequestError`; anything else (a storage failure) passes unchanged. */
export function toRequestError(error: unknown): unknown {
  if (isRequestError(error)) return error;
  if (axios.isCancel(error)) return new RequestError('cancelled', null, 'Request cancelled', error);
  if (!(error instanceof AxiosError)) return error;
  const response = error.response;
  if (response) {
    return new RequestError(
      'badResponse',
      { status: response.status, data: response.data },
      undefined,
      error,
    );
  }
  let kind: RequestErrorKind;
  switch (error.code) {
    case AxiosError.ERR_CANCELED:
    case AxiosError.ECONNABORTED:
      kind = 'cancelled';
      break;
    case AxiosError.ETIMEDOUT:
      kind = 'receiveTimeout';
      break;
    case AxiosError.ERR_NETWORK:
    case AxiosError.ECONNREFUSED:
      kind = CERTIFICATE_FAULT.test(causeChainText(error)) ? 'badCertificate' : 'connectionError';
      break;
    default:
      kind = 'unknown';
  }
  return new RequestError(kind, null, error.message, error);
}

// ---------------------------------------------------------------------------------------------------------
// The client

/** What a call may add to a request. */
export interface RequestOptions {
  /** Query parameters; arrays are sent as repeated "key[]" entries. */
  query?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** Aborting it fails the request as cancelled. */
  signal?: AbortSignal;
  /** Upload progress as (bytes sent, total bytes); total is 0 while unknown. */
  onUploadProgress?: (sent: number, total: number) => void;
  /** Download progress as (bytes received, total bytes); total is 0 while unknown. */
  onDownloadProgress?: (received: number, total: number) => void;
  /** "text" (the default: parsed by content type), "arraybuffer" or "blob" for bytes. */
  responseType?: ResponseType;
}

export interface ApiReply<T> {
  readonly status: number;
  readonly data: T;
  readonly headers: Readonly<Record<string, string>>;
}

const ABSOLUTE_URL = /^[a-z][a-z\d+\-.]*:\/\//i;

/** What the REST client needs of the rest of the app. */
export interface ApiClientDeps {
  readonly config: AppConfig;
  /** Read as each request leaves. */
  readonly timeouts: () => ApiTimeouts;
  /** The bearer token as stored when a request leaves; null when nobody is signed in. */
  readonly token: () => Promise<string | null>;
  /** The chosen workspace as stored when a request leaves; null when none is chosen. */
  readonly workspaceId: () => Promise<number | null>;
  /**
   * Told of a 401 from the service's own origin, with the token the request carried. The caller gets the
   * failure once this has settled.
   */
  readonly unauthorized: (sentToken: string | null) => Promise<void>;
}

/**
 * The one REST client: paths starting with "/" go under the API base. The bearer token and the workspace id
 * are read as each request leaves, and only ever sent to the service's own origin.
 * Replies are `unknown` unless the caller names a type: readers check their shape.
 */
export class ApiClient {
  constructor(readonly http: AxiosInstance) {}

  async request<T = unknown>(
    method: string,
    path: string,
    options: RequestOptions & { body?: unknown } = {},
  ): Promise<ApiReply<T>> {
    const config: AxiosRequestConfig = {
      method,
      url: path,
      data: options.body,
      params: options.query,
      headers: options.headers,
      signal: options.signal,
      responseType: options.responseType ?? 'text',
      onUploadProgress: options.onUploadProgress
        ? (e) => options.onUploadProgress?.(e.loaded, e.total ?? 0)
        : undefined,
      onDownloadProgress: options.onDownloadProgress
        ? (e) => options.onDownloadProgress?.(e.loaded, e.total ?? 0)
        : undefined,
    };
    const response: AxiosResponse<T> = await this.http.request<T>(config);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(response.headers as AxiosHeaders).toJSON())) {
      if (typeof v === 'string') headers[k.toLowerCase()] = v;
    }
    return { status: response.status, data: response.data, headers };
  }

  async get<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return (await this.request<T>('GET', path, options)).data;
  }

  async post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return (await this.request<T>('POST', path, { ...options, body })).data;
  }

  async put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return (await this.request<T>('PUT', path, { ...options, body })).data;
  }

  async patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return (await this.request<T>('PATCH', path, { ...options, body })).data;
  }

  async delete<T = unknown>(path: string, options?: RequestOptions & { body?: unknown }): Promise<T> {
    return (await this.request<T>('DELETE', path, options)).data;
  }

  /** A multipart POST; the form's file parts are sent as they are, progress goes to `onProgress`. */
  async upload<T = unknown>(
    path: string,
    form: FormData,
    onProgress?: (sent: number, total: number) => void,
    options?: RequestOptions,
  ): Promise<T> {
    return (await this.request<T>('POST', path, { ...options, body: form, onUploadProgress: onProgress }))
      .data;
  }
}

/**
 * The address a request goes to, as axios forms it, or none when it names another host without a scheme: axios
 * sends "//host/path" to that host, as a browser would, rather than under the API base.
 */
function fullUrl(config: InternalAxiosRequestConfig): string | null {
  const url = config.url ?? '';
  if (url.startsWith('//')) return null;
  if (ABSOLUTE_URL.test(url)) return url;
  const base = (config.baseURL ?? '').replace(/\/+$/, '');
  return url ? `${base}/${url.replace(/^\/+/, '')}` : base;
}

function isOwnRequest(config: InternalAxiosRequestConfig, deps: ApiClientDeps): boolean {
  const url = fullUrl(config);
  return url !== null && deps.config.isOwnOrigin(url);
}

/** The request hook: the token and workspace id as stored at send time, for the service's own origin only. */
async function addSession(
  config: InternalAxiosRequestConfig,
  deps: ApiClientDeps,
): Promise<InternalAxiosRequestConfig> {
  if (!isOwnRequest(config, deps)) return config;
  const token = await deps.token();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  const workspaceId = await deps.workspaceId();
  if (workspaceId !== null) config.headers.set('X-Workspace-Id', String(workspaceId));
  return config;
}

function sentToken(config: InternalAxiosRequestConfig | undefined): string | null {
  const header = config?.headers?.get?.('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** A 401 of the service's own origin goes to the session with the token it answered; the caller always gets the error. */
async function reportUnauthorized(
  error: RequestError,
  config: InternalAxiosRequestConfig | undefined,
  deps: ApiClientDeps,
): Promise<void> {
  if (error.reply?.status !== 401 || !config || !isOwnRequest(config, deps)) return;
  await deps.unauthorized(sentToken(config));
}

// ---------------------------------------------------------------------------------------------------------
// Redirects

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;
const SESSION_HEADERS = ['Authorization', 'X-Workspace-Id'];

/** The next hop of a redirect reply, with the session's headers only when it stays on the own origin. */
function redirectHop(
  error: unknown,
  hop: InternalAxiosRequestConfig,
  deps: ApiClientDeps,
): InternalAxiosRequestConfig | null {
  if (!(error instanceof AxiosError) || !error.response) return null;
  const { status, headers } = error.response;
  if (!REDIRECT_STATUSES.has(status)) return null;
  const location = AxiosHeaders.from(headers as AxiosHeaders).get('location');
  const from = fullUrl(hop);
  if (typeof location !== 'string' || location === '' || from === null) return null;
  let target: string;
  try {
    target = new URL(location, from).href;
  } catch {
    return null;
  }
  const next: InternalAxiosRequestConfig = {
    ...hop,
    url: target,
    // The query is in the address the server gave.
    params: undefined,
    headers: AxiosHeaders.from(hop.headers),
  };
  if (!deps.config.isOwnOrigin(target)) {
    for (const name of SESSION_HEADERS) next.headers.delete(name);
  }
  const method = (hop.method ?? 'get').toLowerCase();
  if ((status === 303 && method !== 'head') || ((status === 301 || status === 302) && method === 'post')) {
    next.method = 'get';
    next.data = undefined;
    next.headers.delete('Content-Type');
  }
  return next;
}

/**
 * Follows redirects itself wherever the platform shows them (fetch, as in Node), so that the token and the
 * workspace id go to the own origin only at every hop: fetch drops the token on a move to another origin but
 * keeps every other header, the workspace id among them. XMLHttpRequest, on the phone and in the browser,
 * follows redirects out of sight and ignores the setting; there the platform's rules apply.
 */
function redirectingAdapter(base: AxiosAdapter, deps: ApiClientDeps): AxiosAdapter {
  return async (config) => {
    let hop: InternalAxiosRequestConfig = { ...config, maxRedirects: 0 };
    for (let hops = 0; ; hops++) {
      try {
        return await base(hop);
      } catch (error) {
        const next = hops < MAX_REDIRECTS ? redirectHop(error, hop, deps) : null;
        if (!next) throw error;
        hop = next;
      }
    }
  };
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const base = redirectingAdapter(
    axios.getAdapter(['xhr', 'fetch'], { env: { fetch: headerAwareFetch } }),
    deps,
  );
  const http = axios.create({
    baseURL: deps.config.apiBase,
    headers: { Accept: 'application/json' },
    responseType: 'text',
    transformResponse: [parseReply],
    validateStatus: (status) => status >= 200 && status <= 299,
    timeout: 0,
    adapter: timedAdapter(base, deps.timeouts),
  });
  http.interceptors.request.use((config) => addSession(config, deps));
  http.interceptors.response.use(undefined, async (error: unknown) => {
    const converted = toRequestError(error);
    if (isRequestError(converted)) {
      const config = error instanceof AxiosError ? error.config : undefined;
      await reportUnauthorized(converted, config, deps);
    }
    throw converted;
  });
  return new ApiClient(http);
}

/** The one configured client of the run, over the session's token store. */
export const apiClientProvider = serviceProvider('apiClientProvider', (container) => {
  const tokens = container.read(tokenStoreProvider);
  return createApiClient({
    config: container.read(appConfigProvider),
    timeouts: () => container.read(apiTimeoutsProvider),
    token: () => tokens.read(),
    workspaceId: () => tokens.readWorkspaceId(),
    unauthorized: (sentToken) => container.read(sessionEventsProvider).reportUnauthorized(sentToken),
  });
});
