/*
 * Checks `Message` records and the records nested in them through their public surface: reading
 * from JSON, writing back, equality, hash, text form, copying and the size text of an attachment.
 * Cases spread a small valid JSON object and override a key or two, so a result can be traced to
 * the overridden part. Successful reads are compared by value, while failed reads go through one
 * helper that hands back the error for its model and path to be checked. The copy tests share a
 * single record and rely on copying to leave it unchanged.
 */
import { Attachment } from './attachment';
import { JsonReadError } from './json';
import { Message, MessageMention, MessageReaction, VoiceNote } from './message';

const author = { id: 3, name: 'Ann', email: 'ann@vesk.test' };
/**
 * The smallest message these tests read. Spreading `undefined` over one of its keys counts as
 * leaving the key out, because the reader looks at the value and not at whether the key exists.
 */
const sparse = { id: 100, channel_id: 7, user: author, created_at: '2024-05-01T10:00:00Z' };
const attachmentJson = {
  id: 5,
  original_name: 'plan.pdf',
  mime: 'application/pdf',
  size_bytes: 2048,
  url: 'https://cdn.vesk.test/files/5',
};

/**
 * Returns the error instead of asserting on its text, so that callers can check `model` and `path`
 * separately.
 */
function readFails(read: (json: unknown) => unknown, json: unknown): JsonReadError {
  try {
    read(json);
  } catch (error) {
    // An error of another class, such as a TypeError from a broken call, fails here and does not
    // pass as a rejected read.
    expect(error).toBeInstanceOf(JsonReadError);
    return error as JsonReadError;
  }
  // Stands after the try block: thrown inside it, this error would be caught above and reported as
  // one of the wrong class.
  throw new Error(`read of ${JSON.stringify(json)} did not fail`);
}

describe('Message.fromJson', () => {
  it('fills defaults for a sparse message', () => {
    const m = Message.fromJson(sparse);
    expect(m.user.name).toBe('Ann');
    expect(m.attachments).toEqual([]);
    expect(m.reactions).toEqual([]);
    expect(m.seenBy).toEqual([]);
    expect(m.mentions).toEqual([]);
    expect(m.repliesCount).toBe(0);
    expect(m.isPinned).toBe(false);
    expect(m.isBookmarked).toBe(false);
    expect(m.voiceNote).toBeNull();
    expect(m.body).toBeNull();
    expect(m.parentMessageId).toBeNull();
  });

  it('reads nested records and lists', () => {
    const m = Message.fromJson({
      ...sparse,
      body: 'hello **there**',
      attachments: [attachmentJson, { ...attachmentJson, id: 6, width: 640.7, height: 480 }],
      reactions: [{ emoji: '👍', users: ['Ann', 'Bo'] }, { emoji: '🎉' }],
      mentions: [{ id: 2, name: 'Bo' }],
      seen_by: ['Bo'],
      voice_note: { id: 9, url: 'https://cdn.vesk.test/v/9.m4a', duration_ms: 1500.9 },
      parent_message_id: 12.0,
    });
    // A wrong class would put `false` in place of the id, so one comparison covers class, order
    // and ids.
    expect(m.attachments.map((a) => a instanceof Attachment && a.id)).toEqual([5, 6]);
    // 640.7 loses its fraction; rounding would have given 641. The duration of 1500.9 below
    // becomes 1500 in the same way.
    expect(m.attachments[1].width).toBe(640);
    expect(m.reactions[0]).toBeInstanceOf(MessageReaction);
    expect(m.reactions[1].users).toEqual([]);
    expect(m.mentions[0]).toBeInstanceOf(MessageMention);
    expect(m.voiceNote).toBeInstanceOf(VoiceNote);
    expect(m.voiceNote?.durationMs).toBe(1500);
    expect(m.parentMessageId).toBe(12);
  });

  // Each row holds a label, the JSON override, the record's field name and the expected value. The
  // override uses the JSON key (`replies_count`) and the lookup the field name (`repliesCount`).
  // The -2.5 row tells truncation, which gives -2, from flooring, which would give -3.
  it.each([
    ['null attachments give an empty list', { attachments: null }, 'attachments', []],
    ['null replies count gives 0', { replies_count: null }, 'repliesCount', 0],
    ['null voice note gives none', { voice_note: null }, 'voiceNote', null],
    ['negative fractional count truncates toward zero', { replies_count: -2.5 }, 'repliesCount', -2],
  ])('%s', (_label, extra, field, value) => {
    expect(Message.fromJson({ ...sparse, ...extra })[field as keyof Message]).toEqual(value);
  });

  it('gives a voice note without duration 0 ms', () => {
    expect(Message.fromJson({ ...sparse, voice_note: { id: 1, url: 'u' } }).voiceNote?.durationMs).toBe(0);
  });

  // The last column is the error path, spelled with JSON keys: a dot enters a nested object and
  // brackets hold a zero-based item index. A bad second attachment therefore gives
  // `attachments[1].url`, while a value of the wrong kind as a whole stops at its own key.
  it.each([
    ['a missing channel id', { channel_id: undefined }, 'channel_id'],
    ['a channel id sent as text', { channel_id: '7' }, 'channel_id'],
    ['a missing author', { user: undefined }, 'user'],
    ['an author that is a list', { user: [author] }, 'user'],
    ['an author without e-mail', { user: { id: 3, name: 'Ann' } }, 'user.email'],
    ['a missing creation time', { created_at: undefined }, 'created_at'],
    ['a null item in attachments', { attachments: [null] }, 'attachments[0]'],
    ['attachments that are an object', { attachments: attachmentJson }, 'attachments'],
    [
      'an attachment without url',
      { attachments: [attachmentJson, { ...attachmentJson, url: undefined }] },
      'attachments[1].url',
    ],
    [
      'an attachment without mime',
      { attachments: [{ ...attachmentJson, mime: null }] },
      'attachments[0].mime',
    ],
    ['a number inside seen_by', { seen_by: ['Bo', 3] }, 'seen_by[1]'],
    ['a reaction without emoji', { reactions: [{ users: [] }] }, 'reactions[0].emoji'],
    [
      "a null inside a reaction's users",
      { reactions: [{ emoji: 'x', users: [null] }] },
      'reactions[0].users[0]',
    ],
    ['a mention without name', { mentions: [{ id: 1 }] }, 'mentions[0].name'],
    ['a voice note without url', { voice_note: { id: 1 } }, 'voice_note.url'],
    ['a voice note that is text', { voice_note: 'https://x' }, 'voice_note'],
    ['a flag given as a number', { is_pinned: 0 }, 'is_pinned'],
    ['text in an optional integer', { parent_message_id: '12' }, 'parent_message_id'],
    ['a number in optional text', { body: 5 }, 'body'],
  ])('fails the whole message on %s', (_label, extra, path) => {
    // `fromJson` takes the record's prototype from `this`, and the helper calls it as a plain
    // function. Unbound, it would throw a TypeError before reading anything.
    const error = readFails(Message.fromJson.bind(Message), { ...sparse, ...extra });
    // The outermost model is named even when a nested record is the one that failed; the path
    // alone tells where.
    expect(error.model).toBe('Message');
    expect(error.path).toBe(path);
  });
});

