/*
 * Checks the lenient JSON coercions and the readers built on them for polls, games, link previews
 * and calls. Small hand-written inputs pin both sides: which default or text form an odd value
 * turns into, and which values are refused. Refusals go through one helper that hands back the
 * caught error, so a test can compare the key path and the model name it carries. The one shared
 * fixture is only read or spread into new objects, so the tests don't depend on their order.
 */
import { JsonReadError, lenientInt, lenientIntOrNull, lenientText, lenientTextOrNull } from './json';
import {
  CallInfo,
  extractLinkPreviews,
  GamePlayer,
  GameSession,
  LinkPreview,
  Poll,
  PollOption,
} from './message_extras';

/**
 * The closing throw stands outside the try block; inside it, the catch would take it and report a
 * wrong error type instead of a read that succeeded.
 */
function failure(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonReadError);
    return error as JsonReadError;
  }
  throw new Error('read did not fail');
}

describe('coercions', () => {
  // Each row holds the raw value, its text, and its text or none. Only undefined and null count as
  // none; an empty string stays text in both columns.
  it.each<[unknown, string, string | null]>([
    [undefined, '', null],
    [null, '', null],
    ['abc', 'abc', 'abc'],
    ['', '', ''],
    [7, '7', '7'],
    [-2.5, '-2.5', '-2.5'],
    [true, 'true', 'true'],
    [false, 'false', 'false'],
    [[1, 'a'], '[1,"a"]', '[1,"a"]'],
    [{ a: 1 }, '{"a":1}', '{"a":1}'],
  ])('text of %p is %p, text or none %p', (value, text, textOrNone) => {
    expect(lenientText(value)).toBe(text);
    expect(lenientTextOrNull(value)).toBe(textOrNone);
  });

  // Fractions are cut toward zero, so -7.9 gives -7 where rounding down would give -8. Zero stays
  // a number and does not become none.
  it.each<[unknown, number, number | null]>([
    [undefined, 0, null],
    [null, 0, null],
    [7, 7, 7],
    [7.9, 7, 7],
    [-7.9, -7, -7],
    [0, 0, 0],
  ])('integer of %p is %p, integer or none %p', (value, int, intOrNone) => {
    expect(lenientInt(value)).toBe(int);
    expect(lenientIntOrNull(value)).toBe(intOrNone);
  });

  // Each value sits in a row of its own, so [1] reaches the test as a list. NaN and Infinity are
  // refused although their type is number, and text such as '12' is not parsed.
  it.each([['12'], [true], [[1]], [{}], [Number.NaN], [Infinity]])('integers refuse %p', (value) => {
    expect(failure(() => lenientInt(value, 'id')).path).toBe('id');
    expect(failure(() => lenientIntOrNull(value, 'id')).path).toBe('id');
  });
});

