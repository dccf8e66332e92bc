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
  /** The brand colour where it draws text or icons on the surfaces: the brand itself, lightened on dark. */
  readonly accent: string;
  /** The sign-in page's diagonal backdrop, top left to bottom right. */
  readonly backdrop: readonly [string, string, string];
  /** Text drawn straight on the backdrop: the product word, its tagline, and the small print. */
  readonly onBackdrop: string;
  readonly onBackdropMuted: string;
  readonly onBackdropFaint: string;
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
    accent: BRAND,
    backdrop: ['#F5F3FF', '#FDFCFB', '#EFF6FF'],
    onBackdrop: '#0B0F1E',
    onBackdropMuted: '#57534E',
    // Black at 60 %: at 45 % the small print missed the 4.5:1 of legible text on every stop of the backdrop.
    onBackdropFaint: 'rgba(0, 0, 0, 0.6)',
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
    // The brand on the dark surfaces stays under 3:1; this tint of it reaches 7:1.
    accent: '#A39EFF',
    backdrop: ['#080B12', '#0B0F1E', '#14151D'],
    onBackdrop: '#FFFFFF',
    onBackdropMuted: 'rgba(255, 255, 255, 0.7)',
    onBackdropFaint: 'rgba(255, 255, 255, 0.54)',
  },
};