describe('Message.toJson, equality and text form', () => {
  it('writes all seventeen keys of a sparse message, voice note as null and empty lists as arrays', () => {
    const json = Message.fromJson(sparse).toJson();
    // Array comparison is order-sensitive, so this pins the declaration order as well as the set
    // of keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'channel_id',
      'user',
      'body',
      'gif_url',
      'edited_at',
      'created_at',
      'attachments',
      'parent_message_id',
      'replies_count',
      'reactions',
      'is_pinned',
      'pinned_by',
      'is_bookmarked',
      'seen_by',
      'mentions',
      'voice_note',
    ]);
    expect(json).toMatchObject({
      voice_note: null,
      attachments: [],
      reactions: [],
      seen_by: [],
      mentions: [],
    });
    // The author was given with three keys, yet the written user has sixteen: absent values are
    // written too, not dropped.
    expect(Object.keys(json.user as object)).toHaveLength(16);
  });

  it('round-trips a full message to an equal one with the same hash', () => {
    const m = Message.fromJson({
      ...sparse,
      attachments: [attachmentJson],
      reactions: [{ emoji: '👍', users: ['Ann'] }],
      mentions: [{ id: 2, name: 'Bo' }],
      seen_by: ['Bo'],
      voice_note: { id: 9, url: 'u', duration_ms: 10 },
    });
    // Going through a JSON string proves the output is plain JSON, and yields a separate record,
    // so equality cannot succeed by identity.
    const again = Message.fromJson(JSON.parse(JSON.stringify(m.toJson())));
    expect(again.equals(m)).toBe(true);
    expect(again.hashCode).toBe(m.hashCode);
  });

  it('compares lists in order and nested records by their own equality', () => {
    const a = Message.fromJson({ ...sparse, seen_by: ['Ann', 'Bo'] });
    expect(a.equals(Message.fromJson({ ...sparse, seen_by: ['Bo', 'Ann'] }))).toBe(false);
    expect(
      a.equals(Message.fromJson({ ...sparse, seen_by: ['Ann', 'Bo'], user: { ...author, title: 'x' } })),
    ).toBe(false);
    // Here one side has no voice note and the other has one; null against a record is unequal
    // without comparing further.
    expect(
      a.equals(Message.fromJson({ ...sparse, seen_by: ['Ann', 'Bo'], voice_note: { id: 1, url: 'u' } })),
    ).toBe(false);
    // Records of different models never compare equal, even with equal fields.
    const mention = MessageMention.fromJson({ id: 1, name: 'x' });
    // The right-hand side is a plain object with the same keys and values; its prototype differs
    // from the record's, which decides the result before any field is compared.
    expect(mention.equals(JSON.parse(JSON.stringify(mention.toJson())))).toBe(false);
  });

  it('prints nested records and lists in the text form', () => {
    const text = Message.fromJson({
      ...sparse,
      seen_by: ['Bo', 'Cy'],
      reactions: [{ emoji: '👍' }],
    }).toString();
    expect(text.startsWith('Message(id: 100, channelId: 7, user: User(id: 3, name: Ann, ')).toBe(true);
    expect(text).toContain('reactions: [MessageReaction(emoji: 👍, users: [])]');
    // The closing parenthesis pins `voiceNote` as the last field. Texts in a list are printed
    // without quotes.
    expect(text).toContain('seenBy: [Bo, Cy], mentions: [], voiceNote: null)');
    expect(VoiceNote.fromJson({ id: 1, url: 'u' }).toString()).toBe(
      'VoiceNote(id: 1, url: u, durationMs: 0)',
    );
    expect(Attachment.fromJson(attachmentJson).toString()).toMatch(
      /^Attachment\(id: 5, originalName: plan\.pdf, /,
    );
  });
});

