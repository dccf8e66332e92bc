import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { Brightness } from './palette';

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

export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export function seedScheme(seed: string, brightness: Brightness): MD3Theme['colors'] {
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
