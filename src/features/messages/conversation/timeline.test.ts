/**
 * @jest-environment ./test/jest_env_tz.js
 * @timezone America/New_York
 */
import { game, poll, pollJson } from '../../../../test/fixtures/extras';
import { RtDeleted, RtKind, RtMessage, RtRead } from '../../../core/realtime';
import { Message } from '../../../models/message';
import { MessageExtras, PAGE_LIMIT } from '../messages_api';
import {
  applyChange,
  buildRows,
  changesOf,
  EMPTY_TIMELINE,
  mergePage,
  type Timeline,
  type TimelineChange,
} from './timeline';

const ANN = { id: 1, name: 'Ann', email: 'ann@vesk.test' };
const BOB = { id: 2, name: 'Bob', email: 'bob@vesk.test' };

/**
 * The keys follow the JSON field names, such as parent_message_id, because the record is built
 * through Message.fromJson. Overrides are spread last and win over the defaults.
 */
function msg(id: number, overrides: Record<string, unknown> = {}): Message {
  return Message.fromJson({
    id,
    channel_id: 5,
    user: ANN,
    body: `message ${id}`,
    created_at: '2026-03-14T12:00:00.000Z',
    ...overrides,
  });
}

/**
 * The extras maps are the shared ones of EMPTY_TIMELINE; that works because applyChange copies a
 * map before it writes to it.
 */
function timelineOf(...messages: Message[]): Timeline {
  return { ...EMPTY_TIMELINE, messages };
}

const ids = (t: Timeline) => t.messages.map((m) => m.id);
const bodies = (t: Timeline) => t.messages.map((m) => m.body);

/**
 * Applies the changes from left to right, each to the result of the one before, and drops the
 * appended flag.
 */
function play(t: Timeline, changes: TimelineChange[]): Timeline {
  return changes.reduce((acc, change) => applyChange(acc, change).timeline, t);
}

describe('live changes', () => {
  it('adds a message once, whether the live event or the send reply comes first', () => {
    const sent = msg(10);
    // A sent event without extras yields a single upsert, which replaces a message with the same
    // id or appends it.
    const live = changesOf(new RtMessage(sent, RtKind.sent, null, null, null, []));
    const a = play(EMPTY_TIMELINE, [...live, { kind: 'add', message: sent }]);
    const b = play(EMPTY_TIMELINE, [{ kind: 'add', message: sent }, ...live]);
    expect(ids(a)).toEqual([10]);
    expect(ids(b)).toEqual([10]);
    // The send reply does not undo an edit that came in live before it.
    const edited = msg(10, { body: 'edited' });
    const c = play(EMPTY_TIMELINE, [
      { kind: 'upsert', message: edited },
      { kind: 'add', message: sent },
    ]);
    expect(bodies(c)).toEqual(['edited']);
  });

  // Message 99 and parent 7 are not in the list, so their changes return the timeline as it was.
  // Reply 20 is not added as a row either: it only raises the count of its parent, message 1.
  it('ignores an update or a reply for a message that is not loaded, and bumps a loaded parent', () => {
    const t = timelineOf(msg(1));
    const reply = msg(20, { parent_message_id: 1 });
    const next = play(t, [
      ...changesOf(new RtMessage(msg(99, { body: 'x' }), RtKind.updated, null, null, null, [])),
      ...changesOf(new RtMessage(msg(21, { parent_message_id: 7 }), RtKind.reply, null, null, null, [])),
      ...changesOf(new RtMessage(reply, RtKind.reply, null, null, null, [])),
    ]);
    expect(ids(next)).toEqual([1]);
    expect(next.messages[0].repliesCount).toBe(1);
  });

  it('removes a deleted message together with its extras', () => {
    const t: Timeline = {
      ...timelineOf(msg(1), msg(2)),
      polls: new Map([[2, poll()]]),
      calls: new Map(),
      previews: new Map([[2, []]]),
    };
    const next = play(t, changesOf(new RtDeleted(2)));
    expect(ids(next)).toEqual([1]);
    expect(next.polls.has(2)).toBe(false);
    expect(next.previews.has(2)).toBe(false);
  });

  it('adds a reader to the messages up to the id that others wrote, once', () => {
    const t = timelineOf(msg(1), msg(2, { user: BOB }), msg(3), msg(4));
    // Bob has user id 2 and has read up to message 3. Messages 1 and 3 gain his name, 2 is his own
    // and 4 lies past the limit. The second pass finds his name already in seenBy and adds
    // nothing.
    const read = changesOf(new RtRead(2, 'Bob', 3));
    const next = play(t, [...read, ...read]);
    expect(next.messages.map((m) => m.seenBy)).toEqual([['Bob'], [], ['Bob'], []]);
  });

  it('keeps the choices known before when a live poll carries none', () => {
    const mine = poll({ my_option_ids: [2] });
    // With live false the poll is stored as given; with live true it goes through mergePoll
    // together with the stored one, which is where the earlier choice 2 is kept.
    const t = play(EMPTY_TIMELINE, [{ kind: 'poll', messageId: 1, poll: mine, live: false }]);
    const kept = play(t, [{ kind: 'poll', messageId: 1, poll: poll(), live: true }]);
    expect(kept.polls.get(1)?.myOptionIds).toEqual([2]);
    const replaced = play(t, [
      { kind: 'poll', messageId: 1, poll: poll({ my_option_ids: [1] }), live: true },
    ]);
    expect(replaced.polls.get(1)?.myOptionIds).toEqual([1]);
  });
});