describe('Poll', () => {
  it('gives defaults for a poll with only an id', () => {
    const p = Poll.fromJson({ id: 4 });
    // The spread copies the record's own fields, so a new field with a value other than undefined
    // fails here until its default is listed.
    expect({ ...p }).toEqual({
      id: 4,
      channelId: 0,
      messageId: null,
      question: '',
      allowMultiple: false,
      closesAt: null,
      isClosed: false,
      totalVoters: 0,
      options: [],
      myOptionIds: [],
      createdBy: null,
    });
  });

  it('reads a full poll with its options', () => {
    // Mixes exact values with coerced ones: label 3 becomes '3', a null votes_count becomes 0, the
    // chosen id 3.9 is cut to 3 and created_by 12 becomes '12'.
    const p = Poll.fromJson({
      id: 4,
      channel_id: 7,
      message_id: 99,
      question: 'Ship?',
      allow_multiple: true,
      closes_at: '2024-05-02T00:00:00Z',
      is_closed: true,
      total_voters: 3,
      options: [
        { id: 1, label: 'Yes', votes_count: 2, voters: ['Ann', 'Bo'] },
        { id: 2, label: 3, votes_count: null },
      ],
      my_option_ids: [3.9, 4],
      created_by: 12,
    });
    expect(p.options.every((o) => o instanceof PollOption)).toBe(true);
    expect(p.options.map((o) => [o.id, o.label, o.votesCount])).toEqual([
      [1, 'Yes', 2],
      [2, '3', 0],
    ]);
    expect(p.myOptionIds).toEqual([3, 4]);
    expect(p.createdBy).toBe('12');
    expect(p.allowMultiple && p.isClosed).toBe(true);
  });

  it.each([1, 'true', null, {}])('takes allow_multiple %p as false', (value) => {
    // Flags are compared with true itself, so truthy values such as 1, 'true' and {} read as false
    // and do not fail.
    expect(Poll.fromJson({ id: 1, allow_multiple: value, is_closed: value }).allowMultiple).toBe(false);
  });

  it.each([
    ['a message id sent as text', { message_id: '12' }, 'message_id'],
    ['an id sent as text', { id: '4' }, 'id'],
    ['options that are an object', { options: { id: 1 } }, 'options'],
    ['an option that is text', { options: ['Yes'] }, 'options[0]'],
    ['a null option', { options: [null] }, 'options[0]'],
    [
      'an option with a textual vote count',
      { options: [{ id: 1, votes_count: '2' }] },
      'options[0].votes_count',
    ],
    ['an option whose voters are text', { options: [{ id: 1, voters: 'Ann' }] }, 'options[0].voters'],
    ['chosen ids holding text', { my_option_ids: [1, '2'] }, 'my_option_ids[1]'],
    ['chosen ids that are a number', { my_option_ids: 1 }, 'my_option_ids'],
  ])('fails on %s', (_label, extra, path) => {
    // The path grows as the error passes outward: a bad votes_count fails in the option, the list
    // reader puts options[0] in front, and the model reported is the outermost one, Poll.
    const error = failure(() => Poll.fromJson({ id: 1, ...extra }));
    expect(error.model).toBe('Poll');
    expect(error.path).toBe(path);
  });

  it('withMyOptionIds replaces only the chosen options and leaves the poll alone', () => {
    const p = Poll.fromJson({ id: 4, question: 'Q', options: [{ id: 1 }, { id: 2 }], my_option_ids: [1] });
    const cleared = p.withMyOptionIds([]);
    expect(cleared.myOptionIds).toEqual([]);
    // The option list is shared, not copied, which is sound because it is frozen.
    expect(cleared.options).toBe(p.options);
    expect({ ...cleared, myOptionIds: p.myOptionIds }).toEqual({ ...p });
    expect(p.myOptionIds).toEqual([1]);

    const ids = [2];
    const chosen = p.withMyOptionIds(ids);
    // Changing the caller's list afterwards must not reach the poll, so the ids have to be copied
    // before they are frozen.
    ids.push(1);
    expect(chosen.myOptionIds).toEqual([2]);
    expect(Object.isFrozen(chosen) && Object.isFrozen(chosen.myOptionIds)).toBe(true);
  });
});

describe('GameSession', () => {
  it('reads a game with its players and board', () => {
    const g = GameSession.fromJson({
      id: 3,
      channel_id: 7,
      message_id: 50,
      status: 'active',
      board: ['X', '', 'O', null, 1, '', '', '', ''],
      turn_user_id: 2.0,
      player_x: { id: 1, name: 'Ann' },
      player_o: null,
    });
    // Cells keep their positions: null becomes an empty cell instead of being dropped, and the
    // number 1 becomes its text.
    expect(g.board).toEqual(['X', '', 'O', '', '1', '', '', '', '']);
    expect(g.playerX).toBeInstanceOf(GamePlayer);
    expect(g.playerX?.name).toBe('Ann');
    expect(g.playerO).toBeNull();
    expect(g.winner).toBeNull();
    expect(g.turnUserId).toBe(2);
  });

  it('gives defaults for a bare game', () => {
    expect({ ...GameSession.fromJson({}) }).toEqual({
      id: 0,
      messageId: null,
      status: '',
      board: [],
      turnUserId: null,
      playerX: null,
      playerO: null,
      winner: null,
    });
  });

  it.each([
    ['a player O that is text', { player_o: 'Bo' }, 'player_o'],
    ['a winner whose id is text', { winner: { id: 'x' } }, 'winner.id'],
    ['a channel id that is text', { channel_id: '7' }, 'channel_id'],
    ['a board that is text', { board: 'X,O' }, 'board'],
    ['a turn given as a flag', { turn_user_id: true }, 'turn_user_id'],
  ])('fails on %s', (_label, extra, path) => {
    // A textual channel_id fails even though the session does not keep that value. Errors inside a
    // player get the player's key in front, as in winner.id.
    const error = failure(() => GameSession.fromJson({ id: 1, ...extra }));
    expect(error.model).toBe('GameSession');
    expect(error.path).toBe(path);
  });

  it('reads a player from none as none', () => {
    expect(GamePlayer.fromJson(null)).toBeNull();
    expect(GamePlayer.fromJson(undefined)).toBeNull();
    // A list is neither none nor an object, so it is refused under the player's own model name.
    expect(failure(() => GamePlayer.fromJson([1])).model).toBe('GamePlayer');
  });
});

