import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { APP_FONTS } from './app_fonts';
import { FONT_FALLBACK_FAMILY, FONT_FAMILY, fontFamilyName, type FontWeight } from './fonts';

/** The faces the sign-in page draws with; the app waits for these and lets the browser fetch the rest on use. */
const FIRST_SCREEN_WEIGHTS: readonly FontWeight[] = ['400', '600', '700'];

/** Bengali script (with its joiners and the dotted circle): the fallback face is fetched only for such text. */
const BENGALI_RANGE = 'U+0951-0952, U+0964-0965, U+0980-09FE, U+1CD0-1CF9, U+200C-200D, U+20B9, U+25CC';

const STYLE_ID = 'vesk-fonts';

/**
 * Declares every face in one style sheet, written once. The font loader of the toolkit adds one rule at a
 * time to a shared sheet, and each addition makes the browser build that sheet's faces anew and fetch the
 * files in use a second time; a face declared here is fetched once, the first time text needs it.
 */
function declareFaces(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const rules = Object.entries(APP_FONTS).map(([family, module]) => {
    const { uri } = Asset.fromModule(module);
    const range = family.startsWith(FONT_FALLBACK_FAMILY) ? `unicode-range:${BENGALI_RANGE};` : '';
    return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:swap;${range}}`;
  });
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = rules.join('\n');
  doc.head.appendChild(style);
}

/** True once the first screen's faces have loaded (or failed to: the fallback fonts stand in). */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    declareFaces(document);
    const faces = FIRST_SCREEN_WEIGHTS.map((w) =>
      document.fonts.load(`16px "${fontFamilyName(FONT_FAMILY, w)}"`),
    );
    void Promise.allSettled(faces).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
