/*
 * Checks the User model that defineModel builds from its field table: reading, defaults, failures,
 * immutability, writing back to JSON, equality, hash and text form. The cases start from two
 * shared objects, base with the required keys alone and full with every key, and mostly spread
 * changes over base. Neither shared object is altered; the test that edits its input builds its
 * own copy first. Failing reads go through readFails, which hands back the error so that its path
 * can be compared.
 */
import { JsonReadError } from './json';
import { User } from './user';

/**
 * The smallest object that reads without an error: id, name and email have no default.
 */
const base = { id: 1, name: 'Ann', email: 'ann@vesk.test' };

/**
 * Holds all sixteen JSON keys, so that toJson can be compared with it directly. is_active is false
 * because true is the default and would not show that the key was read.
 */
const full = {
  id: 42,
  name: 'Maya Roy',
  nickname: 'maya',
  email: 'maya@vesk.test',
  avatar_path: 'https://cdn.example/maya.png',
  is_admin: true,
  is_super_admin: false,
  is_supervisor: true,
  is_active: false,
  status: 'away',
  status_text: 'Lunch',
  status_emoji: '🍜',
  title: 'Designer',
  last_seen_at: '2024-05-01T10:00:00Z',
  joined_at: '2023-01-01T00:00:00Z',
  abilities: { manage_projects: true, manage_members: false },
};

function readFails(json: unknown): JsonReadError {
  try {
    User.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(JsonReadError);
    return error as JsonReadError;
  }
  // Reached only when the read succeeds. It lies outside the try block, so the catch cannot
  // swallow it, and it prints the input to tell the table cases apart.
  throw new Error(`read of ${JSON.stringify(json)} did not fail`);
}

describe('User.fromJson', () => {
  it('gives defaults for a sparse object: flags false except isActive, the rest none', () => {
    const u = User.fromJson(base);
    expect(u).toBeInstanceOf(User);
    // Spreading copies the record's own fields into a plain object and leaves out what sits on the
    // prototype, such as can and toJson.
    expect({ ...u }).toEqual({
      ...base,
      nickname: null,
      avatarPath: null,
      isAdmin: false,
      isSuperAdmin: false,
      isSupervisor: false,
      isActive: true,
      status: null,
      statusText: null,
      statusEmoji: null,
      title: null,
      lastSeenAt: null,
      joinedAt: null,
      abilities: null,
    });
  });

  it('reads every field of a full object', () => {
    const u = User.fromJson(full);
    expect(u.nickname).toBe('maya');
    expect(u.isAdmin && u.isSupervisor && !u.isSuperAdmin && !u.isActive).toBe(true);
    expect(u.statusEmoji).toBe('🍜');
    expect([...u.abilities!]).toEqual([
      ['manage_projects', true],
      ['manage_members', false],
    ]);
    expect(u.can('manage_projects')).toBe(true);
    expect(u.can('manage_members')).toBe(false);
    expect(u.can('anything_else')).toBe(false);
  });

  // The label feeds %s, and the extra keys are laid over base. The id -7.9 must give -7, which
  // tells truncation from rounding down, where the result would be -8.
  it.each([
    ['null admin flag gives false', { is_admin: null }, 'isAdmin', false],
    ['null active flag gives true', { is_active: null }, 'isActive', true],
    ['false active flag stays false', { is_active: false }, 'isActive', false],
    ['fractional id is truncated', { id: 7.9 }, 'id', 7],
    ['negative fractional id truncates toward zero', { id: -7.9 }, 'id', -7],
    ['12.0 gives 12', { id: 12.0 }, 'id', 12],
    ['null nickname is none', { nickname: null }, 'nickname', null],
    ['empty avatar path is kept as empty text', { avatar_path: '' }, 'avatarPath', ''],
  ])('%s', (_label, extra, field, value) => {
    expect(User.fromJson({ ...base, ...extra })[field as keyof User]).toBe(value);
  });

  // A key set to undefined overrides the one from base and reads as missing. Flags are not
  // converted, so 1 and 'true' both fail, and a bad ability is named by its own key, as in
  // abilities.b.
  it.each([
    ['id sent as text', { id: '7' }, 'id'],
    ['missing id', { id: undefined }, 'id'],
    ['null name', { name: null }, 'name'],
    ['missing email', { email: undefined }, 'email'],
    ['number in nickname', { nickname: 3 }, 'nickname'],
    ['flag in a text field', { title: true }, 'title'],
    ['number in a flag', { is_admin: 1 }, 'is_admin'],
    ['text in a flag', { is_active: 'true' }, 'is_active'],
    ['abilities as a list', { abilities: [] }, 'abilities'],
    ['abilities as text', { abilities: 'manage_projects' }, 'abilities'],
    ['ability with a null value', { abilities: { manage_projects: null } }, 'abilities.manage_projects'],
    ['ability with a number value', { abilities: { a: true, b: 1 } }, 'abilities.b'],
  ])('fails on %s', (_label, extra, path) => {
    expect(readFails({ ...base, ...extra }).path).toBe(path);
  });

  // The path is empty because the failure concerns the whole value and no key in it. As the table
  // also holds entries that are not arrays, Jest passes [] and [base] as single arguments; a table
  // of arrays alone would be spread into arguments.
  it.each([null, undefined, 3, 'user', [], [base], true])('fails on a non-object (%p)', (json) => {
    expect(readFails(json).path).toBe('');
  });

  // Empty and absent abilities both refuse in can, but they stay distinct values: toJson writes an
  // absent map as null.
  it('gives an empty map, not none, for empty abilities', () => {
    const u = User.fromJson({ ...base, abilities: {} });
    expect(u.abilities).not.toBeNull();
    expect(u.abilities!.size).toBe(0);
  });

  it('keeps ability keys that collide with object members as plain entries', () => {
    // The text must go through JSON.parse, which makes "__proto__" an ordinary own key. In an
    // object literal the same key would set the prototype instead, and there would be no entry to
    // read.
    const json = JSON.parse(
      '{"id":1,"name":"A","email":"e","abilities":{"__proto__":true,"toString":false}}',
    );
    const u = User.fromJson(json);
    expect(u.can('__proto__')).toBe(true);
    expect(u.can('toString')).toBe(false);
    expect(u.can('constructor')).toBe(false);
    // The writer has to create "__proto__" as an own key as well; a plain assignment would go to
    // the prototype setter and the entry would be lost from the text.
    expect(JSON.parse(JSON.stringify(u.toJson())).abilities).toEqual(json.abilities);
  });
});

