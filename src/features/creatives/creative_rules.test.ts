/**
 * @jest-environment ./test/jest_env_tz.js
 * @timezone America/New_York
 */
import {
  creativeDueLabel,
  creativeDueTone,
  creativeStatusColor,
  creativeStatusLabel,
  creativeStatuses,
  isoCalendarDate,
} from './creative_rules';

// New York: UTC-5 in winter, UTC-4 in summer; clocks go forward on 2025-03-09 and back on 2025-11-02.
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

// The date tables below prove something only in a zone that changes its clocks. In UTC each day
// has 24 hours, and a count taken between local midnights would pass them too, so this test fails
// first when the zone docblock has no effect.
test('the fixed zone is in effect, and its midnights around the changes are 23 and 25 hours apart', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
  // Midnight on 9 March is 05:00 UTC and midnight on 10 March is 04:00 UTC, one hour short of a
  // full day.
  expect(local(2025, 3, 10, 0).getTime() - local(2025, 3, 9, 0).getTime()).toBe(23 * 3600_000);
  expect(local(2025, 11, 3, 0).getTime() - local(2025, 11, 2, 0).getTime()).toBe(25 * 3600_000);
});

describe('statuses', () => {
  test('the five keys in the order offered, each with its label and colour', () => {
    // Mapping over the exported list checks its order and length along with the values, so a key
    // added, dropped or moved fails here. "pending" has no case of its own in the colour switch
    // and gets the same slate as an unknown key.
    expect(creativeStatuses.map((k) => [k, creativeStatusLabel(k), creativeStatusColor(k)])).toEqual([
      ['pending', 'Pending', '#64748B'],
      ['working', 'Working', '#2563EB'],
      ['on_hold', 'On hold', '#D97706'],
      ['approval', 'Approval', '#9333EA'],
      ['completed', 'Completed', '#15803D'],
    ]);
  });

  // The script letter takes two UTF-16 units. codePointAt reads both, so the head has length 2,
  // the rest is cut at 2 and gives "rt", and upper-casing leaves the letter as it is. For the
  // empty key codePointAt gives undefined, which returns the empty label early.
  test.each([
    ['an unknown key: first character up, the rest as sent', 'in_review', 'In_review', '#64748B'],
    ['keys compare exactly: Working is not working', 'Working', 'Working', '#64748B'],
    ['ON_HOLD is not on_hold', 'ON_HOLD', 'ON_HOLD', '#64748B'],
    ['a first character outside the basic plane stays whole', '𝒶rt', '𝒶rt', '#64748B'],
    ['an empty key has an empty label, not a failure', '', '', '#64748B'],
  ])('%s', (_what, key, label, colour) => {
    expect(creativeStatusLabel(key)).toBe(label);
    expect(creativeStatusColor(key)).toBe(colour);
  });
});

describe('isoCalendarDate', () => {
  // The hyphens of a bare date must not pass for an offset, so only the part after the "T" is
  // searched for a sign. With a zone the UTC fields count: 23:30 at -05:00 is 04:30 UTC on the
  // 11th, and 01:00 at +02:00 is 23:00 UTC on the 10th. The time 02:30 on 9 March does not exist
  // here, as clocks jump from 02:00 to 03:00, yet the day stays the 9th.
  test.each([
    ['a date alone is that date', '2025-03-10', { year: 2025, month: 3, day: 10 }],
    ['a local date-time keeps its written date', '2025-03-10T23:59:00', { year: 2025, month: 3, day: 10 }],
    // 01:30 on the 11th in UTC is the evening of the 10th here: the UTC date counts.
    ['an instant in UTC gives its UTC date', '2025-03-11T01:30:00Z', { year: 2025, month: 3, day: 11 }],
    ['an offset gives the UTC date too', '2025-03-10T23:30:00-05:00', { year: 2025, month: 3, day: 11 }],
    ['a positive offset, back a day in UTC', '2025-03-11T01:00:00+02:00', { year: 2025, month: 3, day: 10 }],
    [
      'a local time inside the spring gap keeps its date',
      '2025-03-09T02:30:00',
      { year: 2025, month: 3, day: 9 },
    ],
  ])('%s: %s', (_what, text, date) => {
    expect(isoCalendarDate(text)).toEqual(date);
  });

  // A month 13, a 30 February or an hour 25 has the right shape but must give null, not roll over
  // into a neighbouring date as the Date constructor would do with such numbers.
  test.each(['soon', '2025-13-01', '2025-02-30', '10/03/2025', '2025-03-10T25:00:00'])(
    '%s is not a date',
    (text) => {
      expect(isoCalendarDate(text)).toBeNull();
    },
  );
});

