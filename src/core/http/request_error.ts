/**
 * The failure of one request of the shared REST client. Lives apart from the client so that the container's
 * reload rule can tell request failures from program faults without importing the HTTP stack.
 */
export type RequestErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** A reply that arrived: its status and its parsed body (object, list, text or nothing). */
export interface RequestReply {
  readonly status: number;
  readonly data: unknown;
}

/** How many causes deep a diagnostic copy goes. */
const CAUSE_DEPTH = 5;

/**
 * A copy of a failure that keeps its name, message and code down its chain of causes, and nothing else. The
 * failures of the HTTP stack carry the request they failed, headers and body included: the bearer token, or
 * the password of a sign-in. An error that is logged, printed or serialised must not.
 */
function diagnosticOf(failure: unknown, depth = 0): Error | undefined {
  if (failure === undefined || failure === null || depth >= CAUSE_DEPTH) return undefined;
  if (typeof failure !== 'object') return new Error(String(failure));
  const { name, message, code, cause } = failure as {
    name?: unknown;
    message?: unknown;
    code?: unknown;
    cause?: unknown;
  };
  const copy = new Error(typeof message === 'string' ? message : '') as Error & { code?: string };
  if (typeof name === 'string') copy.name = name;
  if (typeof code === 'string') copy.code = code;
  const inner = diagnosticOf(cause, depth + 1);
  if (inner) copy.cause = inner;
  return copy;
}

export class RequestError extends Error {
  readonly kind: RequestErrorKind;
  readonly reply: RequestReply | null;
  /** What failed below, for diagnostics only: names, messages and codes, never the request itself. */
  override readonly cause: Error | undefined;

  constructor(kind: RequestErrorKind, reply: RequestReply | null = null, message?: string, cause?: unknown) {
    super(message ?? (reply ? `Request failed with status ${reply.status}` : `Request failed (${kind})`));
    this.name = 'RequestError';
    this.kind = kind;
    this.reply = reply;
    this.cause = diagnosticOf(cause);
  }

  get status(): number | null {
    return this.reply?.status ?? null;
  }
}

export function isRequestError(error: unknown): error is RequestError {
  return error instanceof RequestError;
}
