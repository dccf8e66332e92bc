/**
 * The field readers of the feature records (creatives, documents): plain values read by a `fromJson` of their
 * own rather than through the model kit. Their rules, shared by every such record:
 *
 * - text with a default takes any JSON value in its text form (5 reads "5"); text or none only a JSON string;
 * - numbers take any JSON number, cut toward zero; flags only true or false; null counts as missing;
 * - a nested object must be an object when present;
 * - a list must be a list when present; its items that are not objects are skipped, and one item that fails
 *   fails the whole read.
 *
 * Every failure is a `JsonReadError`; `reading` puts the record's name in front of it.
 */
import {
  isJsonMap,
  JsonReadError,
  jsonKindOf,
  lenientInt,
  lenientIntOrNull,
  lenientText,
  objectReply,
  optionalText,
  rethrowWithin,
  type JsonMap,
} from './json';

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** Text with a default: any present value in its text form. */
export function textOr(v: unknown, dflt: string): string {
  return absent(v) ? dflt : lenientText(v);
}

/** Text or none, strictly: a present value that is not a JSON string fails. */
export function optText(v: unknown, key: string): string | null {
  return optionalText(v, 'JSON', key);
}

/** A number cut toward zero, or the default when absent. */
export function intOr(v: unknown, key: string, dflt: number): number {
  return absent(v) ? dflt : lenientInt(v, key);
}

/** A number cut toward zero, or none when absent. */
export function intOrNull(v: unknown, key: string): number | null {
  return lenientIntOrNull(v, key);
}

/** An id that must be there and be a whole JSON number: 1.5, "1", null and a missing key all fail. */
export function requiredInt(v: unknown, key: string): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new JsonReadError('JSON', key, `expected an integer, got ${absent(v) ? 'nothing' : jsonKindOf(v)}`);
}

export function realOr(v: unknown, key: string, dflt: number): number;
export function realOr(v: unknown, key: string, dflt: null): number | null;
export function realOr(v: unknown, key: string, dflt: number | null): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (absent(v)) return dflt;
  throw new JsonReadError('JSON', key, `expected a number, got ${jsonKindOf(v)}`);
}

export function flagOr(v: unknown, key: string, dflt: boolean): boolean {
  const flag = flagOrNull(v, key);
  return flag === null ? dflt : flag;
}

/** A flag or none: only true, false or null (or nothing) read. */
export function flagOrNull(v: unknown, key: string): boolean | null {
  if (typeof v === 'boolean') return v;
  if (absent(v)) return null;
  throw new JsonReadError('JSON', key, `expected a flag, got ${jsonKindOf(v)}`);
}

/** A number that is read and not kept: only its kind is checked. */
export function checkNumber(v: unknown, key: string): void {
  lenientIntOrNull(v, key);
}

/** A nested object or none. */
export function optObject(v: unknown, key: string): JsonMap | null {
  if (isJsonMap(v)) return v;
  if (absent(v)) return null;
  throw new JsonReadError('JSON', key, `expected an object, got ${jsonKindOf(v)}`);
}

const EMPTY: readonly never[] = Object.freeze([]);

/** The object items of a list key, each read by `read`, in the order sent; other items are skipped. */
export function objectItems<T>(v: unknown, key: string, read: (item: JsonMap) => T): readonly T[] {
  if (absent(v)) return EMPTY;
  if (!Array.isArray(v)) throw new JsonReadError('JSON', key, `expected a list, got ${jsonKindOf(v)}`);
  const out: T[] = [];
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    if (!isJsonMap(item)) continue;
    try {
      out.push(read(item));
    } catch (error) {
      rethrowWithin('JSON', `${key}[${i}]`, error);
    }
  }
  return out.length === 0 ? EMPTY : Object.freeze(out);
}

/**
 * Runs one record's read, so that any fault names the record. The record comes back frozen unless `mutable`
 * says it is one the client changes in place.
 */
export function reading<T extends object>(
  model: string,
  json: unknown,
  build: (m: JsonMap) => T,
  { mutable = false }: { mutable?: boolean } = {},
): T {
  const m = objectReply(json, model);
  try {
    const record = build(m);
    return mutable ? record : Object.freeze(record);
  } catch (error) {
    return rethrowWithin(model, '', error);
  }
}

/** The object items of a list reply, in order; items that are not objects are skipped. */
export function listReply<T>(data: unknown, what: string, read: (item: JsonMap) => T): T[] {
  if (!Array.isArray(data)) throw new JsonReadError(what, '', `expected a list, got ${jsonKindOf(data)}`);
  return data.filter(isJsonMap).map(read);
}
