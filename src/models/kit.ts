/**
 * The declarative model kit. A model is declared once, as an ordered table of fields (name, JSON key, kind,
 * default), and that table drives everything the shared models do: reading JSON, `toJson`, equality, the hash
 * and the text form. `defineModel` compiles the table once into parallel arrays, so that a read is a plain loop
 * over them with no closure and no allocation beyond the record itself and its own lists.
 *
 * Reading is strict: an integer takes any JSON number and keeps its integer part, a text only a JSON string, a
 * flag only a JSON boolean; a required key that is missing, null or mistyped fails the read, an optional key
 * that is missing or null takes its default and fails the read when it holds another kind. Every failure is a
 * `JsonReadError`; no partial record ever escapes.
 */

import { isJsonMap, JsonReadError, jsonKindOf, rethrowWithin } from './json';

// Field kinds. Numbers rather than strings so that the reader's switch compiles to a jump table.
const K_INT = 0; // integer, required
const K_INT_OR = 1; // integer with a default
const K_OPT_INT = 2; // integer or none
const K_TEXT = 3; // text, required
const K_OPT_TEXT = 4; // text or none
const K_FLAG = 5; // flag with a default
const K_OPT_FLAG = 6; // flag or none, no default
const K_MODEL = 7; // nested record, required
const K_OPT_MODEL = 8; // nested record or none
const K_MODEL_LIST = 9; // list of records, empty when absent
const K_TEXT_LIST = 10; // list of text, empty when absent
const K_OPT_TEXT_LIST = 11; // list of text, none when absent
const K_FLAG_MAP = 12; // map from text to flag, or none

/** One declared field. `T` is the type of the record's value; it exists only for the type checker. */
export interface Field<T> {
  readonly key: string;
  readonly kind: number;
  readonly dflt: unknown;
  readonly model: AnyModel | null;
  /** Phantom: never set. */
  readonly __type?: T;
}

/** Any class made by `defineModel`, seen from a field that nests it. */
interface AnyModel {
  readonly prototype: object;
}

/** The class of records `R` made by `defineModel`; what a nested field names. */
export interface ModelClass<R> {
  readonly prototype: R;
}

function field<T>(key: string, kind: number, dflt: unknown = null, model: AnyModel | null = null): Field<T> {
  return { key, kind, dflt, model };
}

/** Field kinds for `defineModel`. */
export const f = {
  /** Integer, required. */
  int: (key: string): Field<number> => field(key, K_INT),
  /** Integer; `dflt` (0 unless given) when missing or null. */
  intOr: (key: string, dflt = 0): Field<number> => field(key, K_INT_OR, dflt),
  /** Integer or none. */
  optInt: (key: string): Field<number | null> => field(key, K_OPT_INT),
  /** Text, required. */
  text: (key: string): Field<string> => field(key, K_TEXT),
  /** Text or none. */
  optText: (key: string): Field<string | null> => field(key, K_OPT_TEXT),
  /** Flag; `dflt` when missing or null. */
  flag: (key: string, dflt: boolean): Field<boolean> => field(key, K_FLAG, dflt),
  /** Flag or none: no default, the record says what the back end said. */
  optFlag: (key: string): Field<boolean | null> => field(key, K_OPT_FLAG),
  /** Nested record, required; must be a JSON object. */
  model: <R extends object>(key: string, model: ModelClass<R>): Field<R> => field(key, K_MODEL, null, model),
  /** Nested record or none; a JSON object when present. */
  optModel: <R extends object>(key: string, model: ModelClass<R>): Field<R | null> =>
    field(key, K_OPT_MODEL, null, model),
  /** List of records, empty when missing or null; one bad item fails the whole read. */
  list: <R extends object>(key: string, model: ModelClass<R>): Field<readonly R[]> =>
    field(key, K_MODEL_LIST, null, model),
  /** List of text, empty when missing or null; one item that is not a JSON string fails the whole read. */
  textList: (key: string): Field<readonly string[]> => field(key, K_TEXT_LIST),
  /** List of text, none when missing or null (an empty array stays an empty list). */
  optTextList: (key: string): Field<readonly string[] | null> => field(key, K_OPT_TEXT_LIST),
  /** Map from text to flag, or none; every value must be a JSON boolean. */
  flagMap: (key: string): Field<ReadonlyMap<string, boolean> | null> => field(key, K_FLAG_MAP),
};

