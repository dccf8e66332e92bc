/*
 * Pins the readers for plain records: what each accepts, what it falls back to, and which model
 * and path its error carries. Field readers fail under the placeholder model "JSON"; `readRecord`
 * then puts the record's name in its place, and `recordList` adds the key and index to the path.
 * Most failure cases go through `failure`, which hands back the caught error for inspection, and
 * the record and list tests share `readRow`.
 */
import {
  flagOr,
  integerId,
  JsonReadError,
  lenientInt,
  listReply,
  numberOr,
  optionalFlag,
  optionalObject,
  readRecord,
  recordList,
} from './json';

function failure(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonReadError);
    return error as JsonReadError;
  }
  // Reached only when `read` returned normally. It stands outside the `try`, so the `catch` above
  // cannot take this error for the one under test.
  throw new Error('the read did not fail');
}

/** A record of one required id, read the way the plain records read theirs. */
const readRow = (json: unknown) => readRecord(json, 'Row', (m) => ({ id: integerId(m.id) }));

describe('the plain-record readers', () => {
  // 2 ** 53 fails although it is whole, because 2 ** 53 + 1 rounds to the same double and the id
  // sent can no longer be known. Its reason reads like that of 7.5, since the kind is "a number"
  // for both.
  test.each<[unknown, string]>([
    [undefined, 'expected an integer, got nothing'],
    [null, 'expected an integer, got null'],
    ['7', 'expected an integer, got text'],
    [7.5, 'expected an integer, got a number'],
    [2 ** 53, 'expected an integer, got a number'],
    [1e21, 'expected an integer, got a number'],
  ])('the id %p fails: %s', (value, reason) => {
    const error = failure(() => integerId(value, 'user.id'));
    expect([error.path, error.reason]).toEqual(['user.id', reason]);
  });

  test('an id takes any whole number a double holds exactly, and names "id" unless told', () => {
    // 2 ** 53 - 1 is the largest value `Number.isSafeInteger` accepts; zero and negative ids pass
    // too.
    expect([integerId(0), integerId(-3), integerId(2 ** 53 - 1)]).toEqual([0, -3, 2 ** 53 - 1]);
    expect(failure(() => integerId('1')).path).toBe('id');
  });

  // The row with -2.7 separates cutting from flooring: truncation gives -2, flooring would give
  // -3.
  test.each<[string, () => unknown, unknown]>([
    ['a count cuts toward zero', () => lenientInt(-2.7, 'n', 1), -2],
    ['a missing count takes its default', () => lenientInt(null, 'n', 1), 1],
    ['a number keeps its fraction', () => numberOr(2.5, 'n', 0), 2.5],
    ['a missing number may default to none', () => numberOr(undefined, 'n', null), null],
    ['a missing flag takes its default', () => flagOr(null, 'f', true), true],
    ['a flag or none reads none for null', () => optionalFlag(null, 'f'), null],
    ['a flag or none reads false', () => optionalFlag(false, 'f'), false],
  ])('%s', (_name, read, value) => {
    // `toBe` is strict, so a reader that returned undefined where null is expected would fail.
    expect(read()).toBe(value);
  });

  test.each<[string, () => unknown, string]>([
    ['a count given as text', () => lenientInt('3', 'n', 1), 'expected a number, got text'],
    ['a number given as text', () => numberOr('1.5', 'n', null), 'expected a number, got text'],
    ['a flag given as a number', () => optionalFlag(1, 'f'), 'expected a flag, got a number'],
    ['an object given as a list', () => optionalObject([], 'o'), 'expected a JSON object, got a list'],
  ])('%s fails under "JSON"', (_name, read, reason) => {
    const error = failure(read);
    expect([error.model, error.reason]).toEqual(['JSON', reason]);
  });

  test('a record comes back frozen unless it is one the client changes; a fault names the record', () => {
    expect(Object.isFrozen(readRow({ id: 1 }))).toBe(true);
    expect(Object.isFrozen(readRecord({}, 'Row', () => ({ id: 1 }), { mutable: true }))).toBe(false);
    // `integerId` throws under "JSON" at "id"; `readRecord` re-throws with an empty location, so
    // the model changes to "Row" and the path stays "id".
    const error = failure(() => readRow({ id: '1' }));
    expect([error.model, error.path]).toEqual(['Row', 'id']);
    // An array is refused by the shape check before the callback runs, and that error already
    // bears the record's name.
    expect(failure(() => readRow([])).model).toBe('Row');
  });

  test('a list field skips entries that are not objects; one entry that fails names its place', () => {
    // The empty array is skipped as well: `typeof` calls it an object, but `isJsonMap` rules
    // arrays out.
    expect(recordList([{ id: 1 }, 'x', null, [], { id: 2 }], 'rows', readRow).map((r) => r.id)).toEqual([
      1, 2,
    ]);
    expect(recordList(null, 'rows', readRow)).toEqual([]);
    expect(failure(() => recordList({}, 'rows', readRow)).path).toBe('rows');
    // The index counts skipped entries: 4 is passed over yet still holds place 1, so the bad id is
    // reported at "rows[2].id". The model is "JSON" again because `recordList` wraps the "Row"
    // error.
    const error = failure(() => recordList([{ id: 1 }, 4, { id: 'b' }], 'rows', readRow));
    expect([error.model, error.path]).toEqual(['JSON', 'rows[2].id']);
  });
});

describe('listReply', () => {
  test('a list reply skips entries that are not objects and fails on a reply that is not a list', () => {
    expect(listReply([{ id: 1 }, 3, null, { id: 2 }], 'Row', readRow).map((r) => r.id)).toEqual([1, 2]);
    // An object wrapping its list under "data" is not unwrapped; it fails as a non-list under the
    // model passed in.
    expect(failure(() => listReply({ data: [] }, 'Row', readRow)).model).toBe('Row');
  });

  test("an entry that fails throws its own record's error", () => {
    // Unlike `recordList`, `listReply` adds no index and leaves the item's error as it is, so
    // "rows" does not appear and the path is just "id".
    const error = failure(() => listReply([{ id: 1 }, { id: 1.5 }], 'rows', readRow));
    expect([error.model, error.path]).toEqual(['Row', 'id']);
  });
});
