/**
 * @jest-environment ./test/jest_env_tz.js
 * @timezone Europe/Berlin
 */
import { countBadge, formatDayHeader, formatTime } from './format';

// Berlin: UTC+1 in winter, UTC+2 in summer; clocks go forward on 2024-03-31 and back on 2024-10-27.
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

// The expectations further down are Berlin wall-clock times. If the zone were not applied, this
// test would point to the cause, while the others would only show wrong hours.
test('the fixed zone is in effect for the date machinery', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
  // getTimezoneOffset gives UTC minus local time in minutes, so zones east of Greenwich are
  // negative: UTC+2 reads -120.
  expect(new Date('2024-05-01T12:00:00Z').getTimezoneOffset()).toBe(-120);
  expect(new Date('2024-01-15T12:00:00Z').getTimezoneOffset()).toBe(-60);
  // The two midnights around the spring change are 23 hours apart here: the fault the day count must survive.
  expect(local(2024, 4, 1, 0).getTime() - local(2024, 3, 31, 0).getTime()).toBe(23 * 3600_000);
});

describe('formatTime', () => {
  test.each([
    ['an instant in UTC, shown at UTC+2', '2024-05-01T14:05:00Z', '4:05 PM'],
    ['a time without a zone is already local', '2024-05-01T09:30:00', '9:30 AM'],
    ['local noon', '2024-05-01T10:00:00Z', '12:00 PM'],
    ['a minute before noon', '2024-05-01T09:59:00Z', '11:59 AM'],
    ['local midnight of the next day', '2024-05-01T22:00:00Z', '12:00 AM'],
    ['a minute before midnight', '2024-05-01T21:59:00Z', '11:59 PM'],
    ['winter offset, microseconds', '2024-01-15T23:07:00.123456Z', '12:07 AM'],
    ['a negative offset', '2024-05-01T13:00:00-05:00', '8:00 PM'],
    ['a positive offset equal to local', '2024-05-01T11:01:00+02:00', '11:01 AM'],
    ['a space in place of T', '2024-05-01 15:07:00', '3:07 PM'],
  ])('%s: %s reads %s', (_what, text, expected) => {
    // 13:00 at -05:00 is 18:00 UTC and 20:00 in Berlin, hence 8:00 PM. 23:07 UTC in January
    // becomes 00:07 of the next day, and hour 0 is written as 12, hence 12:07 AM.
    expect(formatTime(text)).toBe(expected);
  });

  test('the blank before AM/PM is a plain space, never a narrow no-break space', () => {
    // One morning and one afternoon time, so that both suffixes are checked.
    for (const text of ['2024-05-01T03:04:00', '2024-05-01T16:45:00']) {
      const shown = formatTime(text);
      expect(shown).toMatch(/^\d{1,2}:\d{2} (AM|PM)$/);
      // Some versions of the locale data behind Intl put U+202F before AM or PM. It looks like a
      // blank but breaks text comparison, so it is ruled out by name.
      expect(shown).not.toMatch(/[\u202f\u00a0]/);
    }
  });

  test('a text that is not a time comes back as it was', () => {
    expect(formatTime('soon')).toBe('soon');
  });
});

describe('formatDayHeader', () => {
  test.each([
    ['the first minute of today', local(2024, 5, 15, 0, 0), local(2024, 5, 15, 12), 'Today'],
    ['the last minute of today', local(2024, 5, 15, 23, 59), local(2024, 5, 15, 0, 1), 'Today'],
    ['the last minute of yesterday', local(2024, 5, 14, 23, 59), local(2024, 5, 15, 0, 0), 'Yesterday'],
    ['the first minute of yesterday', local(2024, 5, 14, 0, 0), local(2024, 5, 15, 23, 59), 'Yesterday'],
    ['two days back', local(2024, 5, 13, 23, 59), local(2024, 5, 15, 0, 0), 'Monday, May 13th'],
    ['tomorrow is not today', local(2024, 5, 16, 0, 0), local(2024, 5, 15, 23, 59), 'Thursday, May 16th'],
    // Spring forward: today's midnight is 23 hours after yesterday's.
    ['yesterday across the spring change', local(2024, 3, 31, 12), local(2024, 4, 1, 0, 30), 'Yesterday'],
    [
      'two days across the spring change',
      local(2024, 3, 30, 12),
      local(2024, 4, 1, 23),
      'Saturday, March 30th',
    ],
    // Fall back: 25 hours between the midnights.
    ['yesterday across the fall change', local(2024, 10, 27, 1), local(2024, 10, 28, 23), 'Yesterday'],
    [
      'two days across the fall change',
      local(2024, 10, 27, 12),
      local(2024, 10, 29, 0, 10),
      'Sunday, October 27th',
    ],
    // Year ends.
    ['new year: yesterday was last year', local(2024, 12, 31, 23, 50), local(2025, 1, 1, 0, 5), 'Yesterday'],
    [
      'new year: two days back names the year',
      local(2024, 12, 30),
      local(2025, 1, 1),
      'Monday, December 30th, 2024',
    ],
    [
      'a future day of next year names it',
      local(2025, 1, 2),
      local(2024, 12, 31),
      'Thursday, January 2nd, 2025',
    ],
    ['a date of another year', local(2024, 3, 3), local(2026, 6, 1), 'Sunday, March 3rd, 2024'],
    ['the same date during that year', local(2024, 3, 3), local(2024, 6, 1), 'Sunday, March 3rd'],
  ])('%s', (_what, day, now, expected) => {
    // Calendar days count, not elapsed time: 23:59 and the midnight a minute later are already
    // "Yesterday" and now. From March 30th to April 1st the midnights are 47 hours apart, about
    // 1.96 days, so a count that cut off the fraction would wrongly answer "Yesterday". The year
    // is added only when the day's year differs from that of now.
    expect(formatDayHeader(day, now)).toBe(expected);
  });

  test.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [10, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [14, 'th'],
    [20, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [24, 'th'],
    [30, 'th'],
    [31, 'st'],
  ])('day %i of the month takes "%s"', (dayOfMonth, suffix) => {
    // A now in July of the same year keeps every row clear of "Today" and "Yesterday" and of an
    // added year, which the anchored pattern would reject. The weekday is left open because it
    // changes with the row. 11, 12 and 13 take "th" although 21, 22 and 23 follow their last
    // digit.
    const header = formatDayHeader(local(2024, 1, dayOfMonth), local(2024, 7, 1));
    expect(header).toMatch(new RegExp(`^\\w+, January ${dayOfMonth}${suffix}$`));
  });

  test('without a given now it counts from the current time', () => {
    // Freezes the clock half an hour after midnight on the day after the spring change, so the
    // default now meets the short day as well.
    jest.useFakeTimers({ now: local(2024, 4, 1, 0, 30) });
    try {
      expect(formatDayHeader(local(2024, 3, 31, 9))).toBe('Yesterday');
      expect(formatDayHeader(local(2024, 4, 1, 23, 59))).toBe('Today');
    } finally {
      // Runs even when an expectation throws; otherwise the frozen clock would carry over into
      // later tests.
      jest.useRealTimers();
    }
  });
});

describe('countBadge', () => {
  // The switch lies between 99 and 100: 99 is the last count written out, and from 100 on the text
  // stays "99+" however large the count gets.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%d shows as %s', (count, text) => expect(countBadge(count)).toBe(text));
});
