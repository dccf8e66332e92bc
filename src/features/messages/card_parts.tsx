import { veskTheme, type VeskTheme } from '../../core/theme';

// The brand colour itself is too dark to read on the dark surfaces (under 3:1). Its light tone, the one the
// light scheme keeps as its inverse primary, reads at over 7:1 there.
const DARK_ACCENT = veskTheme('light').colors.inversePrimary;

/** The primary colour of a card's marks, icons and emphasised text, readable in either brightness. */
export function cardAccent(theme: VeskTheme): string {
  return theme.dark ? DARK_ACCENT : theme.colors.primary;
}

export { DecorativeIcon } from '../../core/ui';
