/**
 * Properties of every reader: valid records read and survive a trip through JSON text unchanged; records with
 * one key changed to another JSON value and arbitrary JSON either read into a complete record or fail with
 * `JsonReadError`, never anything else.
 */
import fc from 'fast-check';

import { Attachment } from './attachment';
import { Channel, LastMessage } from './channel';
import { JsonReadError } from './json';
import type { ModelMethods } from './kit';
import { Message, MessageMention, MessageReaction, VoiceNote } from './message';
import { CallInfo, GameSession, LinkPreview, Poll, PollOption } from './message_extras';
import { User } from './user';

/**
 * Applies to each random property of each reader: 13 readers with three such properties make
 * 11,700 generated inputs.
 */
const RUNS = { numRuns: 300 };

// ---- valid JSON for the strict models ----

const anyNumber = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
/**
 * Binary units draw on the whole Unicode range, so control characters and characters that take two
 * UTF-16 units turn up in names and bodies, not just printable ASCII.
 */
const text = fc.string({ unit: 'binary', maxLength: 12 });
/**
 * Together with keys that may be left out, this covers the three states of an optional field:
 * absent, null and set.
 */
const orNull = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });

/** An object whose required keys are always there and whose optional keys may be left out. */
function object(
  required: Record<string, fc.Arbitrary<unknown>>,
  optional: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  // Keys not named in `requiredKeys` may be missing from a sample, in any combination.
  return fc.record({ ...required, ...optional }, { requiredKeys: Object.keys(required) });
}

/**
 * Also nested as the author of a message and as the members of a channel, so a change here alters
 * those samples too.
 */
const userJson = object(
  { id: anyNumber, name: text, email: text },
  {
    nickname: orNull(text),
    avatar_path: orNull(text),
    is_admin: orNull(fc.boolean()),
    is_super_admin: orNull(fc.boolean()),
    is_supervisor: orNull(fc.boolean()),
    is_active: orNull(fc.boolean()),
    status: orNull(text),
    status_text: orNull(text),
    status_emoji: orNull(text),
    title: orNull(text),
    last_seen_at: orNull(text),
    joined_at: orNull(text),
    abilities: orNull(fc.dictionary(text, fc.boolean(), { maxKeys: 4 })),
  },
);

const attachmentJson = object(
  { id: anyNumber, original_name: text, mime: text, url: text },
  {
    size_bytes: orNull(anyNumber),
    width: orNull(anyNumber),
    height: orNull(anyNumber),
    thumb_url: orNull(text),
    web_url: orNull(text),
  },
);
const voiceNoteJson = object({ id: anyNumber, url: text }, { duration_ms: orNull(anyNumber) });
const mentionJson = object({ id: anyNumber, name: text }, {});
const reactionJson = object({ emoji: text }, { users: orNull(fc.array(text, { maxLength: 3 })) });
/**
 * Null or up to three items; the items themselves are null only if `arb` gives null. The low limit
 * keeps nested samples small.
 */
const list = <T>(arb: fc.Arbitrary<T>) => orNull(fc.array(arb, { maxLength: 3 }));

/**
 * The required keys are the ones the model declares without a default or a none: id, channel_id,
 * user and created_at. A new required field must be added here, or valid samples would be refused.
 */
const messageJson = object(
  { id: anyNumber, channel_id: anyNumber, user: userJson, created_at: text },
  {
    body: orNull(text),
    gif_url: orNull(text),
    edited_at: orNull(text),
    attachments: list(attachmentJson),
    parent_message_id: orNull(anyNumber),
    replies_count: orNull(anyNumber),
    reactions: list(reactionJson),
    is_pinned: orNull(fc.boolean()),
    pinned_by: orNull(text),
    is_bookmarked: orNull(fc.boolean()),
    seen_by: list(text),
    mentions: list(mentionJson),
    voice_note: orNull(voiceNoteJson),
  },
);

const lastMessageJson = object({ created_at: text }, { body: orNull(text) });
/**
 * Random text is mixed in with the known channel types, so a type outside the five must still
 * read.
 */
