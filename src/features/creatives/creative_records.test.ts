/*
 * Pins down how the creative records read JSON: which defaults fill the gaps, which values are
 * converted, which list items are skipped and which faults fail the read. The tables of bad input
 * go through `failure`, which hands back the `JsonReadError` so that its record name and path can
 * be compared. Paths use the reply's own keys, not the property names of the classes. A closing
 * property test feeds random JSON to four of the readers and accepts only a frozen record or that
 * one error type.
 */
import fc from 'fast-check';

import { JsonReadError } from '../../models/json';
import {
  Creative,
  CreativeAsset,
  CreativeComment,
  CreativeCommentAttachment,
  CreativeDetail,
  CreativeReport,
  CreativeReportPerson,
} from './creative_records';

/**
 * Turns an expected failure into a value to compare. An error of another type is thrown on
 * unchanged, so a plain `TypeError` in a reader fails the test under its own message.
 */
const failure = (read: () => unknown): JsonReadError => {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonReadError) return error;
    throw error;
  }
  // Reached only when `read` returned normally, so a fault that is wrongly accepted can't pass as
  // a failure.
  throw new Error('the read did not fail');
};

describe('Creative', () => {
  test('an empty object reads as a creative with the defaults', () => {
    const c = Creative.fromJson({});
    // The spread copies the record's own fields into a plain object, so the comparison covers the
    // whole set: a field added to the class with a default such as 0 or null fails here until it
    // is listed.
    expect({ ...c }).toEqual({
      id: 0,
      publicId: '',
      title: '',
      status: 'pending',
      visibility: 'restricted',
      revisionCount: 0,
      dueDate: null,
      startedAt: null,
      completedAt: null,
      assetsCount: 0,
      coverUrl: null,
      assigneeId: null,
      assigneeName: null,
      requesterId: null,
      requesterName: null,
      departmentId: null,
      departmentName: null,
      createdBy: null,
      updatedAt: null,
      createdAt: null,
    });
    // The constructors don't freeze anything themselves, so this guards what `readRecord` does
    // with the finished record.
    expect(Object.isFrozen(c)).toBe(true);
  });

  test('reads a full reply: numbers cut toward zero, texts with a default in their text form, nested parties', () => {
    const c = Creative.fromJson({
      id: 12.9,
      public_id: 5,
      title: true,
      status: 'on_hold',
      visibility: null,
      revision_count: -2.7,
      due_date: '2025-03-10',
      assets_count: 3,
      cover_url: 'https://vesk.app/c.png',
      assignee: { id: 3, name: 'Priya' },
      requester: null,
      department: { id: 1, name: 'Design' },
      created_by: 1,
    });
    // The negative count tells cutting from rounding down: -2.7 gives -2, where a floor would give
    // -3. The null visibility takes its default, just as a missing key would.
    expect([c.id, c.publicId, c.title, c.status, c.visibility, c.revisionCount]).toEqual([
      12,
      '5',
      'true',
      'on_hold',
      'restricted',
      -2,
    ]);
    // A null requester counts as absent, so both of its fields are null and the read goes on.
    expect([c.assigneeId, c.assigneeName, c.requesterId, c.requesterName, c.departmentName]).toEqual([
      3,
      'Priya',
      null,
      null,
      'Design',
    ]);
  });

  // Each row changes one key of an otherwise empty object, so the path can only come from that
  // key. An assignee that is text fails at `assignee` itself, before its id or name is looked at.
  test.each([
    ['a date that is not text', { due_date: 20250310 }, 'due_date'],
    ['an id that is text', { id: '7' }, 'id'],
    ['an assignee that is text', { assignee: 'Priya' }, 'assignee'],
    ['an assignee name that is a number', { assignee: { name: 4 } }, 'assignee.name'],
    ['a department id that is text', { department: { id: 'x' } }, 'department.id'],
    ['a cover that is a list', { cover_url: [] }, 'cover_url'],
  ])('fails on %s', (_what, json, path) => {
    const error = failure(() => Creative.fromJson(json));
    expect([error.model, error.path]).toEqual(['Creative', path]);
  });

  test('a reply that is not an object fails', () => {
    expect(failure(() => Creative.fromJson([])).model).toBe('Creative');
  });
});

