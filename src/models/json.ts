/**
 * The JSON reading toolbox every reader shares: the one error a reader throws, the checks of a reply's shape,
 * the lenient coercions of the social records, the id parser, and the field readers of the plain records. The
 * model compiler in kit.ts builds on it.
 */

/** A decoded JSON object: text keys, JSON values. */
export type JsonMap = { readonly [key: string]: unknown };

/** The one error that every model reader throws. */
export class JsonReadError extends Error {
  /** The model whose read failed first (the outermost one once the error has left the reader). */
  readonly model: string;
  /** Where in the JSON the fault sits, such as "user.email" or "attachments[2].url"; empty for the root. */
  readonly path: string;
  /** What was wrong there. */
  readonly reason: string;

  constructor(model: string, path: string, reason: string) {
    super(path ? `${model}: ${path}: ${reason}` : `${model}: ${reason}`);
    this.name = 'JsonReadError';
    this.model = model;
    this.path = path;
    this.reason = reason;
  }

  static isJsonReadError(error: unknown): error is JsonReadError {
    return error instanceof JsonReadError;
  }
}

/** True for a JSON object: not null, not an array. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON kind of a value, for error texts. */
export function jsonKindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? 'a number' : 'a non-finite number';
    case 'string':
      return 'text';
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/**
 * Re-throws a failure of a read that happened inside another: a `JsonReadError` gets the outer model's name
 * and the path of the nested value in front of its own; anything else passes unchanged.
 */
export function rethrowWithin(model: string, where: string, error: unknown): never {
  if (error instanceof JsonReadError) {
    const path = where && error.path ? `${where}.${error.path}` : where || error.path;
    throw new JsonReadError(model, path, error.reason);
  }
  throw error;
}

// ---- the shape of a reply ----

/** A reply (or a value inside one at `path`) that must be a JSON object. */
export function objectReply(data: unknown, model: string, path = ''): JsonMap {
  if (!isJsonMap(data))
    throw new JsonReadError(model, path, `expected a JSON object, got ${jsonKindOf(data)}`);
  return data;
}

/** A reply that must be a JSON array of objects; one item that is not an object fails the whole array. */
export function objectList(data: unknown, model: string): JsonMap[] {
  if (!Array.isArray(data)) throw new JsonReadError(model, '', `expected a list, got ${jsonKindOf(data)}`);
  data.forEach((item, i) => {
    if (!isJsonMap(item)) {
      throw new JsonReadError(model, `[${i}]`, `expected a JSON object, got ${jsonKindOf(item)}`);
    }
  });
  return data as JsonMap[];
}

/** A string or null, strictly: absent or null gives null, a string itself, and any other value fails. */
export function optionalText(value: unknown, model: string, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new JsonReadError(model, key, `expected text, got ${jsonKindOf(value)}`);
}

// ---- lenient coercions ----

/** How deep a list or object may nest for its JSON to stand as text. */
const MAX_TEXT_DEPTH = 64;

/** Whether lists and objects nest deeper than `limit` inside `value`; a walk with its own stack. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop() as [unknown, number];
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= limit) return true;
    const children = Array.isArray(current) ? current : Object.values(current);
    for (const child of children) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * The string form of a JSON value: a string unchanged, 7 as "7", true as "true", an array or object as its JSON.
 * A list or object nested past the bound fails the read: JSON.stringify recurses, and thousands of levels
 * would end in a stack overflow rather than in the reader's own error.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      if (nestsDeeperThan(value, MAX_TEXT_DEPTH)) {
        throw new JsonReadError('JSON', '', `expected text, got ${jsonKindOf(value)} nested too deeply`);
      }
      return JSON.stringify(value) ?? String(value);
  }
}

/** A string: absent or null gives ""; any other value its string form. */
export function lenientText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** A string or null: absent or null gives null; any other value its string form. */
export function lenientTextOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/**
 * An integer: absent or null gives the default (0 unless told); a number is truncated toward zero; anything
 * else (string, boolean, array, object) fails the read. `key` names the field in the error.
 */
export function lenientInt(value: unknown, key = '', fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new JsonReadError('JSON', key, `expected a number, got ${jsonKindOf(value)}`);
}

