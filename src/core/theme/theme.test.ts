/*
 * Checks the assembled theme in both brightnesses and the mapping from a weight to a font face.
 * The expected families are single names without a CSS fallback list, so these assertions hold
 * only where Platform.OS is not 'web'.
 */
import { Platform } from 'react-native';

import { fontFor, navigationTheme, normaliseWeight, veskTheme, type Brightness } from '.';

const COLOUR = /^(#[0-9A-F]{6}|rgba?\(\d+, \d+, \d+(, [\d.]+)?\)|transparent)$/i;

/**
 * Flattens nested objects to [path, leaf] pairs, so a bad colour is reported with its place, such
 * as `.elevation.level1`.
 */
function colours(value: unknown, path = ''): [string, unknown][] {
  if (typeof value !== 'object' || value === null) return [[path, value]];
  return Object.entries(value).flatMap(([k, v]) => colours(v, `${path}.${k}`));
}

describe.each<Brightness>(['light', 'dark'])('veskTheme(%s)', (brightness) => {
  const theme = veskTheme(brightness);

  test('every colour of the scheme and of the navigation theme is a colour a renderer accepts', () => {
    const all = [...colours(theme.colors), ...colours(navigationTheme(brightness).colors)];
    // Comparing the offenders with an empty list, rather than asserting a boolean, prints the path
    // and value of each one on failure.
    expect(all.filter(([, v]) => typeof v !== 'string' || !COLOUR.test(v))).toEqual([]);
  });

  test('the text styles draw in our family at their weight, with absolute line heights', () => {
    // The line height is the size times the factor of the style's row: 18 × 1.3 = 23.4.
    expect(theme.fonts.titleLarge).toMatchObject({ fontSize: 18, lineHeight: 23.4, ...fontFor('600') });
    expect(theme.fonts.bodyMedium).toMatchObject({
      fontSize: 14,
      color: theme.vesk.palette.muted,
      ...fontFor('400'),
    });
    // The toolkit's own variants (buttons, headlines) are drawn in the same family.
    expect(theme.fonts.labelLarge.fontFamily).toBe('SourceSans3_500');
    expect(navigationTheme(brightness).fonts.regular).toBeDefined();
  });
});

test.each([
  [undefined, '400'],
  ['normal', '400'],
  ['300', '400'],
  ['500', '500'],
  [550, '600'],
  ['bold', '700'],
  ['900', '700'],
] as const)('weight %p is drawn with the %s face', (weight, face) => {
  expect(normaliseWeight(weight)).toBe(face);
  expect(fontFor(weight).fontFamily).toBe(face === '400' ? 'SourceSans3' : `SourceSans3_${face}`);
  // Pins the platform the plain family names above depend on.
  expect(Platform.OS).toBe('android');
});