describe('Message.copyWith', () => {
  // Built while the suite is being collected and shared by the tests below, so none of them may
  // depend on changing it.
  const original = Message.fromJson({ ...sparse, body: 'hi', seen_by: ['Bo'], replies_count: 2 });

  it('changes only the given field and leaves the original alone', () => {
    const copy = original.copyWith({ repliesCount: 3 });
    expect(copy).toBeInstanceOf(Message);
    expect(copy.repliesCount).toBe(3);
    expect(original.repliesCount).toBe(2);
    expect(copy.equals(original)).toBe(false);
    // Setting the count back to 2 gives a record equal to the first although it is a different
    // object.
    expect(copy.copyWith({ repliesCount: 2 }).equals(original)).toBe(true);
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it('tells a field not given from one given none', () => {
    expect(original.copyWith({}).equals(original)).toBe(true);
    // `undefined` means not given and keeps 'hi'; null on the next line is a value and clears the
    // text.
    expect(original.copyWith({ body: undefined }).body).toBe('hi');
    expect(original.copyWith({ body: null }).body).toBeNull();
  });

  it('takes a copy of a given list, so the caller cannot change the record afterwards', () => {
    // Spreading makes an ordinary array that can still grow; the record's own list is frozen and a
    // push onto it would throw.
    const names = [...original.seenBy, 'Cy'];
    const copy = original.copyWith({ seenBy: names });
    names.push('Dee');
    expect(copy.seenBy).toEqual(['Bo', 'Cy']);
    expect(Object.isFrozen(copy.seenBy)).toBe(true);
    expect(original.seenBy).toEqual(['Bo']);
  });
});

describe('Attachment.prettySize', () => {
  // The rows sit on the unit boundaries and rounding points. 1535 / 1024 is just under 1.5 and
  // gives 1 KB, 1536 is exactly 1.5 and gives 2, and 2560 is 2.5 and gives 3, so halves go up.
  // 1,048,575 bytes stay in KB and show as 1024 KB, since the unit follows the byte count and not
  // the rounded figure. Megabytes keep one decimal: 1,101,005 is slightly above 1.05 and gives
  // 1.1.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [2560, '3 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
    [10_485_760, '10.0 MB'],
    [1_101_005, '1.1 MB'],
    [-5, '-5 B'],
  ])('%d bytes give %s', (size, text) => {
    expect(Attachment.fromJson({ ...attachmentJson, size_bytes: size }).prettySize).toBe(text);
  });

  it('gives 0 B when the size is missing', () => {
    // The `undefined` hides the 2048 of the shared attachment, so the size falls back to 0 instead
    // of failing the read.
    expect(Attachment.fromJson({ ...attachmentJson, size_bytes: undefined }).prettySize).toBe('0 B');
  });
});