/** An integer or null: absent or null gives null; a number is truncated toward zero; anything else fails. */
export function lenientIntOrNull(value: unknown, key = ''): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new JsonReadError('JSON', key, `expected a number, got ${jsonKindOf(value)}`);
}

// ---- ids ----

/**
 * An id written as decimal digits ("12", "-3", "+4") or as a number with that text form (12, not 1.5 or 1e21);
 * null for anything else and for values past 2^53.
 */
export function parseId(value: unknown): number | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number') text = String(value);
  else return null;
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

// ---- plain records ----
//
// The readers of the plain records (a project and its issues, the documents, the creatives) share these. A
// failure names the key under "JSON"; `readRecord` re-throws it under the record's own name. Of the two number
// readers, `lenientInt` cuts a number toward zero and `numberOr` keeps it as sent: a record picks the one its
// field means (a count or an id, a position or a mean).

/**
 * An id that must be a whole JSON number a double holds exactly: a text, a fraction, null, a missing id and a
 * number past 2^53 (already rounded by the parse, so no longer the id that was sent) all fail the read.
 */
export function integerId(value: unknown, key = 'id'): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new JsonReadError('JSON', key, `expected an integer, got ${jsonKindOf(value)}`);
}

/** An integer id or null: absent or null gives null, anything else is read by `integerId`. */
export function optionalIntegerId(value: unknown, key: string): number | null {
  return value === undefined || value === null ? null : integerId(value, key);
}

/** A text with a default: absent or null gives the default, any other value its text form. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/**
 * Any JSON number as it is (fractions kept); absent or null gives the default (a number, or null for none);
 * any other value fails.
 */
export function numberOr(value: unknown, key: string, fallback: number): number;
export function numberOr(value: unknown, key: string, fallback: null): number | null;
export function numberOr(value: unknown, key: string, fallback: number | null): number | null {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new JsonReadError('JSON', key, `expected a number, got ${jsonKindOf(value)}`);
}

/** A JSON boolean; absent or null gives the default; any other value fails. */
export function flagOr(value: unknown, key: string, fallback: boolean): boolean {
  return optionalFlag(value, key) ?? fallback;
}

/** A JSON boolean or null: absent or null gives null; any other value fails. */
export function optionalFlag(value: unknown, key: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new JsonReadError('JSON', key, `expected a flag, got ${jsonKindOf(value)}`);
}

/** A JSON object or null: absent or null gives null; any other value fails. */
export function optionalObject(value: unknown, key: string): JsonMap | null {
  if (value === undefined || value === null) return null;
  if (isJsonMap(value)) return value;
  throw new JsonReadError('JSON', key, `expected a JSON object, got ${jsonKindOf(value)}`);
}

/**
 * The objects of a list field read with `read`, in the order sent; entries that are not objects are skipped.
 * Absent or null gives an empty list; a value that is not an array fails, and so does an object that `read`
 * refuses.
 */
export function recordList<T>(value: unknown, key: string, read: (json: JsonMap) => T): readonly T[] {
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) {
    throw new JsonReadError('JSON', key, `expected a list, got ${jsonKindOf(value)}`);
  }
  const out: T[] = [];
  value.forEach((item: unknown, i) => {
    if (!isJsonMap(item)) return;
    try {
      out.push(read(item));
    } catch (error) {
      rethrowWithin('JSON', `${key}[${i}]`, error);
    }
  });
  return Object.freeze(out);
}

/**
 * Reads a plain record's fields with `read`, naming the record in any failure. The record comes back frozen
 * unless `mutable` says it is one the client changes in place.
 */
export function readRecord<T extends object>(
  json: unknown,
  model: string,
  read: (m: JsonMap) => T,
  { mutable = false }: { mutable?: boolean } = {},
): T {
  const m = objectReply(json, model);
  try {
    const record = read(m);
    return mutable ? record : Object.freeze(record);
  } catch (error) {
    return rethrowWithin(model, '', error);
  }
}

/**
 * A reply that must be a JSON array: its objects read with `read`, in order, other entries skipped. A reply
 * that is not a list fails under `model`; an item that fails throws its own record's error.
 */
export function listReply<T>(data: unknown, model: string, read: (json: JsonMap) => T): T[] {
  if (!Array.isArray(data)) throw new JsonReadError(model, '', `expected a list, got ${jsonKindOf(data)}`);
  return data.filter(isJsonMap).map(read);
}
