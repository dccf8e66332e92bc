/*
 * Pins down how the document records read decoded JSON: which missing values get a default, which
 * wrong kinds fail the read, and what a block writes back. The tests feed small object literals to
 * `fromJson` and compare the fields, with no back end or shared state between them. Instances are
 * often spread into plain objects first, so the comparison is about own fields and leaves getters
 * out. Refusals go through one helper that insists on the reader's own error class.
 */
import { JsonReadError } from '../../models/json';
import {
  DocBlock,
  DocComment,
  DocFile,
  DocMember,
  DocumentDetail,
  DocumentSummary,
  DocVersion,
  prettySize,
} from './document_records';

/**
 * Takes a function rather than a value because the read has to throw inside `expect`. Naming the
 * error class means an accidental TypeError does not pass for a refused read.
 */
const fails = (read: () => unknown) => expect(read).toThrow(JsonReadError);

describe('DocBlock', () => {
  // The id 42 becomes the text "42", since block ids are held as strings while the other records
  // need whole numbers.
  test('a block with only a numeric id reads with the defaults and writes back only id and type', () => {
    const block = DocBlock.fromJson({ id: 42 });
    expect({ ...block }).toEqual({
      id: '42',
      type: 'paragraph',
      text: null,
      level: null,
      checked: null,
      language: null,
      issueId: null,
    });
    // Fields that are null are left out of the JSON altogether; a `text: null` in the output would
    // fail this comparison.
    expect(block.toJson()).toEqual({ id: '42', type: 'paragraph' });
  });

  // `checked: false` matters in this sample: `toJson` tests against null, so a truthiness test
  // there would drop an unticked to-do's state.
  test('every field, in the order written, survives the copy through JSON', () => {
    const json = {
      id: 'b1',
      type: 'code',
      text: 'x',
      level: 2,
      checked: false,
      language: 'ts',
      issueId: 7,
    };
    const block = DocBlock.fromJson(json);
    // The key lists are compared as arrays because `toEqual` on two objects ignores key order.
    expect(Object.keys(block.toJson())).toEqual(Object.keys(json));
    const copy = block.copy();
    // A copy must be a separate object, since blocks are changed in place and an edit to a shared
    // one would reach the original.
    expect(copy).not.toBe(block);
    expect({ ...copy }).toEqual({ ...block });
  });

  test('a level of 2.9 reads 2, the work item is read from "issueId" only, and an unknown type stays', () => {
    expect(DocBlock.fromJson({ type: 'heading', level: 2.9 }).level).toBe(2);
    // Three near spellings are given at once, and none may be picked up: the lookup is by the
    // exact key `issueId`.
    expect(DocBlock.fromJson({ issue_id: 5, issueid: 6, IssueId: 7 }).issueId).toBeNull();
    expect(DocBlock.fromJson({ issueId: 5.5 }).issueId).toBe(5);
    expect(DocBlock.fromJson({ type: 'callout' }).type).toBe('callout');
    expect(DocBlock.fromJson({ type: 3 }).type).toBe('3');
  });

  test('changing the type keeps every other field in what is sent', () => {
    const block = DocBlock.fromJson({ id: 'h', type: 'heading', text: 'Plan', level: 1 });
    // Only `type` is assigned. The level stays at 1 on what is now a paragraph and is still sent,
    // so switching back to a heading finds it again.
    block.type = 'paragraph';
    expect(block.toJson()).toEqual({ id: 'h', type: 'paragraph', text: 'Plan', level: 1 });
  });

  // Unlike `id` and `type`, which turn numbers into text, these fields refuse a value of the wrong
  // kind. Even "2" for a level is not converted.
  test.each([
    ['text that is a number', { text: 5 }],
    ['a level that is text', { level: '2' }],
    ['a checked flag that is text', { checked: 'yes' }],
    ['an issue id that is text', { issueId: '42' }],
    ['a language that is a flag', { language: true }],
  ])('%s fails the read', (_what, json) => fails(() => DocBlock.fromJson(json)));
});