describe('User immutability', () => {
  it('refuses changes to the record and its abilities, and cannot be constructed by hand', () => {
    const u = User.fromJson(full);
    expect(Object.isFrozen(u)).toBe(true);
    try {
      (u as { name: string }).name = 'Eve';
    } catch {
      // strict-mode code throws; either way the record keeps its value
    }
    expect(u.name).toBe('Maya Roy');
    // The cast lets the test call the changing methods. Freezing the record does not protect a
    // Map, whose entries are not properties, so the map itself has to refuse set, delete and
    // clear.
    const abilities = u.abilities as Map<string, boolean>;
    expect(() => abilities.set('manage_projects', false)).toThrow(TypeError);
    expect(() => abilities.delete('manage_projects')).toThrow(TypeError);
    expect(() => abilities.clear()).toThrow(TypeError);
    expect(u.can('manage_projects')).toBe(true);
    // The constructor is hidden from the type checker, hence the cast; the refusal tested here
    // happens at run time.
    expect(() => new (User as unknown as new () => User)()).toThrow(TypeError);
  });

  it('is not affected by later changes to the JSON it was read from', () => {
    const json = { ...base, abilities: { manage_projects: true } as Record<string, boolean> };
    const u = User.fromJson(json);
    // Changes the nested object as well as the top level, since a record that kept a reference to
    // the sent abilities would follow this change.
    json.abilities.manage_projects = false;
    json.name = 'Changed';
    expect(u.name).toBe('Ann');
    expect(u.can('manage_projects')).toBe(true);
  });
});

describe('User.toJson, equality and text form', () => {
  it('writes all sixteen keys in table order, absent ones as null, flags with their defaults', () => {
    const json = User.fromJson(base).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'nickname',
      'email',
      'avatar_path',
      'is_admin',
      'is_super_admin',
      'is_supervisor',
      'is_active',
      'status',
      'status_text',
      'status_emoji',
      'title',
      'last_seen_at',
      'joined_at',
      'abilities',
    ]);
    expect(json).toMatchObject({ nickname: null, is_admin: false, is_active: true, abilities: null });
  });

  it('round-trips through JSON text to an equal user with the same hash', () => {
    // The three sources cover abilities that are absent, filled and empty, so an empty map that
    // came back as null would break the equality.
    for (const source of [base, full, { ...base, abilities: {} }]) {
      const u = User.fromJson(source);
      const again = User.fromJson(JSON.parse(JSON.stringify(u.toJson())));
      expect(again.equals(u)).toBe(true);
      expect(again.hashCode).toBe(u.hashCode);
    }
    expect(User.fromJson(full).toJson()).toEqual({ ...full });
  });

  it('compares abilities regardless of entry order, and tells every field apart', () => {
    const a = User.fromJson({ ...base, abilities: { x: true, y: false } });
    const b = User.fromJson({ ...base, abilities: { y: false, x: true } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);

    // Each entry departs from a in one respect. The third has as many abilities as a but another
    // key, so comparing sizes is not enough, and the last sets an empty nickname against null.
    const differing: object[] = [
      { ...base, abilities: { x: true } },
      { ...base, abilities: { x: true, y: true } },
      { ...base, abilities: { x: true, z: false } },
      { ...base },
      { ...base, abilities: { x: true, y: false }, id: 2 },
      { ...base, abilities: { x: true, y: false }, is_active: false },
      { ...base, abilities: { x: true, y: false }, nickname: '' },
    ];
    for (const other of differing) expect(a.equals(User.fromJson(other))).toBe(false);
    expect(User.fromJson(base).equals(User.fromJson(base))).toBe(true);
    // The copy has the same field values but is a plain object, so equality also depends on being
    // a User.
    expect(a.equals({ ...a })).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  it('prints every field in declaration order, absent values as null', () => {
    const text = User.fromJson({ ...base, abilities: { manage_projects: true } }).toString();
    // The text uses the field names, such as avatarPath, and not the JSON keys; text values stand
    // without quotes.
    expect(text).toBe(
      'User(id: 1, name: Ann, nickname: null, email: ann@vesk.test, avatarPath: null, isAdmin: false, ' +
        'isSuperAdmin: false, isSupervisor: false, isActive: true, status: null, statusText: null, ' +
        'statusEmoji: null, title: null, lastSeenAt: null, joinedAt: null, abilities: {manage_projects: true})',
    );
  });
});