const channelJson = object(
  { id: anyNumber, type: fc.oneof(fc.constantFrom('public', 'private', 'dm', 'group', 'self'), text) },
  {
    name: orNull(text),
    unread_count: orNull(anyNumber),
    last_message: orNull(lastMessageJson),
    members: list(userJson),
    topic: orNull(text),
    description: orNull(text),
    created_at: orNull(text),
    created_by: orNull(text),
    is_archived: orNull(fc.boolean()),
    is_default: orNull(fc.boolean()),
    notification_level: orNull(fc.constantFrom('all', 'mentions', 'none')),
    is_starred: orNull(fc.boolean()),
    tabs: list(text),
  },
);

// ---- valid JSON for the lenient extras: text fields take any JSON value ----

const anything = fc.jsonValue({ maxDepth: 2 });
/**
 * Numbers stay strict even in the lenient records: text such as '12' is refused there, so a valid
 * sample holds a number or null.
 */
const optNumber = orNull(anyNumber);

/**
 * The voters are not kept by the reader, but a value there must be a list or null to count as
 * valid.
 */
const pollOptionJson = object(
  {},
  { id: optNumber, label: anything, votes_count: optNumber, voters: list(text) },
);
/**
 * No key is required, so {} is a valid poll. The flags may hold anything because whatever is not
 * true reads as false, while the chosen ids must all be numbers, since a null among them is
 * refused.
 */
const pollJson = object(
  {},
  {
    id: optNumber,
    channel_id: optNumber,
    message_id: optNumber,
    question: anything,
    allow_multiple: anything,
    closes_at: anything,
    is_closed: anything,
    total_voters: optNumber,
    options: list(pollOptionJson),
    my_option_ids: list(anyNumber),
    created_by: anything,
  },
);
/**
 * Null is a valid player and reads as none.
 */
const playerJson = orNull(object({}, { id: optNumber, name: anything }));
const gameJson = object(
  {},
  {
    id: optNumber,
    channel_id: optNumber,
    message_id: optNumber,
    status: anything,
    board: orNull(fc.array(anything, { maxLength: 9 })),
    turn_user_id: optNumber,
    player_x: playerJson,
    player_o: playerJson,
    winner: playerJson,
  },
);
/**
 * Only url and domain take any JSON value; the other four must be text or null, because their
 * reader does not coerce.
 */
const linkPreviewJson = object(
  {},
  {
    url: anything,
    domain: anything,
    title: orNull(text),
    description: orNull(text),
    image_url: orNull(text),
    site_name: orNull(text),
  },
);
/**
 * The one lenient record with required keys. Random JSON would hardly ever contain the key `name`,
 * so the second choice supplies starters and participants that have one.
 */
const callJson = object(
  { id: anyNumber, channel_id: anyNumber },
  {
    status: anything,
    started_by: fc.oneof(anything, object({}, { name: orNull(text) })),
    participants: orNull(fc.array(fc.oneof(anything, object({}, { name: orNull(text) })), { maxLength: 4 })),
  },
);

// ---- the readers under test ----

interface Reader {
  /**
   * Fills in `$name` in the title of the test group.
   */
  readonly name: string;
  readonly read: (json: unknown) => object;
  /**
   * Its prototype is what a record that was read must have.
   */
  readonly cls: { readonly prototype: object };
  /**
   * Samples the reader must accept; a refusal of one of them fails the test.
   */
  readonly valid: fc.Arbitrary<Record<string, unknown>>;
  /** The JSON keys the reader looks at. */
  readonly keys: readonly string[];
  /** Strict models also write JSON and compare. */
  readonly strict: boolean;
}

/**
 * Takes the keys from the model's own field table, so a new field is covered by the changed-key
 * tests without an edit here.
 */
function strict(
  cls: { fromJson(json: unknown): object; fields: Record<string, { key: string }>; prototype: object },
  name: string,
  valid: fc.Arbitrary<Record<string, unknown>>,
): Reader {
  // These are the JSON names, such as channel_id for channelId, in the order of declaration, which
  // the round trip check relies on.
  const keys = Object.values(cls.fields).map((field) => field.key);
  return { name, read: (json) => cls.fromJson(json), cls, valid, keys, strict: true };
}

/**
 * These classes have no field table, so their keys are listed by hand; a key left out of the list
 * is not varied by the tests that work key by key.
 */
