import { BRAND, type Brightness } from '../../../core/theme';

/** The brand where it reads (light); on the dark surfaces the brand falls under 3:1, so the text colour. */
export function editorAccent(brightness: Brightness, onSurface: string): string {
  return brightness === 'dark' ? onSurface : BRAND;
}
