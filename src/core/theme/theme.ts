import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { Platform, type TextStyle } from 'react-native';
import {
  adaptNavigationTheme,
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  useTheme,
} from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

export type Brightness = 'light' | 'dark';

/** The one brand colour: seed, primary and accent, with white on it. */
export const BRAND = '#4F46E5';
export const ON_BRAND = '#FFFFFF';

export interface VeskPalette {
  /** Page and app bar background. */
  readonly surface: string;
  /** Main text and app bar foreground. */
  readonly onSurface: string;
  /** Cards and the navigation bar. */
  readonly raised: string;
  /** The highest surface container and the input fill. */
  readonly fill: string;
  /** Outlines, dividers and the borders of cards, inputs and outlined buttons. */
  readonly line: string;
  /** Secondary text, icons and labels. */
  readonly muted: string;
  readonly navIndicator: string;
  readonly snackBar: string;
}

export const palettes: Readonly<Record<Brightness, VeskPalette>> = {
  light: {
    surface: '#FDFCFB',
    onSurface: '#1C1917',
    raised: '#FFFFFF',
    fill: '#F7F6F4',
    line: '#E7E5E4',
    muted: '#57534E',
    navIndicator: '#EDEBFF',
    snackBar: '#0B0F1E',
  },
  dark: {
    surface: '#131210',
    onSurface: '#F5F3F1',
    raised: '#1B1916',
    fill: '#100F0D',
    line: '#322D29',
    muted: '#B8B2AC',
    navIndicator: 'rgba(79, 70, 229, 0.24)',
    snackBar: '#221F1B',
  },
};

// ---------------------------------------------------------------------------------------------------------
// Fonts
//
// Every weight of a custom font is its own file. Android (and expo-font's web loader, which writes one
// @font-face per name without a weight descriptor) cannot pick a file by `fontWeight`, so each weight we ship is
// registered under its own family name: "SourceSans3" is the 400 file and "SourceSans3_500", "SourceSans3_600",
// "SourceSans3_700" the heavier ones; "NotoSansBengali" and its "_500/_600/_700" likewise. `fontFor(weight)`
// turns a weight into the family to use, rounding 300 and below up to 400 and 800 and above down to 700.
// On web the family is a CSS list ending in the Bengali face of the same weight, which is the fallback for
// Bengali script; Android has no per-style fallback list and falls back to its system fonts, which cover it.
// The weight is also set (as "normal" on web, where the face already is that weight and a browser would
// otherwise embolden it once more).
// ---------------------------------------------------------------------------------------------------------

export const FONT_FAMILY = 'SourceSans3';
export const FONT_FALLBACK_FAMILY = 'NotoSansBengali';

export type FontWeight = '400' | '500' | '600' | '700';
export const FONT_WEIGHTS: readonly FontWeight[] = ['400', '500', '600', '700'];

export function fontFamilyName(base: string, weight: FontWeight): string {
  return weight === '400' ? base : `${base}_${weight}`;
}

export function normaliseWeight(weight: TextStyle['fontWeight'] | number | undefined): FontWeight {
  if (weight === undefined || weight === 'normal') return '400';
  if (weight === 'bold') return '700';
  const n = typeof weight === 'number' ? weight : Number(weight);
  if (!Number.isFinite(n) || n <= 400) return '400';
  if (n <= 500) return '500';
  if (n <= 600) return '600';
  return '700';
}

/** The family (and weight) that draws text of the given weight in our fonts. */
export function fontFor(
  weight?: TextStyle['fontWeight'] | number,
): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const w = normaliseWeight(weight);
  if (Platform.OS === 'web') {
    return {
      fontFamily: `${fontFamilyName(FONT_FAMILY, w)}, ${fontFamilyName(FONT_FALLBACK_FAMILY, w)}, sans-serif`,
      fontWeight: 'normal',
    };
  }
  return { fontFamily: fontFamilyName(FONT_FAMILY, w), fontWeight: 'normal' };
}

// ---------------------------------------------------------------------------------------------------------
// Text styles
// ---------------------------------------------------------------------------------------------------------

type TextRole = 'onSurface' | 'muted';
type StyleSpec = readonly [role: TextRole, size: number, weight: FontWeight, lineHeight: number];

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
    out[name as VeskTextStyleName] = {
      color: p[role],
      fontSize,
      fontWeight,
      lineHeight: Math.round(fontSize * factor * 100) / 100,
    };
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// Component values: screens read these so that every card, field and button looks alike.
// ---------------------------------------------------------------------------------------------------------