function lenient(
  cls: { fromJson(json: unknown): object | null; prototype: object },
  name: string,
  valid: fc.Arbitrary<Record<string, unknown>>,
  keys: string[],
): Reader {
  // The cast drops the null that the signature allows. A reader that did return null would fail at
  // the prototype check.
  return { name, read: (json) => cls.fromJson(json) as object, cls, valid, keys, strict: false };
}

/**
 * The hand-written lists include keys that are checked but not kept, such as voters and a game's
 * channel_id, because those can cause a refusal too. GamePlayer has no entry, since it reads null
 * as none; it is exercised through the three player keys of a game.
 */
const readers: Reader[] = [
  strict(User, 'User', userJson),
  strict(Attachment, 'Attachment', attachmentJson),
  strict(VoiceNote, 'VoiceNote', voiceNoteJson),
  strict(MessageMention, 'MessageMention', mentionJson),
  strict(MessageReaction, 'MessageReaction', reactionJson),
  strict(Message, 'Message', messageJson),
  strict(LastMessage, 'LastMessage', lastMessageJson),
  strict(Channel, 'Channel', channelJson),
  lenient(PollOption, 'PollOption', pollOptionJson, ['id', 'label', 'votes_count', 'voters']),
  lenient(Poll, 'Poll', pollJson, [
    'id',
    'channel_id',
    'message_id',
    'question',
    'allow_multiple',
    'closes_at',
    'is_closed',
    'total_voters',
    'options',
    'my_option_ids',
    'created_by',
  ]),
  lenient(GameSession, 'GameSession', gameJson, [
    'id',
    'channel_id',
    'message_id',
    'status',
    'board',
    'turn_user_id',
    'player_x',
    'player_o',
    'winner',
  ]),
  lenient(LinkPreview, 'LinkPreview', linkPreviewJson, [
    'url',
    'domain',
    'title',
    'description',
    'image_url',
    'site_name',
  ]),
  lenient(CallInfo, 'CallInfo', callJson, ['id', 'channel_id', 'status', 'started_by', 'participants']),
];

/** Reads `json`; a result must be a complete frozen record, a failure must be a `JsonReadError`. */
function readOrRefuse(reader: Reader, json: unknown): object | null {
  let record: object;
  try {
    record = reader.read(json);
  } catch (error) {
    // Null stands for a refusal. Any other error, such as a TypeError from a careless property
    // access, is thrown on and fails the test.
    if (error instanceof JsonReadError) return null;
    throw error;
  }
  // Compares the exact prototype, so neither a plain object nor an instance of a parent class
  // passes.
  expect(Object.getPrototypeOf(record)).toBe(reader.cls.prototype);
  expect(Object.isFrozen(record)).toBe(true);
  // A field without a value must hold null; undefined would also vanish when the record is written
  // as JSON text.
  for (const value of Object.values(record)) expect(value).not.toBeUndefined();
  return record;
}

function expectRoundTrip(reader: Reader, record: object): void {
  const written = (record as ModelMethods).toJson();
  // Compares order as well as names, and demands that keys whose value is none are written too.
  expect(Object.keys(written)).toEqual(reader.keys);
  // Going through real JSON text, not just the written object, shows that the output holds nothing
  // JSON cannot carry.
  const again = reader.read(JSON.parse(JSON.stringify(written))) as ModelMethods;
  expect(again.equals(record)).toBe(true);
  // Equal records must have equal hash codes, or lookups by hash would miss them.
  expect(again.hashCode).toBe((record as ModelMethods).hashCode);
}

/** `depth` levels of `wrap` around 1. */
function nested(depth: number, wrap: (inner: unknown) => unknown): unknown {
  // Builds from the inside out with a loop, so great depth costs no call stack here: depth 2 with
  // a list wrapper gives [[1]].
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = wrap(value);
  return value;
}