describe('merging a page by message id', () => {
  // Both ends are included and the ids ascend, as mergePage needs: it takes the first entry of a
  // full page as the oldest.
  const page = (from: number, to: number) => {
    const out: Message[] = [];
    for (let id = from; id <= to; id++) out.push(msg(id));
    return out;
  };

  it('keeps what came in live while the first page was on the way, newer than the page', () => {
    // The page was asked for; meanwhile 3 was edited, 2 deleted and 60 arrived.
    const since: TimelineChange[] = [
      { kind: 'replace', message: msg(3, { body: 'edited live' }) },
      { kind: 'delete', id: 2 },
      { kind: 'upsert', message: msg(60) },
    ];
    // On an empty timeline the replace of 3 and the delete of 2 find nothing, so only 60 is
    // stored.
    const during = play(EMPTY_TIMELINE, since);
    expect(ids(during)).toEqual([60]);
    // With before null the span has no upper end, so 60, which the page lacks, is first dropped as
    // deleted. Playing since again brings it back, puts the edit on 3 and removes 2.
    const merged = mergePage(during, page(1, 5), new MessageExtras(), { before: null }, since);
    expect(ids(merged)).toEqual([1, 3, 4, 5, 60]);
    expect(merged.messages[1].body).toBe('edited live');
  });

  it('takes the page over an older copy, and drops what the page lacks inside its span', () => {
    // Loaded: 1..5, with 4 still in its old text. The newest page again (after the connection came back):
    // 2 and 5 were deleted meanwhile, 4 was edited and 6 arrived.
    const loaded = timelineOf(...page(1, 5));
    const fresh = [msg(1), msg(3), msg(4, { body: 'edited offline' }), msg(6)];
    const merged = mergePage(loaded, fresh, new MessageExtras(), { before: null }, []);
    expect(ids(merged)).toEqual([1, 3, 4, 6]);
    expect(merged.messages[2].body).toBe('edited offline');
  });

  // A full page says nothing about ids below its first one, so a page from 101 leaves 1 and 2
  // alone. In the second case the span ends just before 200, as the before id itself is excluded.
  // Message 200 is not expected in the first case, because the newest page has no upper end.
  it.each([
    ['a full newest page leaves older loaded messages alone', page(101, 100 + PAGE_LIMIT), null, [1, 2]],
    ['a full older page leaves newer loaded messages alone', page(3, 2 + PAGE_LIMIT), 200, [1, 2, 200]],
  ])('%s', (_case, fresh, before, keptIds) => {
    const loaded = timelineOf(msg(1), msg(2), msg(200));
    const merged = mergePage(loaded, fresh, new MessageExtras(), { before }, []);
    for (const id of keptIds) expect(ids(merged)).toContain(id);
    expect(ids(merged)).toEqual([...ids(merged)].sort((a, b) => a - b));
  });

  it('files the page extras and drops the extras of messages gone from the span', () => {
    const extras = new MessageExtras();
    // The poll has its own id, 9, but is filed under message id 1, the key used for the lookup
    // below.
    extras.absorb({ id: 1, poll: pollJson({ id: 9, message_id: 1 }) });
    const loaded: Timeline = { ...timelineOf(msg(1), msg(2)), games: new Map([[2, game()]]) };
    const merged = mergePage(loaded, [msg(1)], extras, { before: null }, []);
    expect(merged.polls.get(1)?.id).toBe(9);
    expect(merged.games.has(2)).toBe(false);
  });

  // The page already says 1 reply. Playing the bump again would make it 2, so mergePage skips that
  // kind of change.
  it('does not count a reply twice that the page may already count', () => {
    const since: TimelineChange[] = [{ kind: 'bumpReplies', parentId: 1 }];
    const merged = mergePage(
      EMPTY_TIMELINE,
      [msg(1, { replies_count: 1 })],
      new MessageExtras(),
      { before: null },
      since,
    );
    expect(merged.messages[0].repliesCount).toBe(1);
  });
});