export type Fields = { readonly [name: string]: Field<unknown> };
type FieldType<X> = X extends Field<infer T> ? T : never;

/** The values of a record declared by `F`. */
export type ModelValues<F extends Fields> = { readonly [K in keyof F]: FieldType<F[K]> };

/** A set of changed values for a copy: a key left out (or undefined) keeps the value, null makes it none. */
export type ModelPatch<F extends Fields> = { readonly [K in keyof F]?: FieldType<F[K]> };

/** What every record of the kit offers beside its values. */
export interface ModelMethods {
  /** A JSON object with every declared key in order; absent values as null, nested records as objects. */
  toJson(): Record<string, unknown>;
  /** Same kind and every field equal (lists item by item, maps entry by entry in any order). */
  equals(other: unknown): boolean;
  /** Combines the kind and every field; equal records hash alike. */
  readonly hashCode: number;
  /** "Name(field: value, …)" in declaration order, for diagnostics. */
  toString(): string;
}

const NOT_BY_HAND: unique symbol = Symbol('records are read from JSON');

/** The base class that `defineModel` returns; a model file extends it with its own name and methods. */
export interface ModelBase<F extends Fields> {
  new (token: typeof NOT_BY_HAND): ModelValues<F> & ModelMethods;
  /** Reads one record from a decoded JSON object, or throws `JsonReadError`. */
  fromJson<R>(this: ModelClass<R>, json: unknown): R;
  /** The declared fields, in order. */
  readonly fields: F;
  /** The class name used in the text form and in error texts. */
  readonly modelName: string;
}

/** The compiled form of a declaration: parallel arrays, walked by index. */
interface Spec {
  readonly name: string;
  readonly names: readonly string[];
  readonly keys: readonly string[];
  readonly kinds: readonly number[];
  readonly dflts: readonly unknown[];
  readonly models: readonly (Spec | null)[];
  readonly size: number;
  /** The record class's prototype, filled in on first read (the subclass exists only after the kit returns). */
  proto: object | null;
}

const SPEC: unique symbol = Symbol('model spec');

/**
 * Ties a compiled declaration to the class that extends its base: records are made from that class's prototype.
 * It happens on the first read through the class or when another model nests it, whichever comes first.
 */
function bindClass(spec: Spec, model: AnyModel): void {
  if (spec.proto === model.prototype) return;
  if (spec.proto !== null) throw new TypeError(`${spec.name} is already the base of another class`);
  spec.proto = model.prototype;
}

function specOf(model: AnyModel): Spec {
  const spec = (model as unknown as { [SPEC]?: Spec })[SPEC];
  if (!spec) throw new TypeError('not a model of the kit');
  return spec;
}

// Object.freeze makes a record and its lists immune to later changes. It is done once per record at the end of
// its read; the bench in bench/models shows what it costs.
const freeze = Object.freeze;

function fail(spec: Spec, path: string, reason: string): never {
  throw new JsonReadError(spec.name, path, reason);
}

function expected(spec: Spec, key: string, what: string, got: unknown): never {
  return fail(spec, key, `expected ${what}, got ${jsonKindOf(got)}`);
}