describe.each(readers)('$name reader', (reader) => {
  it('reads every valid record, and a strict one survives toJson and JSON text unchanged', () => {
    fc.assert(
      fc.property(reader.valid, (json) => {
        const record = readOrRefuse(reader, json);
        // Needed because a refusal comes back as null instead of throwing; without it, a reader
        // that refused everything would pass.
        expect(record).not.toBeNull();
        if (reader.strict) expectRoundTrip(reader, record!);
      }),
      RUNS,
    );
  });

  it('reads or refuses a valid record with one key changed to any JSON value', () => {
    fc.assert(
      fc.property(
        reader.valid,
        fc.constantFrom(...reader.keys),
        fc.jsonValue({ maxDepth: 2 }),
        (json, key, value) => {
          // The computed key comes after the spread, so it replaces a present key or adds an
          // absent one. If the new value happens to fit, a strict record must still make the round
          // trip.
          const record = readOrRefuse(reader, { ...json, [key]: value });
          if (record && reader.strict) expectRoundTrip(reader, record);
        },
      ),
      RUNS,
    );
  });

  it('reads or refuses a valid record with one key holding JSON nested thousands deep', () => {
    // One sample with a fixed seed is enough, since only the deep value matters, and it keeps the
    // run repeatable.
    const [json] = fc.sample(reader.valid, { numRuns: 1, seed: 11 });
    // Lists and objects are nested separately, as a reader may treat them differently. Code that
    // recursed once per level could exhaust the stack, and the resulting RangeError is not
    // accepted as a refusal.
    for (const deep of [nested(10_000, (v) => [v]), nested(10_000, (v) => ({ a: v }))]) {
      for (const key of reader.keys) readOrRefuse(reader, { ...(json as object), [key]: deep });
    }
  });

  it('reads or refuses arbitrary JSON, whole or under its own keys', () => {
    // Wholly random JSON seldom hits a reader's key names, so this variant puts random values
    // under them and gets past the first checks more often. Any of the keys may be missing.
    const underKeys = fc.record(
      Object.fromEntries(reader.keys.map((k) => [k, fc.jsonValue({ maxDepth: 2 })])),
      {
        requiredKeys: [],
      },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), underKeys), (json) => {
        const record = readOrRefuse(reader, json);
        if (record && reader.strict) expectRoundTrip(reader, record);
      }),
      RUNS,
    );
  });
});

describe('strict readers refuse a value of the wrong JSON kind', () => {
  // For each declared kind, the JSON values it must refuse (besides null for required fields).
  const wrong: Record<string, fc.Arbitrary<unknown>> = {
    number: fc.oneof(
      fc.string(),
      fc.boolean(),
      fc.array(fc.integer(), { maxLength: 2 }),
      fc.object({ maxDepth: 1 }),
    ),
    text: fc.oneof(
      anyNumber,
      fc.boolean(),
      fc.array(fc.string(), { maxLength: 2 }),
      fc.object({ maxDepth: 1 }),
    ),
    flag: fc.oneof(
      anyNumber,
      fc.string(),
      fc.array(fc.boolean(), { maxLength: 2 }),
      fc.object({ maxDepth: 1 }),
    ),
  };
  // Each row names the model, the key, the declared kind, the samples to start from and the
  // reader. The kind selects the generator of wrong values, so it must be a key of `wrong`.
  const cases: [string, string, string, fc.Arbitrary<Record<string, unknown>>, (json: unknown) => unknown][] =
    [
      ['User', 'id', 'number', userJson, (j) => User.fromJson(j)],
      ['User', 'nickname', 'text', userJson, (j) => User.fromJson(j)],
      ['User', 'is_active', 'flag', userJson, (j) => User.fromJson(j)],
      ['Message', 'replies_count', 'number', messageJson, (j) => Message.fromJson(j)],
      ['Message', 'created_at', 'text', messageJson, (j) => Message.fromJson(j)],
      ['Message', 'is_bookmarked', 'flag', messageJson, (j) => Message.fromJson(j)],
      ['Attachment', 'width', 'number', attachmentJson, (j) => Attachment.fromJson(j)],
      ['Channel', 'created_by', 'text', channelJson, (j) => Channel.fromJson(j)],
      ['Channel', 'is_starred', 'flag', channelJson, (j) => Channel.fromJson(j)],
    ];
  it.each(cases)('%s "%s" (%s)', (_model, key, kind, valid, read) => {
    fc.assert(
      fc.property(valid, wrong[kind], (json, value) => {
        // Here a refusal is required, not merely allowed: a strict nickname of 5 must fail, where
        // the lenient label of a poll option would become '5'.
        expect(() => read({ ...json, [key]: value })).toThrow(JsonReadError);
      }),
      { numRuns: 100 },
    );
  });
});
