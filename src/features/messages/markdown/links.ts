// The link policy: which targets a tap may open.
import { parseWebAddress } from '../../../core/web_address';

/**
 * The address a tap on a link may open, or none: only an http or https target that parses as an address opens;
 * mail, telephone, relative and every other scheme do nothing, and so does a host that is not a plain host
 * name (a bidirectional override or any other character outside a host name).
 */
export function openableUrl(href: string | null | undefined): string | null {
  if (!href) return null;
  const target = href.trim();
  return parseWebAddress(target) ? target : null;
}
