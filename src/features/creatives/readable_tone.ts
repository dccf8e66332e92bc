import type { Brightness } from '../../core/theme';

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

function mix(color: Rgb, toward: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(color[i] + (toward[i] - color[i]) * t)) as unknown as Rgb;
}

const hexOf = (c: Rgb) =>
  `#${c
    .map((v) => v.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;

/** A colour drawn at `alpha` over `surface`, as the eye sees it. */
export function over(surface: string, color: string, alpha: number): string {
  return hexOf(mix(rgbOf(surface), rgbOf(color), alpha));
}

/**
 * A status or urgency colour as text: as given where it is legible (4.5:1) on its background, else darkened
 * on light and lightened on dark in small steps until it is. The hues of the statuses are light on white and
 * dark on the dark surface at their own values.
 */
export function readableTone(color: string, background: string, brightness: Brightness): string {
  const base = rgbOf(color);
  const toward: Rgb = brightness === 'dark' ? [255, 255, 255] : [0, 0, 0];
  for (let t = 0; t <= 1; t += 0.05) {
    const candidate = hexOf(mix(base, toward, t));
    if (contrastRatio(candidate, background) >= 4.6) return candidate;
  }
  return hexOf(toward);
}
