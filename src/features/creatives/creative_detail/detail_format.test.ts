/*
 * Checks the date, play time, grouping and feedback text helpers against tables of input and
 * expected result. The date helpers get NOW, 10 March 2025 at 16:00, passed in, so the cases for
 * today and this year hold whenever the suite runs. Each table row runs as its own test.
 */
import { CreativeAsset } from '../creative_records';
import { assetsByRound, commentTime, dateLabel, feedbackBody, playTime } from './detail_format';

// Local times: the suite runs in the zone jest_env gives it, so instants are written without a zone.
const NOW = new Date(2025, 2, 10, 16, 0);

test.each([
  ['today shows the clock alone', '2025-03-10T14:05:00', '2:05 PM'],
  ['an earlier day adds month and day', '2025-03-05T14:05:00', 'Mar 5, 2:05 PM'],
  ['another year still shows no year', '2023-03-05T00:05:00', 'Mar 5, 12:05 AM'],
  ['an unreadable time is empty', 'yesterday', ''],
  ['no time is empty', null, ''],
])('feedback time: %s', (_, text, shown) => {
  expect(commentTime(text, NOW)).toBe(shown);
});

// Unlike the feedback time, a missing or unreadable date gives words here, and another year is
// shown.
test.each([
  ['missing', null, 'Not yet'],
  ['empty', '', 'Not yet'],
  ['unreadable', 'soon', 'Not yet'],
  ['this year', '2025-03-05T14:30:00', 'Mar 5, 2:30 PM'],
  ['an earlier year', '2024-03-05T14:30:00', 'Mar 5, 2024, 2:30 PM'],
])('started and completed rows: %s', (_, text, shown) => {
  expect(dateLabel(text, NOW)).toBe(shown);
});

// Part seconds are dropped, not rounded: 4,503,999 ms is 4,503 whole seconds, which is 75 × 60 +
// 3.
test.each([
  [0, '0:00'],
  [5_000, '0:05'],
  [65_000, '1:05'],
  [754_000, '12:34'],
  [4_503_999, '75:03'],
  [7_200_000, '120:00'],
])('play time of %d ms is %s', (ms, shown) => {
  expect(playTime(ms)).toBe(shown);
});

// Assets 2 and 4 share round 3 and must stay in that order.
test('rounds come newest first and keep the order of the reply inside each', () => {
  const asset = (id: number, round: number) => CreativeAsset.fromJson({ id, round });
  const groups = assetsByRound([asset(1, 1), asset(2, 3), asset(3, 2), asset(4, 3)]);
  expect(groups.map((g) => [g.round, g.assets.map((a) => a.id)])).toEqual([
    [3, [2, 4]],
    [2, [3]],
    [1, [1]],
  ]);
});

test.each([
  ['text is trimmed', '  Tighter crop  ', 0, 'Tighter crop'],
  ['blanks with a screenshot send the stock line', '   ', 1, 'Added a reference.'],
  ['blanks alone send nothing', '  ', 0, null],
])('feedback body: %s', (_, text, shots, body) => {
  expect(feedbackBody(text, shots)).toBe(body);
});
