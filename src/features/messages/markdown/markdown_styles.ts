import type { TextStyle, ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { fontFor, type VeskTheme } from '../../../core/theme';
import type { MarkdownStyles } from './element_tree';

/** `color` at `alpha` opacity, for the hex and rgb() forms the theme uses; anything else is returned as is. */
export function withOpacity(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = digits.replace(/./g, '$&$&');
    const r = parseInt(digits.slice(0, 2), 16);
    const g = parseInt(digits.slice(2, 4), 16);
    const b = parseInt(digits.slice(4, 6), 16);
    const a = digits.length === 8 ? parseInt(digits.slice(6, 8), 16) / 255 : 1;
    return `rgba(${r}, ${g}, ${b}, ${round(a * alpha)})`;
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color);
  if (rgb) {
    const a = rgb[4] === undefined ? 1 : Number(rgb[4]);
    return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${round(a * alpha)})`;
  }
  return color;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

const stylesByTheme = new WeakMap<MD3Theme, MarkdownStyles>();

/**
 * The colour of the text that stands out in the brand's colour (links, mentions): the app palette's accent,
 * which stays readable on the dark surfaces where the brand itself does not. A toolkit theme without the
 * palette draws them in its primary.
 */
export function textAccent(theme: MD3Theme): string {
  const palette = (theme as Partial<VeskTheme>).vesk?.palette;
  return palette ? palette.accent : theme.colors.primary;
}

/** The message style sheet for a theme, made once per theme object. */
export function markdownStyles(theme: MD3Theme): MarkdownStyles {
  const cached = stylesByTheme.get(theme);
  if (cached) return cached;
  const c = theme.colors;
  const accent = textAccent(theme);
  const body = theme.fonts.bodyLarge as TextStyle;
  const semibold: TextStyle = {
    fontFamily: (theme.fonts.titleMedium as TextStyle).fontFamily,
    fontWeight: (theme.fonts.titleMedium as TextStyle).fontWeight,
  };
  // Paper has no "highest surface container" role; the theme puts that colour in surfaceVariant.
  const fill = c.surfaceVariant;
  const paragraph: TextStyle = { ...body, color: c.onSurface };
  const heading = (fontSize: number): TextStyle => ({
    ...paragraph,
    ...semibold,
    fontSize,
    lineHeight: Math.round(fontSize * 1.3),
  });
  const cell: ViewStyle = {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRightWidth: 1,
    borderColor: c.outline,
  };
  const checkbox: ViewStyle = {
    width: 16,
    height: 16,
    marginTop: 4,
    marginRight: 8,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: c.onSurfaceVariant,
    alignItems: 'center',
    justifyContent: 'center',
  };
  const styles: MarkdownStyles = {
    body: { alignSelf: 'flex-start', maxWidth: '100%' },
    paragraph,
    heading: [paragraph, heading(24), heading(21), heading(19), heading(17), heading(16), heading(15)],
    strong: semibold,
    em: { fontStyle: 'italic' },
    del: { textDecorationLine: 'line-through' },
    // Underlined too: inside a sentence a link must not be told apart by its colour alone.
    link: { color: accent, textDecorationLine: 'underline' },
    codeInline: { fontFamily: 'monospace', fontSize: 13, backgroundColor: fill },
    codeBlock: { backgroundColor: fill, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
    codeBlockText: { fontFamily: 'monospace', fontSize: 13, lineHeight: 19, color: c.onSurface },
    blockquote: {
      backgroundColor: withOpacity(fill, 0.5),
      borderLeftWidth: 3,
      borderLeftColor: c.primary,
      paddingLeft: 10,
      paddingRight: 6,
      paddingVertical: 4,
    },
    list: {},
    listItem: { flexDirection: 'row', alignItems: 'baseline' },
    bullet: { ...paragraph, minWidth: 18, paddingRight: 4, textAlign: 'right', marginRight: 4 },
    listItemContent: { flexShrink: 1, flexGrow: 1 },
    checkbox,
    checkboxChecked: { ...checkbox, borderColor: c.primary, backgroundColor: c.primary },
    checkboxMark: { color: c.onPrimary, fontSize: 11, lineHeight: 13, fontWeight: '700' },
    tableScroll: { flexGrow: 0 },
    table: {
      borderWidth: 1,
      borderRightWidth: 0,
      borderColor: c.outline,
      borderRadius: 4,
      overflow: 'hidden',
    },
    tableRow: { flexDirection: 'row', borderTopWidth: 1, borderColor: c.outline },
    tableHeaderRow: { flexDirection: 'row', backgroundColor: fill },
    tableCell: cell,
    tableHeaderText: { ...paragraph, ...semibold, fontSize: 15, lineHeight: 21 },
    tableCellText: { ...paragraph, fontSize: 15, lineHeight: 21 },
    hr: { height: 1, backgroundColor: c.outline, marginVertical: 4 },
    // Weight 600 in its own right, not the title style's weight, which differs from theme to theme.
    mention: { color: accent, ...fontFor('600'), backgroundColor: withOpacity(c.primaryContainer, 0.45) },
    // Drawn inside the line of text, centred on it rather than standing on the baseline.
    emoji: { width: 20, height: 20, verticalAlign: 'middle' },
    image: { width: 200, height: 150 },
    blockGap: { marginTop: 8 },
  };
  stylesByTheme.set(theme, styles);
  return styles;
}
