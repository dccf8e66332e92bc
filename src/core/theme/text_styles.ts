/*
 * Holds one table of text styles, each row a colour role, a size, a weight and a line-height
 * factor, and resolves it for a brightness. The role is looked up in that brightness's palette and
 * the factor is turned into points, so the light and dark versions of a style differ only in
 * colour.
 */
import type { FontWeight } from './fonts';
import { palettes, type Brightness } from './palette';

// ---------------------------------------------------------------------------------------------------------
// Text styles
// ---------------------------------------------------------------------------------------------------------

type TextRole = 'onSurface' | 'muted';
type StyleSpec = readonly [role: TextRole, size: number, weight: FontWeight, lineHeight: number];

/**
 * `as const` keeps the keys literal, so VeskTextStyleName follows from the table, while
 * `satisfies` still checks each row against StyleSpec.
 */
const TEXT_SPECS = {
  titleLarge: ['onSurface', 18, '600', 1.3],
  titleMedium: ['onSurface', 15, '600', 1.4],
  titleSmall: ['onSurface', 15, '600', 1.4],
  bodyLarge: ['onSurface', 16, '400', 1.5],
  bodyMedium: ['muted', 14, '400', 1.4],
  bodySmall: ['muted', 13, '400', 1.4],
  labelMedium: ['muted', 12, '400', 1.35],
  labelSmall: ['muted', 11, '600', 1.35],
} as const satisfies Record<string, StyleSpec>;

export type VeskTextStyleName = keyof typeof TEXT_SPECS;

export interface VeskTextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  /** Absolute, in points: React Native takes no line-height factor. */
  readonly lineHeight: number;
}

export function textStyles(brightness: Brightness): Record<VeskTextStyleName, VeskTextStyle> {
  const p = palettes[brightness];
  const out = {} as Record<VeskTextStyleName, VeskTextStyle>;
  for (const [name, [role, fontSize, fontWeight, factor]] of Object.entries(TEXT_SPECS)) {
    // Rounding to two decimals drops floating-point noise from the product: 18 at 1.3 gives 23.4,
    // and 11 at 1.35 gives 14.85.
    out[name as VeskTextStyleName] = {
      color: p[role],
      fontSize,
      fontWeight,
      lineHeight: Math.round(fontSize * factor * 100) / 100,
    };
  }
  return out;
}
