import type { VeskTheme } from './theme';

/**
 * The primary colour of marks, icons and emphasised text, readable in either brightness: the palette's accent
 * (the brand itself on light; on dark the brand is under 3:1, so its readable tint).
 */
export function readableAccent(theme: VeskTheme): string {
  return theme.vesk.palette.accent;
}