describe('CreativeDetail', () => {
  // `extra` is spread last, so a row can override one key of a valid asset and leave the rest
  // sound.
  const asset = (extra: Record<string, unknown> = {}) => ({ id: 1, kind: 'image', round: 1, ...extra });

  test('reads the creative first, then its brief, round, assets and edit right', () => {
    // Four asset entries give three records: the number 7 is dropped, while the empty object is
    // kept with id 0, kind "image" and round 1. The text in `members` is skipped in the same way
    // and doesn't fail the read.
    const d = CreativeDetail.fromJson({
      id: 4,
      title: 'Key visual',
      brief: '## Goal',
      current_round: 3,
      can_edit: true,
      can_manage: false,
      comments_count: 2,
      members: [{ id: 2, name: 'Theo' }, 'not a member'],
      assets: [
        asset({ file: { id: 9, name: 'v1.png', mime: 'image/png', size_bytes: 10 } }),
        7,
        asset({ id: 2, kind: 'video', file: 'v2.mp4', round: 2.5 }),
        {},
      ],
    });
    // The detail constructor runs the parent's constructor first, so the listing fields follow the
    // same rules in both records.
    expect(d).toBeInstanceOf(Creative);
    expect([d.id, d.title, d.brief, d.currentRound, d.canEdit]).toEqual([
      4,
      'Key visual',
      '## Goal',
      3,
      true,
    ]);
    // The item that is not an object is skipped; a file that is not an object is no file.
    expect(d.assets.map((a) => [a.id, a.kind, a.round, a.file?.name ?? null, a.isImage, a.isVideo])).toEqual([
      [1, 'image', 1, 'v1.png', true, false],
      [2, 'video', 2, null, false, true],
      [0, 'image', 1, null, true, false],
    ]);
  });

  test('defaults: round 1, no assets, no edit right', () => {
    const d = CreativeDetail.fromJson({});
    expect([d.status, d.brief, d.currentRound, d.assets, d.canEdit]).toEqual(['pending', null, 1, [], false]);
  });

  // Keys that are read but not kept matter here too, since their checks run in the constructors
  // for the sake of failing. A file that isn't an object is read as no file, yet a file object
  // with a mistyped size still fails the whole creative.
  test.each([
    [
      'one asset whose round is text fails the whole creative',
      { assets: [asset(), asset({ round: '2' })] },
      'assets[1].round',
    ],
    ['assets that are not a list', { assets: { id: 1 } }, 'assets'],
    ['a creative field, read first', { status: 'working', title: 't', due_date: 1 }, 'due_date'],
    ['an edit right that is text', { can_edit: 'yes' }, 'can_edit'],
    ['a manage right that is text, though not kept', { can_manage: 1 }, 'can_manage'],
    ['a comment count that is text, though not kept', { comments_count: '3' }, 'comments_count'],
    ['a member whose id is text, though members are dropped', { members: [{ id: 'x' }] }, 'members[0].id'],
    [
      'an asset position that is text, though not kept',
      { assets: [asset({ position: '1' })] },
      'assets[0].position',
    ],
    [
      'a file size that is text',
      { assets: [asset({ file: { size_bytes: 'big' } })] },
      'assets[0].file.size_bytes',
    ],
    ['a file mime that is a number', { assets: [asset({ file: { mime: 1 } })] }, 'assets[0].file.mime'],
    ['a thumbnail that is a number', { assets: [asset({ thumb_url: 3 })] }, 'assets[0].thumb_url'],
  ])('%s', (_what, json, path) => {
    const error = failure(() => CreativeDetail.fromJson(json));
    // The model is the outermost record, even when the fault lies in an asset or its file. Each
    // level puts its own position in front of the path, so a bad size in the first asset ends up
    // as `assets[0].file.size_bytes`.
    expect([error.model, error.path]).toEqual(['CreativeDetail', path]);
  });

  test('an asset on its own', () => {
    expect(CreativeAsset.fromJson({}).kind).toBe('image');
    // Kinds are compared exactly and kept as sent, so a capital letter is enough to make an asset
    // neither image nor video.
    expect(CreativeAsset.fromJson({ kind: 'Image' }).isImage).toBe(false);
  });
});

