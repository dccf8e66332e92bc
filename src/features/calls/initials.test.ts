/*
 * Checks initials against extra spaces, a single word, blank names and accented letters.
 */
import { initials } from './initials';

test.each([
  ['Theo Lindqvist', 'TL'],
  ['  ada   byron  king ', 'AB'],
  ['maya', 'M'],
  ['', '?'],
  ['   ', '?'],
  ['émile zola', 'ÉZ'],
])('the initials of %j are %j', (name, expected) => {
  expect(initials(name)).toBe(expected);
});
