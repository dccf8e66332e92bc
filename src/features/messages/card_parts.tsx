import type { VeskTheme } from '../../core/theme';

/**
 * The brand colour of a card's marks, icons and emphasised text, and of links in message text: the palette's
 * accent, the brand itself on light and its readable tint on dark.
 */
export function cardAccent(theme: VeskTheme): string {
  return theme.vesk.palette.accent;
}

export { DecorativeIcon } from '../../core/ui';