describe('feedback', () => {
  test('a comment with its author and screenshots, non-object attachments skipped', () => {
    const c = CreativeComment.fromJson({
      id: 1,
      creative_id: 4,
      asset_id: 9.5,
      user: { id: 3, name: 'Priya', avatar_path: '/a.png' },
      body: 42,
      attachments: [
        { id: 5, url: 'https://vesk.app/s.png', thumb_url: null, name: null, size_bytes: 9 },
        null,
        'x',
      ],
      created_at: '2025-03-10T10:00:00Z',
    });
    // 9.5 is cut to 9 and the numeric body becomes text, whereas a number as the author's photo
    // path fails in the table below.
    expect([c.assetId, c.authorName, c.authorAvatarPath, c.body, c.createdAt]).toEqual([
      9,
      'Priya',
      '/a.png',
      '42',
      '2025-03-10T10:00:00Z',
    ]);
    expect(c.attachments.map((a) => [a.id, a.url, a.thumbUrl])).toEqual([
      [5, 'https://vesk.app/s.png', null],
    ]);
  });

  test('a comment without a user has no author; an attachment without an address has the empty one', () => {
    const c = CreativeComment.fromJson({ attachments: [{}] });
    expect([c.assetId, c.authorName, c.authorAvatarPath, c.body]).toEqual([null, null, null, '']);
    expect(c.attachments[0].url).toBe('');
    // The attachment reader never looks at `name`, so even an object there is harmless. Contrast
    // `size_bytes`, which is also not kept but is checked.
    expect(CreativeCommentAttachment.fromJson({ name: { any: 'value' } }).id).toBe(0);
  });

  // The user is checked in two steps: first that it is an object, then its fields, which is why
  // one row stops at `user` and another at `user.id`.
  test.each([
    ['a user id that is text', { user: { id: '3' } }, 'user.id'],
    ['a user that is text', { user: 'Priya' }, 'user'],
    ['a photo that is a number', { user: { avatar_path: 1 } }, 'user.avatar_path'],
    ['an attachment whose size is text', { attachments: [{ size_bytes: '9' }] }, 'attachments[0].size_bytes'],
    ['a creative id that is text', { creative_id: 'four' }, 'creative_id'],
  ])('a comment fails on %s', (_what, json, path) => {
    const error = failure(() => CreativeComment.fromJson(json));
    expect([error.model, error.path]).toEqual(['CreativeComment', path]);
  });
});

describe('CreativeReport', () => {
  test('an empty reply: the team scope, no people, no trend, zero totals', () => {
    const r = CreativeReport.fromJson({});
    // With `totals` missing altogether, each total falls back to 0 and the read doesn't fail.
    expect([r.scope, r.people, r.creatives, r.completed, r.revisions, r.trend]).toEqual([
      'team',
      [],
      0,
      0,
      0,
      [],
    ]);
  });

  test('reads totals, people and trend; entries that are not objects are skipped', () => {
    // The reply mixes good entries with ones to drop, and puts the status and asset keys out of
    // order on purpose, so that the order checked below can't come from the input.
    const r = CreativeReport.fromJson({
      scope: 'all',
      totals: { creatives: 10.8, completed: 4, revisions: 9, assets: 13 },
      people: [
        {
          user: { id: 3, name: 'Priya' },
          total: 6,
          completed: 3,
          revisions_total: 6,
          avg_revisions: 1.25,
          avg_turnaround_days: 1.5,
          turnaround_count: 3,
          by_status: { completed: 3, pending: 1, archived: 7 },
          assets: { doc: 1, image: 8 },
        },
        'nobody',
        { user: null },
        { user: { id: 9 } },
      ],
      trend: [{ week: '2026-11-02', count: 2.6 }, 4, { count: 1 }, { week: 20261109 }],
    });
    expect([r.scope, r.creatives, r.completed, r.revisions]).toEqual(['all', 10, 4, 9]);
    // Taken by position: the text entry is dropped, so the two entries after it move up to second
    // and third place.
    const [priya, unassigned, nameless] = r.people;
    expect(r.people).toHaveLength(3);
    // Both maps keep their own key order, whatever order the reply had; unknown keys are dropped.
    expect([...priya.byStatus]).toEqual([
      ['pending', 1],
      ['working', 0],
      ['on_hold', 0],
      ['approval', 0],
      ['completed', 3],
    ]);
    expect([...priya.assets]).toEqual([
      ['image', 8],
      ['video', 0],
      ['pdf', 0],
      ['doc', 1],
    ]);
    // The averages keep their fractions, unlike the integer fields. The asset total is summed from
    // the map, 8 + 0 + 0 + 1 = 9, so kinds outside the four known ones would not count.
    expect([priya.name, priya.avgRevisions, priya.avgTurnaroundDays, priya.assetsTotal]).toEqual([
      'Priya',
      1.25,
      1.5,
      9,
    ]);
    // The two averages differ when missing: turnaround becomes null, meaning there is no mean to
    // show, while revisions become 0.
    expect([
      unassigned.name,
      unassigned.avgTurnaroundDays,
      unassigned.avgRevisions,
      unassigned.assetsTotal,
    ]).toEqual(['Unassigned', null, 0, 0]);
    // A user object without a name reads the same as no user at all.
    expect(nameless.name).toBe('Unassigned');
    // 2.6 is cut to 2, the bare 4 is skipped, a missing week becomes the empty text and a numeric
    // week its digits.
    expect(r.trend).toEqual([
      { week: '2026-11-02', count: 2 },
      { week: '', count: 1 },
      { week: '20261109', count: 0 },
    ]);
  });

  // A list is not accepted where an object is expected, nor an object where a list is, so `totals`
  // and `people` fail at their own key.
  test.each([
    ['totals that are a list', { totals: [] }, 'totals'],
    ['a total that is text', { totals: { creatives: '10' } }, 'totals.creatives'],
    ['asset totals that are text, though not kept', { totals: { assets: 'many' } }, 'totals.assets'],
    ['people that are an object', { people: {} }, 'people'],
    ['a trend that is text', { trend: 'up' }, 'trend'],
    ['a week count that is text', { trend: [{ week: 'w', count: '3' }] }, 'trend[0].count'],
    ['a user that is text', { people: [{ user: 'Priya' }] }, 'people[0].user'],
    ['a user id that is text, though not kept', { people: [{ user: { id: '3' } }] }, 'people[0].user.id'],
    ['a status spread that is a list', { people: [{ by_status: [1, 2] }] }, 'people[0].by_status'],
    [
      'a status count that is text',
      { people: [{ by_status: { working: '2' } }] },
      'people[0].by_status.working',
    ],
    ['assets that are text', { people: [{ assets: 'none' }] }, 'people[0].assets'],
    [
      'an average that is text',
      { people: [{ avg_turnaround_days: '1.5' }] },
      'people[0].avg_turnaround_days',
    ],
    [
      'average revisions that are a flag',
      { people: [{}, { avg_revisions: true }] },
      'people[1].avg_revisions',
    ],
  ])('fails on %s', (_what, json, path) => {
    const error = failure(() => CreativeReport.fromJson(json));
    expect([error.model, error.path]).toEqual(['CreativeReport', path]);
  });

  test('a person on its own', () => {
    // A person's name has a default and so takes any value in its text form. An assignee's name on
    // a creative has none, and there a number fails.
    expect(CreativeReportPerson.fromJson({ user: { name: 7 } }).name).toBe('7');
  });
});