export interface VeskComponents {
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: 0;
    readonly iconColor: string;
    readonly centerTitle: false;
    readonly title: TextStyle;
  };
  readonly card: {
    readonly backgroundColor: string;
    readonly elevation: 0;
    readonly margin: 0;
    readonly borderRadius: 18;
    readonly borderWidth: 1;
    readonly borderColor: string;
  };
  readonly divider: { readonly color: string; readonly thickness: 1; readonly space: 1 };
  readonly input: {
    readonly fillColor: string;
    readonly borderRadius: 16;
    readonly borderWidth: 1;
    readonly borderColor: string;
    readonly focusedBorderWidth: 1.4;
    readonly focusedBorderColor: string;
    readonly labelColor: string;
    readonly labelWeight: '500';
    readonly iconColor: string;
    readonly dense: false;
  };
  readonly listTile: {
    readonly borderRadius: 14;
    readonly iconColor: string;
    readonly textColor: string;
    readonly paddingHorizontal: 16;
    readonly paddingVertical: 2;
  };
  readonly navigationBar: {
    readonly height: 68;
    readonly backgroundColor: string;
    readonly elevation: 0;
    readonly indicatorColor: string;
    readonly labelSize: 11;
    readonly selectedLabelWeight: '600';
    readonly selectedLabelColor: string;
    readonly labelWeight: '400';
    readonly labelColor: string;
    readonly iconSize: 22;
    readonly selectedIconColor: string;
    readonly iconColor: string;
  };
  readonly filledButton: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly minHeight: 52;
    readonly fullWidth: true;
    readonly fontSize: 15;
    readonly fontWeight: '600';
    readonly borderRadius: 16;
  };
  readonly outlinedButton: {
    readonly foregroundColor: string;
    readonly borderRadius: 14;
    readonly borderWidth: 1;
    readonly borderColor: string;
  };
  readonly fab: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: 4;
    readonly borderRadius: 18;
  };
  readonly snackBar: {
    readonly backgroundColor: string;
    readonly textColor: string;
    readonly fontWeight: '500';
    readonly borderRadius: 14;
    readonly floating: true;
  };
}

