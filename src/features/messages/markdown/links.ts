// The link policy: which targets a tap may open.

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// What must follow "http(s):" for the target to be an address at all: "//", an authority, then no blank or
// control character anywhere.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\p{Cc}]+[^\s\p{Cc}]*$/iu;

/**
 * The address a tap on a link may open, or none: only an http or https target that parses as an address opens;
 * mail, telephone, relative and every other scheme do nothing.
 */
export function openableUrl(href: string | null | undefined): string | null {
  if (!href) return null;
  const target = href.trim();
  const scheme = SCHEME.exec(target);
  if (!scheme) return null;
  const name = scheme[1].toLowerCase();
  if (name !== 'http' && name !== 'https') return null;
  return WEB_ADDRESS.test(target) ? target : null;
}