describe('creativeDueLabel and creativeDueTone', () => {
  // Today is Monday 10 March 2025, the day after clocks went forward: yesterday's midnight is 23 hours back.
  const MARCH_10 = local(2025, 3, 10, 9);

  // The 17th is 7 days off and still counts as soon; the 18th is 8 and gets the plain date. Label
  // and tone part ways for a completed creative whose date does not parse: the label finds no
  // date, while the tone has already answered "later" from the status. A null date is checked
  // before the status in both, so it gives "none" even when completed.
  test.each<[string, string | null, string, string, string]>([
    ['yesterday, across the spring change', '2025-03-09', 'pending', 'Overdue by 1 day', 'overdue'],
    ['a week back', '2025-03-03', 'working', 'Overdue by 7 days', 'overdue'],
    ['today', '2025-03-10', 'pending', 'Due today', 'today'],
    ['late today: the time of day never matters', '2025-03-10T23:59:00', 'approval', 'Due today', 'today'],
    ['tomorrow', '2025-03-11', 'pending', 'Due tomorrow', 'soon'],
    ['in a week', '2025-03-17', 'on_hold', 'Due in 7 days', 'soon'],
    ['beyond a week: the date', '2025-03-18', 'pending', 'Due Mar 18', 'later'],
    ['an instant whose UTC date is tomorrow', '2025-03-11T01:30:00Z', 'pending', 'Due tomorrow', 'soon'],
    ['completed: the date, never overdue', '2025-03-01', 'completed', 'Due Mar 1', 'later'],
    ['completed and not a date: no label, yet not urgent', 'whenever', 'completed', 'No due date', 'later'],
    ['not a date', 'whenever', 'pending', 'No due date', 'none'],
    ['empty', '', 'pending', 'No due date', 'none'],
    ['none', null, 'completed', 'No due date', 'none'],
    ['Completed is not completed', '2025-03-01', 'Completed', 'Overdue by 9 days', 'overdue'],
    ['an empty status counts days as any other', '2025-03-12', '', 'Due in 2 days', 'soon'],
  ])('%s: %s (%s)', (_what, due, status, label, tone) => {
    // "now" is handed in, so the default of the current time never enters and the rows hold on
    // whatever day the tests run.
    expect(creativeDueLabel(due, status, MARCH_10)).toBe(label);
    expect(creativeDueTone(due, status, MARCH_10)).toBe(tone);
  });

  // Day counts taken between local midnights lose a day over the spring change (23 hours) and, with "now" late
  // in the day, the table must still count calendar days across both changes.
  test.each<[string, Date, string, string]>([
    ['spring: from the Saturday before, a week on', local(2025, 3, 8, 0, 5), '2025-03-15', 'Due in 7 days'],
    [
      'spring: from the Saturday before, the Sunday of the change',
      local(2025, 3, 8, 23, 55),
      '2025-03-09',
      'Due tomorrow',
    ],
    [
      'spring: on the day of the change, just after it',
      local(2025, 3, 9, 3, 1),
      '2025-03-10',
      'Due tomorrow',
    ],
    [
      'spring: the Monday after, back to the Saturday',
      local(2025, 3, 10, 0, 0),
      '2025-03-08',
      'Overdue by 2 days',
    ],
    ['spring: eight days over the change is not a week', local(2025, 3, 8, 12), '2025-03-16', 'Due Mar 16'],
    [
      'fall: from the Saturday before, the Monday after',
      local(2025, 11, 1, 23, 59),
      '2025-11-03',
      'Due in 2 days',
    ],
    [
      'fall: on the day of the change, in the repeated hour',
      local(2025, 11, 2, 1, 30),
      '2025-11-02',
      'Due today',
    ],
    [
      'fall: the Monday after, back to the Sunday',
      local(2025, 11, 3, 0, 1),
      '2025-11-02',
      'Overdue by 1 day',
    ],
    ['fall: a week across the change', local(2025, 10, 29, 23, 0), '2025-11-05', 'Due in 7 days'],
    [
      'fall: eight days across the change is not a week',
      local(2025, 10, 29, 0, 0),
      '2025-11-06',
      'Due Nov 6',
    ],
  ])('%s', (_what, now, due, label) => {
    // From 00:05 on 8 March to midnight on the 15th is just under 167 hours, which rounds down to
    // 6 days; the day numbers differ by 7. From 23:00 on 29 October to midnight on 5 November is 6
    // days and 2 hours, and again the calendar says 7. The status is one that is not "completed",
    // since that would skip the count.
    expect(creativeDueLabel(due, 'working', now)).toBe(label);
  });

  test('the tone follows the same calendar count over both changes', () => {
    // The two midnights are 23 hours apart, less than a whole day, yet the due date must already
    // read as overdue.
    expect(creativeDueTone('2025-03-09', 'pending', local(2025, 3, 10, 0, 0))).toBe('overdue');
    expect(creativeDueTone('2025-03-15', 'pending', local(2025, 3, 8, 0, 5))).toBe('soon');
    expect(creativeDueTone('2025-11-02', 'pending', local(2025, 11, 3, 0, 1))).toBe('overdue');
    // Eight calendar days, one past the limit of 7 for "soon".
    expect(creativeDueTone('2025-11-06', 'pending', local(2025, 10, 29, 0, 0))).toBe('later');
  });
});