describe('DocumentSummary and DocumentDetail', () => {
  test('a summary reads its defaults; restriction is an exact comparison', () => {
    const s = DocumentSummary.fromJson({ id: 3, title: 9 });
    // `isRestricted` is a getter on the class, so the spread does not carry it and it is added by
    // hand.
    expect({ ...s, isRestricted: s.isRestricted }).toEqual({
      id: 3,
      title: '9',
      icon: null,
      visibility: 'workspace',
      isArchived: false,
      isRestricted: false,
    });
    expect(DocumentSummary.fromJson({ id: 1, visibility: 'Restricted' }).isRestricted).toBe(false);
    expect(DocumentSummary.fromJson({ id: 1, visibility: 'restricted' }).isRestricted).toBe(true);
  });

  // A document id gets no leniency: 1.5 is refused here, whereas a block's `issueId` of 5.5 is cut
  // to 5. Optional fields may be absent but not of another kind.
  test.each([
    ['no id', {}],
    ['a null id', { id: null }],
    ['a fractional id', { id: 1.5 }],
    ['an id written as text', { id: '1' }],
    ['an icon that is a number', { id: 1, icon: 5 }],
    ['an archived flag that is a number', { id: 1, is_archived: 1 }],
  ])('a summary with %s fails', (_what, json) => fails(() => DocumentSummary.fromJson(json)));

  test('a detail without lists reads them empty; body items that are not objects are skipped', () => {
    const bare = DocumentDetail.fromJson({ id: 1 });
    expect([bare.blocks, bare.embeds, bare.members, bare.file]).toEqual([[], [], [], null]);
    expect([bare.canEdit, bare.canManage]).toEqual([false, false]);
    // The number 4 is dropped without failing the document, and the two objects keep their order.
    const d = DocumentDetail.fromJson({ id: 1, body: [4, { id: 'a' }, { id: 'b', type: 'todo' }] });
    expect(d.blocks.map((b) => b.id)).toEqual(['a', 'b']);
  });

  // Only an object is handed to `DocFile.fromJson`; other values take the null branch, so the rest
  // of the document still opens.
  test.each([
    ['text', 'report.pdf'],
    ['a list', [{ name: 'x' }]],
    ['a number', 3],
  ])('a file given as %s is no file rather than a failed read', (_what, file) => {
    expect(DocumentDetail.fromJson({ id: 1, file }).file).toBeNull();
  });

  // The counterpart to skipping: once an item is an object it must read, and one bad block or
  // member fails the whole detail. The version count and the file's id are checked too, although
  // no record keeps them.
  test.each([
    ['a body that is an object', { id: 1, body: {} }],
    ['one block that does not read', { id: 1, body: [{ id: 'a' }, { text: 1 }] }],
    ['a member without an id', { id: 1, members: [{ name: 'Theo' }] }],
    ['a version count that is text', { id: 1, versions_count: 'many' }],
    ['a file whose id is text', { id: 1, file: { id: 'f' } }],
  ])('a detail with %s fails', (_what, json) => fails(() => DocumentDetail.fromJson(json)));

  test('a whole detail reads its embeds, members and file', () => {
    const d = DocumentDetail.fromJson({
      id: 8,
      can_edit: true,
      can_manage: null,
      embeds: [{ id: 4, key: 'NW-4', title: 'Fix sync', status: 'In progress' }],
      members: [{ id: 2, name: 'Theo' }],
      file: { id: 1, name: 'a.png', mime: 'image/png', size_bytes: 2048.7 },
      versions_count: 3,
    });
    // A right sent as null counts as not granted, the same as a missing one.
    expect([d.canEdit, d.canManage]).toEqual([true, false]);
    expect({ ...d.embeds[0] }).toEqual({ id: 4, key: 'NW-4', title: 'Fix sync', status: 'In progress' });
    // The member was sent without a role, so it falls back to the lesser one, "viewer".
    expect({ ...d.members[0] }).toEqual({ id: 2, name: 'Theo', role: 'viewer' });
    expect([d.file?.name, d.file?.sizeBytes, d.file?.isImage]).toEqual(['a.png', 2048, true]);
  });
});

describe('DocFile', () => {
  // The pairs sit on either side of the unit limits. 1536 / 1024 is 1.5 and rounds up to 2 KB.
  // 1,048,575 is still under the MiB limit, so it rounds to "1024 KB" rather than moving to "1.0
  // MB". 5,500,000 / 1,048,576 is about 5.245, shown as 5.2.
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_500_000, '5.2 MB'],
    [10_485_760, '10.0 MB'],
  ])('%d bytes show as %s', (bytes, text) => {
    expect(prettySize(bytes)).toBe(text);
    expect(DocFile.fromJson({ size_bytes: bytes }).prettySize).toBe(text);
  });

  test.each([
    ['image/png', true],
    ['Image/png', false],
    ['application/pdf', false],
    [null, false],
  ])('a file of type %s is an image: %s', (mime, image) => {
    expect(DocFile.fromJson({ mime }).isImage).toBe(image);
  });
});

describe('comments, versions and members', () => {
  test('a comment without a user has no author; with one, its name and id', () => {
    const lone = DocComment.fromJson({ id: 1, body: 'hi' });
    expect([lone.authorName, lone.authorId]).toEqual([null, null]);
    // `3.0` is the same JavaScript number as 3, so it passes as a whole id. The missing body
    // becomes an empty string, and the email is not kept.
    const c = DocComment.fromJson({ id: 2, user: { id: 3.0, name: 'Priya', email: 'x' } });
    expect([c.body, c.authorName, c.authorId]).toEqual(['', 'Priya', 3]);
    // A user that is present but not an object fails the read; only a missing one means no author.
    fails(() => DocComment.fromJson({ id: 1, user: 'Priya' }));
  });

  // "yesterday" is no date, which proves that the time is passed through without parsing.
  test('a version keeps its time as received and reads its editor', () => {
    const v = DocVersion.fromJson({ id: 1, created_at: 'yesterday', editor: { name: 'Maya' } });
    expect([v.title, v.editorName, v.createdAt]).toEqual(['', 'Maya', 'yesterday']);
    fails(() => DocVersion.fromJson({ id: 1, editor: [] }));
  });

  // Members have a public constructor, so code can build one without JSON. Both ways must give the
  // same three fields.
  test('a member made directly is the same value as one read', () => {
    expect({ ...new DocMember(2, 'Theo', 'editor') }).toEqual({
      ...DocMember.fromJson({ id: 2, name: 'Theo', role: 'editor' }),
    });
  });
});