describe('link previews', () => {
  it('reads text fields strictly and url and domain leniently', () => {
    const p = LinkPreview.fromJson({ url: 5, domain: null, title: 'T', image_url: null });
    expect({ ...p }).toEqual({
      url: '5',
      domain: '',
      title: 'T',
      description: null,
      imageUrl: null,
      siteName: null,
    });
    expect(failure(() => LinkPreview.fromJson({ url: 'u', title: 3 })).path).toBe('title');
    expect(failure(() => LinkPreview.fromJson({ url: 'u', site_name: false })).path).toBe('site_name');
  });

  it.each<[string, unknown, string[]]>([
    ['no key', {}, []],
    ['null', { link_previews: null }, []],
    ['an object', { link_previews: { url: 'a' } }, []],
    ['text', { link_previews: 'https://a' }, []],
    ['a text and an object', { link_previews: ['https://a', { url: 'https://b' }] }, ['https://b']],
    [
      'objects in order, skipping others',
      { link_previews: [{ url: 'a' }, null, 3, [], { url: 'b' }] },
      ['a', 'b'],
    ],
    ['an empty list', { link_previews: [] }, []],
  ])('extracts from %s', (_label, message, urls) => {
    // Dropping items that are not objects leaves the order of the others unchanged.
    expect(extractLinkPreviews(message).map((p) => p.url)).toEqual(urls);
  });

  it('fails when one preview object is malformed', () => {
    // The missing url of the second item would read as empty text; its numeric title is what
    // fails, and the good first preview is lost with it.
    const error = failure(() => extractLinkPreviews({ link_previews: [{ url: 'a' }, { title: 1 }] }));
    expect(error.path).toBe('link_previews[1].title');
  });
});

describe('CallInfo', () => {
  // The least a call record may hold: both ids are required although neither is kept.
  const call = { id: 1, channel_id: 7 };

  it.each<[string, object, string, boolean]>([
    ['without status is active', {}, 'active', true],
    ['with null status is active', { status: null }, 'active', true],
    ['ended is not active', { status: 'ended' }, 'ended', false],
    ['"Active" is not active', { status: 'Active' }, 'Active', false],
    ['a numeric status is its text form', { status: 2 }, '2', false],
  ])('a call %s', (_label, extra, status, active) => {
    const c = CallInfo.fromJson({ ...call, ...extra });
    expect(c.status).toBe(status);
    // The comparison is exact, so 'Active' is kept as the status but does not count as active.
    expect(c.isActive).toBe(active);
  });

  it('reads who started it and the participants that have a text name', () => {
    const c = CallInfo.fromJson({
      ...call,
      started_by: { id: 3, name: 'Ann' },
      participants: [{ name: 'Bo' }, 'Cy', { id: 4 }, { name: null }, null, { name: 'Dee' }],
    });
    expect(c.startedByName).toBe('Ann');
    // 'Cy' and null are skipped as non-objects, and the two objects without a name are skipped as
    // nameless.
    expect(c.participants).toEqual(['Bo', 'Dee']);
    expect(CallInfo.fromJson({ ...call, started_by: 'Ann' }).startedByName).toBeNull();
    expect(CallInfo.fromJson({ ...call, started_by: {} }).startedByName).toBeNull();
    expect(CallInfo.fromJson(call).participants).toEqual([]);
  });

  it.each([
    ['without id', { id: undefined }, 'id'],
    ['with a textual channel id', { channel_id: '7' }, 'channel_id'],
    ['with a null id', { id: null }, 'id'],
    ['with a starter whose name is a number', { started_by: { name: 3 } }, 'started_by.name'],
    ['with participants that are an object', { participants: { name: 'x' } }, 'participants'],
    [
      'with a participant whose name is a number',
      { participants: [{ name: 'a' }, { name: 1 }] },
      'participants[1].name',
    ],
  ])('fails %s', (_label, extra, path) => {
    // A row with an undefined id really removes the fixture's id, because a spread also copies
    // keys whose value is undefined.
    const error = failure(() => CallInfo.fromJson({ ...call, ...extra }));
    expect(error.model).toBe('CallInfo');
    expect(error.path).toBe(path);
  });
});

// GamePlayer is left out because it reads null as none.
it.each([null, 'x', 3, [], true])('every extras reader refuses the non-object %p', (json) => {
  // The readers are passed as bare functions without their class as `this`; that works because
  // each one names its class when it builds the record.
  for (const read of [
    Poll.fromJson,
    PollOption.fromJson,
    GameSession.fromJson,
    LinkPreview.fromJson,
    CallInfo.fromJson,
  ]) {
    // The object check comes before any key is read, so the path is still empty.
    expect(failure(() => read(json)).path).toBe('');
  }
});
