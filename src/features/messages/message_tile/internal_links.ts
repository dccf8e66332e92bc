import { parseWebAddress } from '../../../core/web_address';

/** A web address or a bare /w/ path, up to white space, "<", ">", either quote or ")". */
const TOKENS = /(?:https?:\/\/|\/w\/)[^\s<>"')]+/gi;
const TRAILING_PUNCT = /[.,;:!?]+$/;
/** /w/ + workspace slug + / + one kind letter + / + id. */
const INTERNAL_PATH = /\/w\/[^/\s]+\/[dpicb]\/[^\s<>"')]+/i;
const WEB_ADDRESS = /^https?:\/\//i;

export const MAX_INTERNAL_LINKS = 5;

/**
 * The workspace links of a message body, at most five, in order of first appearance and as written (without
 * trailing punctuation): full addresses on the service host and bare paths, each of the form
 * /w/<slug>/<letter>/<id>. An address on any other host is never taken, nor the /w/ part inside it.
 */
export function extractInternalLinkUrls(text: string | null | undefined, serviceHost: string): string[] {
  if (!text) return [];
  const host = serviceHost.toLowerCase();
  const found: string[] = [];
  for (const match of text.matchAll(TOKENS)) {
    const token = match[0].replace(TRAILING_PUNCT, '');
    let tested = token;
    if (WEB_ADDRESS.test(token)) {
      const address = parseWebAddress(token);
      if (!address || address.host !== host) continue;
      tested = address.path;
    }
    if (!INTERNAL_PATH.test(tested) || found.includes(token)) continue;
    found.push(token);
    if (found.length === MAX_INTERNAL_LINKS) break;
  }
  return found;
}