describe('any JSON', () => {
  // Objects are built from the keys the readers look at, so that random values reach every nested read.
  const KEYS = [
    'id',
    'title',
    'status',
    'due_date',
    'assignee',
    'requester',
    'department',
    'name',
    'assets',
    'file',
    'round',
    'kind',
    'position',
    'mime',
    'size_bytes',
    'members',
    'can_edit',
    'can_manage',
    'comments_count',
    'user',
    'avatar_path',
    'attachments',
    'url',
    'thumb_url',
    'body',
    'asset_id',
    'people',
    'totals',
    'creatives',
    'by_status',
    'working',
    'image',
    'trend',
    'week',
    'count',
    'avg_turnaround_days',
    'avg_revisions',
    'scope',
  ];
  // `tie` lets lists and objects contain further values of the same kind, and the small depth size
  // keeps that nesting from growing without end. NaN and the infinities are left out because JSON
  // can't express them.
  const { json } = fc.letrec<{ json: unknown }>((tie) => ({
    json: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.boolean(),
      fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
      fc.string({ maxLength: 6 }),
      fc.array(tie('json'), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom(...KEYS), tie('json'), { maxKeys: 6 }),
    ),
  }));

  // `as const` keeps each row a fixed pair, so `model` is typed as one of the four classes instead
  // of a mix of text and class.
  test.each([
    ['Creative', Creative],
    ['CreativeDetail', CreativeDetail],
    ['CreativeComment', CreativeComment],
    ['CreativeReport', CreativeReport],
  ] as const)(
    '%s reads a whole frozen record or fails with a JsonReadError, never anything else',
    (_name, model) => {
      fc.assert(
        fc.property(json, (value) => {
          // Either outcome is fine, but nothing else. If a record came back unfrozen, the failed
          // expectation would itself be caught below, and since it isn't a `JsonReadError` the
          // property would still fail.
          try {
            expect(Object.isFrozen(model.fromJson(value))).toBe(true);
          } catch (error) {
            expect(error).toBeInstanceOf(JsonReadError);
          }
        }),
        { numRuns: 400 },
      );
    },
  );
});
