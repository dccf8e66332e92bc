import type { VeskTheme } from '../../../core/theme';

/**
 * The field look of the theme for Paper's outlined text input: the theme's fill inside the outline, which is
 * thicker while the field has focus. Paper paints the floating label's notch in the input's own background,
 * so that background is the colour the field stands on (`surround`), and the fill goes on the outline.
 */
export function inputColours(theme: VeskTheme, focused: boolean, surround: string) {
  const input = theme.vesk.components.input;
  return {
    mode: 'outlined' as const,
    outlineColor: input.borderColor,
    activeOutlineColor: input.focusedBorderColor,
    outlineStyle: {
      borderRadius: input.borderRadius,
      borderWidth: focused ? input.focusedBorderWidth : input.borderWidth,
      backgroundColor: input.fillColor,
    },
    style: { backgroundColor: surround },
    textColor: theme.vesk.palette.onSurface,
    dense: input.dense,
  };
}