export function veskComponents(brightness: Brightness): VeskComponents {
  const p = palettes[brightness];
  return {
    appBar: {
      backgroundColor: p.surface,
      foregroundColor: p.onSurface,
      elevation: 0,
      iconColor: p.muted,
      centerTitle: false,
      title: { color: p.onSurface, fontSize: 18, letterSpacing: -0.1, ...fontFor('600') },
    },
    card: {
      backgroundColor: p.raised,
      elevation: 0,
      margin: 0,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: p.line,
    },
    divider: { color: p.line, thickness: 1, space: 1 },
    input: {
      fillColor: p.fill,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: p.line,
      focusedBorderWidth: 1.4,
      focusedBorderColor: BRAND,
      labelColor: p.muted,
      labelWeight: '500',
      iconColor: p.muted,
      dense: false,
    },
    listTile: {
      borderRadius: 14,
      iconColor: p.muted,
      textColor: p.onSurface,
      paddingHorizontal: 16,
      paddingVertical: 2,
    },
    navigationBar: {
      height: 68,
      backgroundColor: p.raised,
      elevation: 0,
      indicatorColor: p.navIndicator,
      labelSize: 11,
      selectedLabelWeight: '600',
      selectedLabelColor: BRAND,
      labelWeight: '400',
      labelColor: p.muted,
      iconSize: 22,
      selectedIconColor: BRAND,
      iconColor: p.muted,
    },
    filledButton: {
      backgroundColor: BRAND,
      foregroundColor: ON_BRAND,
      minHeight: 52,
      fullWidth: true,
      fontSize: 15,
      fontWeight: '600',
      borderRadius: 16,
    },
    outlinedButton: { foregroundColor: p.onSurface, borderRadius: 14, borderWidth: 1, borderColor: p.line },
    fab: { backgroundColor: BRAND, foregroundColor: ON_BRAND, elevation: 4, borderRadius: 18 },
    snackBar: {
      backgroundColor: p.snackBar,
      textColor: '#FFFFFF',
      fontWeight: '500',
      borderRadius: 14,
      floating: true,
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// The colour scheme
//
// Paper has no seed algorithm, so the tonal palettes are derived here from the seed's hue and saturation: tone
// is taken as HSL lightness, the secondary palette is the seed with a third of its saturation, the tertiary
// palette turns the hue by 60°, the neutrals keep a trace of the hue. The roles then take the Material 3
// tones, and the palette above overrides the roles it names.
// ---------------------------------------------------------------------------------------------------------

function hexToHsl(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h * 60, s, l];
}

function hslToHex(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  const hex = (x: number) =>
    Math.round(x * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`.toUpperCase();
}

type Tone = (tone: number) => string;

function tonal(hue: number, saturation: number): Tone {
  return (tone) => hslToHex(((hue % 360) + 360) % 360, saturation, tone / 100);
}

function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

function seedScheme(seed: string, brightness: Brightness): MD3Theme['colors'] {
  const [h, s] = hexToHsl(seed);
  const primary = tonal(h, s);
  const secondary = tonal(h, s / 3);
  const tertiary = tonal(h + 60, s * 0.6);
  const neutral = tonal(h, 0.06);
  const neutralVariant = tonal(h, 0.12);
  const error = tonal(4, 0.7);
  const dark = brightness === 'dark';
  const t = (light: number, darkTone: number) => (dark ? darkTone : light);
  const base = dark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  const surface = neutral(t(98, 6));
  return {
    ...base,
    primary: primary(t(40, 80)),
    onPrimary: primary(t(100, 20)),
    primaryContainer: primary(t(90, 30)),
    onPrimaryContainer: primary(t(10, 90)),
    secondary: secondary(t(40, 80)),
    onSecondary: secondary(t(100, 20)),
    secondaryContainer: secondary(t(90, 30)),
    onSecondaryContainer: secondary(t(10, 90)),
    tertiary: tertiary(t(40, 80)),
    onTertiary: tertiary(t(100, 20)),
    tertiaryContainer: tertiary(t(90, 30)),
    onTertiaryContainer: tertiary(t(10, 90)),
    error: error(t(40, 80)),
    onError: error(t(100, 20)),
    errorContainer: error(t(90, 30)),
    onErrorContainer: error(t(10, 90)),
    background: surface,
    onBackground: neutral(t(10, 90)),
    surface,
    onSurface: neutral(t(10, 90)),
    surfaceVariant: neutralVariant(t(90, 30)),
    onSurfaceVariant: neutralVariant(t(30, 80)),
    outline: neutralVariant(t(50, 60)),
    outlineVariant: neutralVariant(t(80, 30)),
    inverseSurface: neutral(t(20, 90)),
    inverseOnSurface: neutral(t(95, 20)),
    inversePrimary: primary(t(80, 40)),
  };
}

// ---------------------------------------------------------------------------------------------------------
// The theme
// ---------------------------------------------------------------------------------------------------------

export interface VeskTheme extends MD3Theme {
  readonly vesk: {
    readonly brightness: Brightness;
    readonly palette: VeskPalette;
    readonly text: Record<VeskTextStyleName, VeskTextStyle>;
    readonly components: VeskComponents;
  };
}

function paperFonts(brightness: Brightness): MD3Theme['fonts'] {
  const base = configureFonts({ config: { fontFamily: fontFor('400').fontFamily as string } });
  const styles = textStyles(brightness);
  const fonts = { ...base } as Record<string, unknown>;
  for (const [name, value] of Object.entries(base)) {
    if (typeof value === 'object' && value && 'fontWeight' in value) {
      // The toolkit's own variants keep their sizes but are drawn in our family at their weight.
      fonts[name] = { ...value, ...fontFor((value as TextStyle).fontWeight) };
    }
  }
  for (const [name, style] of Object.entries(styles)) {
    const variant = base[name as VeskTextStyleName];
    // Paper's Text applies the variant after its own on-surface colour, so the colour of a style travels with it.
    fonts[name] = {
      ...variant,
      ...fontFor(style.fontWeight),
      fontSize: style.fontSize,
      lineHeight: style.lineHeight,
      color: style.color,
    };
  }
  fonts.default = { ...(base as { default: object }).default, ...fontFor('400') };
  return fonts as MD3Theme['fonts'];
}

/** The complete theme for one brightness. */
export function veskTheme(brightness: Brightness): VeskTheme {
  const p = palettes[brightness];
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const colors: MD3Theme['colors'] = {
    ...seedScheme(BRAND, brightness),
    primary: BRAND,
    onPrimary: ON_BRAND,
    surface: p.surface,
    onSurface: p.onSurface,
    background: p.surface,
    onBackground: p.onSurface,
    outline: p.line,
    outlineVariant: p.line,
    // Paper has no "highest surface container" role: filled fields and chips draw on surfaceVariant.
    surfaceVariant: p.fill,
    onSurfaceVariant: p.muted,
    inverseSurface: p.snackBar,
    inverseOnSurface: '#FFFFFF',
    elevation: {
      ...base.colors.elevation,
      level1: p.raised,
      level2: p.raised,
      level3: p.raised,
    },
  };
  return {
    ...base,
    dark: brightness === 'dark',
    roundness: 4,
    colors,
    fonts: paperFonts(brightness),
    vesk: {
      brightness,
      palette: p,
      text: textStyles(brightness),
      components: veskComponents(brightness),
    },
  };
}

/** React Navigation's theme in our colours; Paper's adapter returns no `fonts`, so the defaults' are kept. */
export function navigationTheme(brightness: Brightness): NavigationTheme {
  const material = veskTheme(brightness);
  const { LightTheme, DarkTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationLightTheme,
    reactNavigationDark: NavigationDarkTheme,
    materialLight: material,
    materialDark: material,
  });
  const adapted = brightness === 'dark' ? DarkTheme : LightTheme;
  const fallback = brightness === 'dark' ? NavigationDarkTheme : NavigationLightTheme;
  return {
    ...fallback,
    dark: brightness === 'dark',
    colors: {
      ...adapted.colors,
      background: material.vesk.palette.surface,
      card: material.vesk.palette.surface,
      border: material.vesk.palette.line,
      text: material.vesk.palette.onSurface,
      primary: BRAND,
    },
  };
}

export function useVeskTheme(): VeskTheme {
  return useTheme<VeskTheme>();
}

export { withAlpha };
