import type { VeskTheme } from '../../../core/theme';

/** The field look of the theme for Paper's text input; the outline is thicker while the field has focus. */
export function inputColours(theme: VeskTheme, focused: boolean) {
  const input = theme.vesk.components.input;
  return {
    mode: 'outlined' as const,
    outlineColor: input.borderColor,
    activeOutlineColor: input.focusedBorderColor,
    outlineStyle: {
      borderRadius: input.borderRadius,
      borderWidth: focused ? input.focusedBorderWidth : input.borderWidth,
    },
    style: { backgroundColor: input.fillColor },
    textColor: theme.vesk.palette.onSurface,
    dense: input.dense,
  };
}