function readInto(spec: Spec, json: unknown): object {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return expected(spec, '', 'a JSON object', json);
  }
  const src = json as Record<string, unknown>;
  const rec = Object.create(spec.proto) as Record<string, unknown>;
  const { names, keys, kinds, dflts, models, size } = spec;
  for (let i = 0; i < size; i++) {
    const key = keys[i];
    const v = src[key];
    let out: unknown;
    // Each kind tests for the value it expects first: that is what nearly every key holds, so the common case
    // is decided by one check and the absent and wrong-kind cases are sorted out only when it fails.
    switch (kinds[i]) {
      case K_INT:
        if (typeof v !== 'number' || !Number.isFinite(v)) expected(spec, key, 'a number', v);
        out = Math.trunc(v as number);
        break;
      case K_INT_OR:
        if (typeof v === 'number' && Number.isFinite(v)) out = Math.trunc(v);
        else if (v === undefined || v === null) out = dflts[i];
        else expected(spec, key, 'a number', v);
        break;
      case K_OPT_INT:
        if (typeof v === 'number' && Number.isFinite(v)) out = Math.trunc(v);
        else if (v === undefined || v === null) out = null;
        else expected(spec, key, 'a number', v);
        break;
      case K_TEXT:
        if (typeof v !== 'string') expected(spec, key, 'text', v);
        out = v;
        break;
      case K_OPT_TEXT:
        if (typeof v === 'string') out = v;
        else if (v === undefined || v === null) out = null;
        else expected(spec, key, 'text', v);
        break;
      case K_FLAG:
        if (typeof v === 'boolean') out = v;
        else if (v === undefined || v === null) out = dflts[i];
        else expected(spec, key, 'a flag', v);
        break;
      case K_OPT_FLAG:
        if (typeof v === 'boolean') out = v;
        else if (v === undefined || v === null) out = null;
        else expected(spec, key, 'a flag', v);
        break;
      case K_MODEL:
        if (v === undefined || v === null) expected(spec, key, 'an object', v);
        out = readNested(spec, models[i] as Spec, key, v);
        break;
      case K_OPT_MODEL:
        out = v === undefined || v === null ? null : readNested(spec, models[i] as Spec, key, v);
        break;
      case K_MODEL_LIST:
        out = readModelList(spec, models[i] as Spec, key, v);
        break;
      case K_TEXT_LIST:
        out = v === undefined || v === null ? EMPTY : readTextList(spec, key, v);
        break;
      case K_OPT_TEXT_LIST:
        out = v === undefined || v === null ? null : readTextList(spec, key, v);
        break;
      case K_FLAG_MAP:
        out = v === undefined || v === null ? null : readFlagMap(spec, key, v);
        break;
    }
    rec[names[i]] = out;
  }
  return freeze(rec);
}

/** The shared empty list: frozen, so handing it to every record that has no items is safe. */
const EMPTY: readonly never[] = freeze([]);

function readNested(spec: Spec, inner: Spec, where: string, v: unknown): object {
  try {
    return readInto(inner, v);
  } catch (error) {
    return rethrowWithin(spec.name, where, error);
  }
}

function readModelList(spec: Spec, inner: Spec, key: string, v: unknown): readonly object[] {
  if (v === undefined || v === null) return EMPTY;
  if (!Array.isArray(v)) return expected(spec, key, 'a list', v);
  const n = v.length;
  if (n === 0) return EMPTY;
  const out = new Array<object>(n);
  let j = 0;
  try {
    for (; j < n; j++) out[j] = readInto(inner, v[j]);
  } catch (error) {
    // The item's path is put together only once an item has failed: building it for every item that reads
    // well was a string concatenation per item on the hot path.
    rethrowWithin(spec.name, `${key}[${j}]`, error);
  }
  return freeze(out);
}

function readTextList(spec: Spec, key: string, v: unknown): readonly string[] {
  if (!Array.isArray(v)) return expected(spec, key, 'a list', v);
  const n = v.length;
  const out = new Array<string>(n);
  for (let j = 0; j < n; j++) {
    const item: unknown = v[j];
    if (typeof item !== 'string') expected(spec, `${key}[${j}]`, 'text', item);
    out[j] = item as string;
  }
  return freeze(out);
}

