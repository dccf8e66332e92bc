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

export class RequestError extends Error {
  readonly kind: RequestErrorKind;
  readonly reply: RequestReply | null;
  /** The lower-level failure, kept for diagnostics only. */
  override readonly cause: unknown;

  constructor(kind: RequestErrorKind, reply: RequestReply | null = null, message?: string, cause?: unknown) {
    super(message ?? (reply ? `Request failed with status ${reply.status}` : `Request failed (${kind})`));
    this.name = 'RequestError';
    this.kind = kind;
    this.reply = reply;
    this.cause = cause;
  }

  get status(): number | null {
    return this.reply?.status ?? null;
  }
}

export function isRequestError(error: unknown): error is RequestError {
  return error instanceof RequestError;
}
