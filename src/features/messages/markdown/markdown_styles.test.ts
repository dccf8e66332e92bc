/*
 * Checks that the requested opacity multiplies the colour's own alpha: hex 80 is 128/255, which at
 * 0.5 rounds to 0.251.
 */
import { withOpacity } from './markdown_styles';

describe('withOpacity', () => {
  it.each([
    ['#4F46E5', 0.5, 'rgba(79, 70, 229, 0.5)'],
    ['#abc', 1, 'rgba(170, 187, 204, 1)'],
    ['#4F46E580', 0.5, 'rgba(79, 70, 229, 0.251)'],
    ['rgb(10, 20, 30)', 0.45, 'rgba(10, 20, 30, 0.45)'],
    ['rgba(10, 20, 30, 0.5)', 0.5, 'rgba(10, 20, 30, 0.25)'],
    ['red', 0.5, 'red'],
  ])('%s at %d', (color, alpha, expected) => {
    expect(withOpacity(color, alpha)).toBe(expected);
  });
});
