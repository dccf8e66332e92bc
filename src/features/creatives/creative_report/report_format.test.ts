/**
 * @jest-environment ./test/jest_env_tz.js
 * @timezone America/New_York
 */
import { CreativeReport, CreativeReportPerson } from '../creative_records';
import {
  days,
  decimal,
  overallTurnaround,
  pct,
  personSummary,
  trendBarHeight,
  trendWindow,
  volumeFraction,
  volumeScale,
  weekLabel,
} from './report_format';

// The value is rounded to whole minutes before it is split: 0.01 days is 14.4 minutes and reads
// "14 m". From one day up the minutes are dropped, so 2.01 days, 2894 minutes, reads "2 d".
test.each([
  [0.5, '12 h'],
  [0.1, '2 h 24 m'],
  [0.01, '14 m'],
  [1.5, '1 d 12 h'],
  [2.01, '2 d'],
  [1.625, '1 d 15 h'],
  [1 / 1440, '1 m'],
  [0.4 / 1440, '<1 m'],
  [0, '<1 m'],
  [1, '1 d'],
  // 59.5 minutes round up to a whole hour.
  [59.5 / 1440, '1 h'],
])('days(%p) reads %s', (value, text) => {
  expect(days(value)).toBe(text);
});

// 1 of 8 is 12.5%, a half that goes up to 13. A whole of 0 gives 0 even for a part of 3, not
// infinity.
test.each([
  [0, 0, 0],
  [1, 8, 13],
  [1, 3, 33],
  [2, 3, 67],
  [5, 5, 100],
  [3, 0, 0],
])('pct(%p, %p) is %p', (part, whole, percent) => {
  expect(pct(part, whole)).toBe(percent);
});

test.each([
  [1, '1.0'],
  [0, '0.0'],
  [0.5, '0.5'],
  [1.25, '1.25'],
  [0.1 + 0.2, '0.30000000000000004'],
])('decimal(%p) is %s', (value, text) => {
  expect(decimal(value)).toBe(text);
});

// The time zone set at the top of the file matters here: read in local time, midnight UTC on
// November 30 would become November 29. The offset case moves the other way, since 23:00 at -05:00
// is 04:00 UTC on March 2.
test.each([
  ['a date', '2026-11-02', 'Nov 2'],
  ['midnight UTC, which is the evening before here, keeps its UTC date', '2026-11-30T00:00:00Z', 'Nov 30'],
  ['an offset', '2026-03-01T23:00:00-05:00', 'Mar 2'],
  ['a local date-time', '2026-12-07T00:00:00', 'Dec 7'],
  ['not a date', 'week 48', ''],
  ['empty', '', ''],
])('weekLabel of %s', (_what, week, label) => {
  expect(weekLabel(week)).toBe(label);
});

/**
 * Goes through fromJson, so these tests also rely on how it fills in fields that the JSON leaves
 * out.
 */
const person = (json: Record<string, unknown>) => CreativeReportPerson.fromJson(json);

describe('overallTurnaround', () => {
  test('weights each mean by what it covers; an absent mean adds nothing but its count still counts', () => {
    const people = [
      person({ avg_turnaround_days: 2.0, turnaround_count: 3 }),
      person({ avg_turnaround_days: 0.5, turnaround_count: 1 }),
    ];
    expect(overallTurnaround(people)).toEqual({ finished: 4, average: 1.625 });
    expect(days(overallTurnaround(people).average)).toBe('1 d 15 h');
    const withAbsent = [...people, person({ turnaround_count: 4 })];
    // The absent mean contributes 0 × 4, so the sum stays 6.5 while the divisor grows from 4 to 8.
    expect(overallTurnaround(withAbsent)).toEqual({ finished: 8, average: 6.5 / 8 });
  });

  test('nothing finished', () => {
    expect(overallTurnaround([person({ total: 3 }), person({})])).toEqual({ finished: 0, average: 0 });
  });
});

describe('the weekly chart', () => {
  const weeks = (counts: number[]) => counts.map((count, i) => ({ week: `w${i}`, count }));

  test('takes the last 12 weeks of 20, and sums only those', () => {
    // Counts 1 to 20 leave 9 to 20 in the window: top 20, sum 174.
    const counts = Array.from({ length: 20 }, (_, i) => i + 1);
    const { weeks: shown, top, sum } = trendWindow(weeks(counts));
    expect(shown.map((w) => w.week)).toEqual(Array.from({ length: 12 }, (_, i) => `w${i + 8}`));
    expect([top, sum]).toEqual([20, counts.slice(8).reduce((a, b) => a + b, 0)]);
  });

  test('weeks of 0 keep a top of 1, a sum of 0 and bars of 3 points', () => {
    // The top starts at 1, so an all-zero chart divides 0 by 1 and the minimum height does the
    // rest.
    const { top, sum } = trendWindow(weeks([0, 0, 0]));
    expect([top, sum, trendBarHeight(0, top)]).toEqual([1, 0, 3]);
  });

  test.each([
    [4, 8, 36],
    [8, 8, 72],
    [1, 100, 3],
  ])('a count of %p under a top of %p is %p points high', (count, top, height) => {
    expect(trendBarHeight(count, top)).toBe(height);
  });
});

describe('the volume bar', () => {
  const report = (totals: number[]) =>
    CreativeReport.fromJson({ people: totals.map((total) => ({ total })) });

  // A scale of 0 has to give 0 outright, as 0 / 0 would not be a number. Otherwise a total of 0
  // keeps a sliver of 0.03.
  test.each([
    ['the largest total sets the scale', [4, 1, 0], 4, [1, 0.25, 0.03]],
    ['nobody has anything: every bar is empty', [0, 0], 0, [0, 0]],
    ['nobody listed: a scale of 1', [], 1, []],
  ])('%s', (_what, totals, scale, fractions) => {
    const r = report(totals);
    expect(volumeScale(r)).toBe(scale);
    expect(r.people.map((p) => volumeFraction(p.total, scale))).toEqual(fractions);
  });
});

test.each([
  [{ total: 1 }, '1 creative'],
  [{ total: 0 }, '0 creatives'],
  [{ total: 3, assets: { image: 4, pdf: 1 } }, '3 creatives · 5 assets'],
  [{ total: 2, assets: { doc: 1 } }, '2 creatives · 1 assets'],
])('the summary of %p reads %s', (json, text) => {
  expect(personSummary(person(json))).toBe(text);
});
