/*
 * Builds one theme object per brightness for Paper and derives React Navigation's theme from it.
 * The palette is laid over a seed scheme for the colours, and our families and text styles over
 * Paper's variants for the fonts. The palette, styles and components also travel under `vesk`,
 * where components reach them through the typed hook. The navigation theme builds the full theme
 * itself, so both libraries draw from one palette.
 */
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import {
  adaptNavigationTheme,
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  useTheme,
} from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { seedScheme } from './color_scheme';
import type { VeskComponents } from './components';
import { veskComponents } from './components';
import { fontFor } from './fonts';
import { BRAND, ON_BRAND, palettes, type Brightness, type VeskPalette } from './palette';
import { textStyles, type VeskTextStyle, type VeskTextStyleName } from './text_styles';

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
  // Puts the 400 family on the variants first; the loop below then swaps in the family that
  // matches each variant's own weight.
  const base = configureFonts({ config: { fontFamily: fontFor('400').fontFamily as string } });
  const styles = textStyles(brightness);
  const fonts = { ...base } as Record<string, unknown>;
  for (const [name, value] of Object.entries(base)) {
    // Entries without a weight pass through unchanged. A variant of weight 500, such as
    // labelLarge, ends up with SourceSans3_500.
    if (typeof value === 'object' && value && 'fontWeight' in value) {
      // The toolkit's own variants keep their sizes but are drawn in our family at their weight.
      fonts[name] = { ...value, ...fontFor((value as TextStyle).fontWeight) };
    }
  }
  // Runs after the loop above because it replaces the same keys. The variant is spread first, so
  // what our styles don't set, such as letter spacing, survives from Paper.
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
  // Order matters: the seed scheme fills every role first, and the entries after it win.
  // `elevation` is replaced as a whole, with levels 1 to 3 on the raised colour and the other
  // levels left as Paper's base theme has them.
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
  // The adapter wants a light and a dark theme, but only the result for the requested brightness
  // is used, so the same theme can fill both slots.
  const { LightTheme, DarkTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationLightTheme,
    reactNavigationDark: NavigationDarkTheme,
    materialLight: material,
    materialDark: material,
  });
  const adapted = brightness === 'dark' ? DarkTheme : LightTheme;
  const fallback = brightness === 'dark' ? NavigationDarkTheme : NavigationLightTheme;
  // The spread of the defaults supplies `fonts`. Colours not named below, such as `notification`,
  // come from the adapter.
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

/**
 * The type argument is a claim the compiler can't check: `vesk` exists at run time only if the
 * surrounding PaperProvider was given a theme from veskTheme.
 */
export function useVeskTheme(): VeskTheme {
  return useTheme<VeskTheme>();
}
