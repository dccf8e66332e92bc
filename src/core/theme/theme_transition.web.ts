import { useLayoutEffect, useRef } from 'react';

import type { Brightness } from './palette';

export const THEME_SWITCH_MS = 200;

const CLASS_NAME = 'vesk-theme-switching';
const STYLE_ID = 'vesk-theme-transition';

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `.${CLASS_NAME} *, .${CLASS_NAME} { transition: background-color ${THEME_SWITCH_MS}ms ease, ` +
    `border-color ${THEME_SWITCH_MS}ms ease, color ${THEME_SWITCH_MS}ms ease !important; }`;
  doc.head.appendChild(style);
}

/**
 * Animates the colours for 200 ms after the brightness changes. The transition rule is on only during the
 * switch, so presses and focus rings elsewhere keep their instant feedback.
 */
export function useThemeTransition(brightness: Brightness): void {
  const first = useRef(true);
  // A layout effect runs before the browser next computes styles, so the new colours start from the old ones.
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const doc = (globalThis as { document?: Document }).document;
    if (!doc?.documentElement) return;
    ensureStyle(doc);
    const root = doc.documentElement;
    root.classList.add(CLASS_NAME);
    const timer = setTimeout(() => root.classList.remove(CLASS_NAME), THEME_SWITCH_MS + 50);
    return () => {
      clearTimeout(timer);
      root.classList.remove(CLASS_NAME);
    };
  }, [brightness]);
}
