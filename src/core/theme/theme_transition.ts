import type { Brightness } from './palette';

/**
 * Native views have no cheap way to animate every colour at once, so a theme change there applies at the next
 * frame. The web build cross-fades colours (theme_transition.web.ts).
 */
export function useThemeTransition(_brightness: Brightness): void {}