function readFlagMap(spec: Spec, key: string, v: unknown): ReadonlyMap<string, boolean> {
  if (!isJsonMap(v)) return expected(spec, key, 'an object', v);
  // A Map rather than an object: a key such as "__proto__" or "toString" stays a plain entry and can never be
  // mistaken for an inherited member.
  const out = new Map<string, boolean>();
  for (const k of Object.keys(v)) {
    const item = v[k];
    if (typeof item !== 'boolean') expected(spec, `${key}.${k}`, 'a flag', item);
    out.set(k, item as boolean);
  }
  return freezeMap(out);
}

/** A Map whose mutators throw: `ReadonlyMap` is only a type, this makes it so at run time too. */
function freezeMap<K, V>(map: Map<K, V>): ReadonlyMap<K, V> {
  const refuse = (): never => {
    throw new TypeError('a record map cannot be changed');
  };
  Object.defineProperties(map, {
    set: { value: refuse },
    delete: { value: refuse },
    clear: { value: refuse },
  });
  return freeze(map);
}

// ---- writing, equality, hash, text form ----

function writeValue(kind: number, v: unknown): unknown {
  if (v === null) return null;
  switch (kind) {
    case K_MODEL:
    case K_OPT_MODEL:
      return (v as ModelMethods).toJson();
    case K_MODEL_LIST:
      return (v as readonly ModelMethods[]).map((item) => item.toJson());
    case K_TEXT_LIST:
    case K_OPT_TEXT_LIST:
      return (v as readonly string[]).slice();
    case K_FLAG_MAP:
      return Object.fromEntries(v as ReadonlyMap<string, boolean>);
    default:
      return v;
  }
}

function valuesEqual(kind: number, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  switch (kind) {
    case K_MODEL:
    case K_OPT_MODEL:
      return (a as ModelMethods).equals(b);
    case K_MODEL_LIST: {
      const x = a as readonly ModelMethods[];
      const y = b as readonly ModelMethods[];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (!x[i].equals(y[i])) return false;
      return true;
    }
    case K_TEXT_LIST:
    case K_OPT_TEXT_LIST: {
      const x = a as readonly string[];
      const y = b as readonly string[];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
      return true;
    }
    case K_FLAG_MAP: {
      const x = a as ReadonlyMap<string, boolean>;
      const y = b as ReadonlyMap<string, boolean>;
      if (x.size !== y.size) return false;
      for (const [k, v] of x) if (y.get(k) !== v) return false;
      return true;
    }
    default:
      return false;
  }
}

function mix(h: number, x: number): number {
  return (Math.imul(h, 31) + x) | 0;
}

function hashString(s: string): number {
  let h = 0x811c9dc5 | 0;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h;
}

function hashNumber(n: number): number {
  // Integers beyond 32 bits mix their high part in; -0 and 0 hash alike, as they are equal.
  return (n | 0) ^ (Math.floor(n / 4294967296) | 0);
}

function hashValue(kind: number, v: unknown): number {
  if (v === null) return 0x2545f491;
  switch (typeof v) {
    case 'number':
      return hashNumber(v);
    case 'string':
      return hashString(v);
    case 'boolean':
      return v ? 1231 : 1237;
  }
  switch (kind) {
    case K_MODEL:
    case K_OPT_MODEL:
      return (v as ModelMethods).hashCode;
    case K_MODEL_LIST: {
      let h = 1;
      for (const item of v as readonly ModelMethods[]) h = mix(h, item.hashCode);
      return h;
    }
    case K_TEXT_LIST:
    case K_OPT_TEXT_LIST: {
      let h = 1;
      for (const item of v as readonly string[]) h = mix(h, hashString(item));
      return h;
    }
    case K_FLAG_MAP: {
      // Order-free: entries are summed, so the order in which they arrived does not matter.
      let h = 0;
      for (const [k, b] of v as ReadonlyMap<string, boolean>)
        h = (h + (hashString(k) ^ (b ? 1231 : 1237))) | 0;
      return h;
    }
    default:
      return 0;
  }
}

function showValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(showValue).join(', ')}]`;
  if (v instanceof Map) {
    const parts: string[] = [];
    for (const [k, b] of v) parts.push(`${k}: ${b}`);
    return `{${parts.join(', ')}}`;
  }
  return String(v);
}

/** Values given to a copy are taken in the record's own read-only form. */
function normaliseGiven(kind: number, v: unknown): unknown {
  if (v === null) return null;
  switch (kind) {
    case K_MODEL_LIST:
    case K_TEXT_LIST:
    case K_OPT_TEXT_LIST:
      return (v as readonly unknown[]).length === 0 ? EMPTY : freeze((v as readonly unknown[]).slice());
    case K_FLAG_MAP:
      return freezeMap(new Map(v as ReadonlyMap<string, boolean>));
    default:
      return v;
  }
}

/**
 * Compiles a declaration into the base class of its model. The model file extends the result:
 *
 *     export class Poll extends defineModel('Poll', { id: f.int('id'), … }) { … }
 *
 * Records are made only by `fromJson` (and by `copyRecord`); calling the constructor throws.
 */
export function defineModel<F extends Fields>(name: string, fields: F): ModelBase<F> {
  const names = Object.keys(fields);
  const spec: Spec = {
    name,
    names,
    keys: names.map((n) => fields[n].key),
    kinds: names.map((n) => fields[n].kind),
    dflts: names.map((n) => fields[n].dflt),
    models: names.map((n) => {
      const model = fields[n].model;
      if (!model) return null;
      const inner = specOf(model);
      bindClass(inner, model);
      return inner;
    }),
    size: names.length,
    proto: null,
  };

  class Record_ {
    static readonly fields = fields;
    static readonly modelName = name;
    static readonly [SPEC] = spec;

    constructor(token: typeof NOT_BY_HAND) {
      void token;
      throw new TypeError(`${name} records are read from JSON, not constructed`);
    }

    static fromJson(this: AnyModel, json: unknown): object {
      if (spec.proto !== this.prototype) bindClass(spec, this);
      return readInto(spec, json);
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (let i = 0; i < spec.size; i++) out[spec.keys[i]] = writeValue(spec.kinds[i], self[spec.names[i]]);
      return out;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (typeof other !== 'object' || other === null) return false;
      if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      for (let i = 0; i < spec.size; i++) {
        const n = spec.names[i];
        if (!valuesEqual(spec.kinds[i], a[n], b[n])) return false;
      }
      return true;
    }

    get hashCode(): number {
      const self = this as unknown as Record<string, unknown>;
      let h = hashString(name);
      for (let i = 0; i < spec.size; i++) h = mix(h, hashValue(spec.kinds[i], self[spec.names[i]]));
      return h;
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts = new Array<string>(spec.size);
      for (let i = 0; i < spec.size; i++) parts[i] = `${spec.names[i]}: ${showValue(self[spec.names[i]])}`;
      return `${name}(${parts.join(', ')})`;
    }
  }
  Object.defineProperty(Record_, 'name', { value: name });

  return Record_ as unknown as ModelBase<F>;
}

/**
 * A new record of the same model in which every value given in `patch` replaces the record's own (null makes
 * an optional field none) and every value not given (left out or undefined) is kept. The record itself is not
 * changed. Given lists are copied, so the caller's array cannot change the copy later.
 */
export function copyRecord<R extends object>(record: R, patch: { readonly [K in keyof R]?: R[K] }): R {
  const proto = Object.getPrototypeOf(record) as { constructor: AnyModel };
  const spec = specOf(proto.constructor);
  const src = record as unknown as Record<string, unknown>;
  const given = patch as Record<string, unknown>;
  const out = Object.create(proto) as Record<string, unknown>;
  for (let i = 0; i < spec.size; i++) {
    const n = spec.names[i];
    const v = given[n];
    out[n] = v === undefined ? src[n] : normaliseGiven(spec.kinds[i], v);
  }
  return freeze(out) as R;
}
