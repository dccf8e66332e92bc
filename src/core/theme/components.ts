/*
 * Turns a brightness into one nested record of style values, grouped by component. Most colours
 * come from the palette of that brightness, while sizes, radii and weights are the same in both.
 * The result depends on nothing but the argument and the imported constants, and the exported type
 * is derived from it, so a value added here reaches the type by itself.
 */
import type { TextStyle } from 'react-native';

import { fontFor } from './fonts';
import { BRAND, ON_BRAND, palettes, type Brightness } from './palette';

// ---------------------------------------------------------------------------------------------------------
// Component values: screens read these so that every card, field and button looks alike.
// ---------------------------------------------------------------------------------------------------------

export function veskComponents(brightness: Brightness) {
  // Colours read from p change with the brightness. BRAND, ON_BRAND and the snack bar's text and
  // action colours do not, so they have to work in both.
  const p = palettes[brightness];
  // Each call builds a new object, so code that compares by identity should keep one result per
  // brightness. The const assertion makes the fields read-only. The app bar title is the exception
  // to the literal types, being cast to TextStyle; its font is spread last and so wins over a key
  // of the same name before it.
  return {
    appBar: {
      backgroundColor: p.surface,
      foregroundColor: p.onSurface,
      elevation: 0,
      iconColor: p.muted,
      centerTitle: false,
      title: { color: p.onSurface, fontSize: 18, letterSpacing: -0.1, ...fontFor('600') } as TextStyle,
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
      selectedLabelColor: p.accent,
      labelWeight: '400',
      labelColor: p.muted,
      iconSize: 22,
      selectedIconColor: p.accent,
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
      // The snack bar is dark in both themes: the brand's light tint keeps an action legible on it.
      actionColor: '#A39EFF',
      fontWeight: '500',
      borderRadius: 14,
      floating: true,
    },
  } as const;
}

/** The component values, typed from what `veskComponents` returns: every literal (radius, height) kept. */
export type VeskComponents = ReturnType<typeof veskComponents>;