describe('rows', () => {
  const at = (id: number, created: string, user = ANN) => msg(id, { created_at: created, user });

  // The gap is measured from the message just before, not from the first of the group, and is cut
  // to whole minutes: 4:59 counts as 4 and groups, 5:00 counts as 5 and does not. Messages 5 and 6
  // are only two minutes apart, but a new day starts with a header whoever wrote.
  it('groups one author under one header for less than 5 whole minutes, and starts a day with a chip', () => {
    const rows = buildRows([
      at(1, '2026-03-14T10:00:00.000-04:00'),
      at(2, '2026-03-14T10:04:59.000-04:00'), // 4:59 later: grouped
      at(3, '2026-03-14T10:09:59.000-04:00'), // exactly 5:00 later: header
      at(4, '2026-03-14T23:57:00.000-04:00', BOB), // another author: header
      at(5, '2026-03-14T23:59:00.000-04:00', BOB),
      at(6, '2026-03-15T00:01:00.000-04:00', BOB), // across local midnight: chip and header
    ]);
    // Each row is written as a short label: "day" with its date, or the message id with "+" when
    // its header shows.
    expect(
      rows.map((r) =>
        r.kind === 'day' ? `day ${r.day.getDate()}` : `${r.message.id}${r.showHeader ? '+' : ''}`,
      ),
    ).toEqual(['day 14', '1+', '2', '3+', '4+', '5', 'day 15', '6+']);
  });

  // This holds only in the time zone set at the top; run in UTC, the chip would say 15.
  it('takes the local day of a UTC time', () => {
    // 02:30 UTC on the 15th is still the 14th in New York.
    const [chip] = buildRows([at(1, '2026-03-15T02:30:00.000Z')]);
    expect(chip.kind === 'day' && chip.day.getDate()).toBe(14);
  });

  it('hands back the same row objects for messages that did not change', () => {
    const messages = [msg(1), msg(2)];
    const first = buildRows(messages);
    // Index 0 is the day chip, so 1 and 2 are the messages. Message 1 is the same object and keeps
    // its row; message 2 is a new record under the same key, so it gets a new row.
    const second = buildRows([messages[0], msg(2, { body: 'edited' })], first);
    expect(second[1]).toBe(first[1]);
    expect(second[2]).not.toBe(first[2]);
  });
});
