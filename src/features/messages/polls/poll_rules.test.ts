/**
 * @jest-environment ./test/jest_env_tz.js
 * @timezone America/New_York
 */
import { poll } from '../../../../test/fixtures/extras';
import { mergePoll } from './merge_poll';
import {
  barFraction,
  deadlineLabel,
  isPollClosed,
  parseInstant,
  pollMetaLine,
  voteRequest,
} from './poll_rules';

/**
 * A fixed clock passed into each rule, so no result depends on when the suite runs. In the suite's
 * zone this moment is 07:00.
 */
const NOW = Date.parse('2026-12-22T12:00:00Z');
/**
 * Gives a deadline relative to NOW; a negative offset lies in the past. The text ends in Z, so
 * these deadlines do not depend on the suite's zone.
 */
const inMs = (ms: number) => new Date(NOW + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('the deadline label', () => {
  // The rows sit on the edges between units. 30 seconds rounds down to 0 minutes and is raised to
  // 1; 59 min 59 s stays at 59 because parts are cut, not rounded. Hours run up to 47, and at 48
  // the label changes to days: 48 / 24 = 2.
  test.each([
    [30_000, 'Closes in 1 min'],
    [59 * MIN + 59_000, 'Closes in 59 min'],
    [60 * MIN, 'Closes in 1h'],
    [47 * HOUR + 59 * MIN, 'Closes in 47h'],
    [48 * HOUR, 'Closes in 2d'],
    [168 * HOUR, 'Closes in 7d'],
  ])('%d ms left gives %s', (left, label) => {
    expect(deadlineLabel(poll({ closes_at: inMs(left) }), NOW)).toBe(label);
  });

  test('a closed poll shows its final results; one without a deadline has no label', () => {
    // The closed flag wins over a deadline that is still an hour ahead.
    expect(deadlineLabel(poll({ is_closed: true, closes_at: inMs(HOUR) }), NOW)).toBe('Final results');
    expect(deadlineLabel(poll({ closes_at: inMs(-1000) }), NOW)).toBe('Final results');
    expect(deadlineLabel(poll({ closes_at: null }), NOW)).toBeNull();
  });
});

describe('when a poll counts as closed', () => {
  // The offset row works out as 13:30 minus two hours, 11:30 UTC, half an hour before NOW. The
  // microseconds row is cut to .999 and so lies one millisecond before NOW, which is enough to
  // close the poll.
  test.each([
    ['closed by the back end, deadline ahead', { is_closed: true, closes_at: inMs(HOUR) }, true],
    ['deadline passed, not marked closed', { closes_at: inMs(-1) }, true],
    ['deadline ahead', { closes_at: inMs(1000) }, false],
    ['no deadline', {}, false],
    // New York is five hours behind UTC in December: 08:00 there is 13:00 UTC, an hour after NOW.
    ['a zoneless deadline is local time', { closes_at: '2026-12-22T08:00:00' }, false],
    ['the same wall time in UTC has passed', { closes_at: '2026-12-22T08:00:00Z' }, true],
    ['an offset is honoured', { closes_at: '2026-12-22T13:30:00+02:00' }, true],
    ['microseconds are read', { closes_at: '2026-12-22T11:59:59.999999Z' }, true],
    ['unreadable text is no deadline', { closes_at: 'next Friday' }, false],
    ['a bare date is no deadline', { closes_at: '2026-12-01' }, false],
  ])('%s', (_what, fields, closed) => {
    expect(isPollClosed(poll(fields), NOW)).toBe(closed);
  });

  test('an unreadable deadline shows no label rather than a bogus countdown', () => {
    // `Date.UTC` would roll 30 February over into March; the parser notices that the day changed
    // and gives null. Month 13 is already refused by the range check.
    expect(deadlineLabel(poll({ closes_at: '2026-02-30T10:00:00Z' }), NOW)).toBeNull();
    expect(parseInstant('2026-13-01T00:00:00Z')).toBeNull();
  });
});

test('the meta line joins the count, the multiple-choice note and the deadline', () => {
  // Relies on the fixture's defaults: no voters, a single choice and no deadline, so the count
  // stands alone.
  expect(pollMetaLine(poll(), NOW)).toBe('0 votes');
  expect(pollMetaLine(poll({ total_voters: 1 }), NOW)).toBe('1 vote');
  expect(pollMetaLine(poll({ total_voters: 3, allow_multiple: true, closes_at: inMs(2 * HOUR) }), NOW)).toBe(
    '3 votes · multiple choices · Closes in 2h',
  );
});

test('bars: the leading option fills its row, the others in proportion, none while nobody voted', () => {
  const counted = poll({
    total_voters: 4,
    options: [
      { id: 1, label: 'A', votes_count: 3 },
      { id: 2, label: 'B', votes_count: 1 },
      { id: 3, label: 'C', votes_count: 0 },
    ],
  });
  // The divisor is the highest count, 3, and not the 4 voters: 3/3, 1/3 and 0/3.
  expect(counted.options.map((o) => barFraction(counted, o))).toEqual([1, 1 / 3, 0]);
  const empty = poll();
  // With `totalVoters` at 0 the function returns before it looks at any option.
  expect(empty.options.map((o) => barFraction(empty, o))).toEqual([0, 0, 0]);
});

describe('what a tap on an option asks for', () => {
  // The ids 2, 5 and 7 differ from the options' positions, so a rule that mixed up index and id
  // would fail here.
  const multi = (mine: number[]) =>
    poll({
      allow_multiple: true,
      my_option_ids: mine,
      options: [2, 5, 7].map((id) => ({ id, label: `#${id}`, votes_count: 1 })),
    });
  // Uses the fixture's own options, which must include the ids 1, 2 and 3 that the rows below look
  // up.
  const single = (mine: number[]) => poll({ my_option_ids: mine });
  // A vote carries the complete new choice in every row. In a single-choice poll, tapping 3 with 2
  // chosen sends [3] alone, which replaces the old choice.
  test.each([
    ['single choice, own option', single([2]), 2, { kind: 'retract' }],
    ['single choice, another option', single([2]), 3, { kind: 'vote', optionIds: [3] }],
    ['single choice, first vote', single([]), 1, { kind: 'vote', optionIds: [1] }],
    ['multiple, adding one', multi([2, 5]), 7, { kind: 'vote', optionIds: [2, 5, 7] }],
    ['multiple, dropping one', multi([2, 5]), 5, { kind: 'vote', optionIds: [2] }],
    ['multiple, dropping the last', multi([5]), 5, { kind: 'retract' }],
  ])('%s', (_what, p, optionId, expected) => {
    expect(
      voteRequest(
        p,
        p.options.find((o) => o.id === optionId)!,
      ),
    ).toEqual(expected);
  });
});

test('a live poll without choices keeps the choices known before; one with choices replaces them', () => {
  const known = poll({ my_option_ids: [2], total_voters: 1 });
  const live = poll({ my_option_ids: [], total_voters: 2 });
  // The merge takes the counts from the live poll, yet an empty choice list there does not wipe
  // the member's known vote.
  const merged = mergePoll(known, live);
  expect(merged.myOptionIds).toEqual([2]);
  expect(merged.totalVoters).toBe(2);
  expect(mergePoll(known, poll({ my_option_ids: [3] })).myOptionIds).toEqual([3]);
  // With nothing known before, the live poll itself comes back, the same object and not a copy.
  expect(mergePoll(undefined, live)).toBe(live);
});
