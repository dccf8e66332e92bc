/**
 * A strict reader of http and https addresses. React Native's own URL class reads addresses with regular
 * expressions: it gives "vesk.app" as the host of "https://evil.test/@vesk.app", accepts any text as valid and
 * resolves a relative address by pasting text together. Code that decides where a bearer token or a tap may go
 * reads addresses here instead, alike on the phone, on the web and in Node.
 */
export interface WebAddress {
  readonly scheme: 'http' | 'https';
  /** Lower-cased; an IPv6 address keeps its brackets. */
  readonly host: string;
  /** The port as written, or empty. */
  readonly port: string;
  /** As written, possibly empty; never holds "?" or "#". */
  readonly path: string;
  /** With its "?", or empty. */
  readonly query: string;
  /** With its "#", or empty. */
  readonly fragment: string;
  /** scheme://host, with the port unless it is the scheme's default. */
  readonly origin: string;
}

const SCHEME = /^(https?):\/\//i;
const HOST_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?$/i;
// Browsers drop tabs and line breaks anywhere in an address and trim blanks and controls around it, so an
// address holding any of them would not go where it reads.
function hasUnsafeCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** Where the authority ends: at the first "/", "?", "#" or "\\" (browsers read a backslash as a slash). */
function authorityEndOf(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 47 /* / */ || c === 63 /* ? */ || c === 35 /* # */ || c === 92 /* \\ */) return i;
  }
  return text.length;
}

/** The parts of an absolute http or https address, or none when it is not one or reads ambiguously. */
export function parseWebAddress(text: string): WebAddress | null {
  if (hasUnsafeCharacter(text)) return null;
  const m = SCHEME.exec(text);
  if (!m) return null;
  const scheme = m[1].toLowerCase() as 'http' | 'https';
  // The parts are found by scanning, not by one pattern over the whole text: a message body can hand over
  // an address of 100,000 characters, and a pattern of optional parts backtracks over it quadratically.
  const start = m[0].length;
  const authorityEnd = authorityEndOf(text, start);
  const hash = text.indexOf('#', authorityEnd);
  const pathAndQuery = hash < 0 ? text.slice(authorityEnd) : text.slice(authorityEnd, hash);
  const fragment = hash < 0 ? '' : text.slice(hash);
  const mark = pathAndQuery.indexOf('?');
  const path = mark < 0 ? pathAndQuery : pathAndQuery.slice(0, mark);
  const query = mark < 0 ? '' : pathAndQuery.slice(mark);
  const authority = text.slice(start, authorityEnd);
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const hp = HOST_PORT.exec(hostPort);
  if (!hp) return null;
  const host = hp[1].toLowerCase();
  const port = hp[2] ?? '';
  if (port !== '' && Number(port) > 65535) return null;
  const defaultPort = scheme === 'https' ? '443' : '80';
  const shownPort = port === '' || Number(port) === Number(defaultPort) ? '' : `:${Number(port)}`;
  return {
    scheme,
    host,
    port,
    path,
    query,
    fragment,
    origin: `${scheme}://${host}${shownPort}`,
  };
}

/**
 * `reference` resolved against `origin` (scheme://host, no path), only when the result stays on that origin:
 * an absolute address of the origin, a path from its root, or a relative path (read from the root). Anything
 * that leaves it (another host, a scheme-relative "//host", "@" tricks, another scheme) gives none.
 */
export function resolveOnOrigin(reference: string, origin: string): string | null {
  const base = parseWebAddress(origin);
  if (!base) return null;
  if (hasUnsafeCharacter(reference) || reference.includes('\\')) return null;
  let full: string;
  if (/^[a-z][a-z\d+.-]*:/i.test(reference)) full = reference;
  else if (reference.startsWith('//')) full = `${base.scheme}:${reference}`;
  else if (reference === '' || /^[/?#]/.test(reference)) full = `${base.origin}${reference}`;
  else full = `${base.origin}/${reference}`;
  const parsed = parseWebAddress(full);
  if (!parsed || parsed.origin !== base.origin) return null;
  // A userinfo part would still put a name in front of the host that a person might misread.
  const authority = full.slice(full.indexOf('//') + 2).split(/[/?#]/, 1)[0];
  if (authority.includes('@')) return null;
  return `${base.origin}${parsed.path}${parsed.query}${parsed.fragment}`;
}

/**
 * The address a tap on a link may open, or none: only an http or https target that parses as an address opens;
 * mail, telephone, relative and every other scheme ("javascript:", "intent:") do nothing, and so does a host
 * that is not a plain host name (a bidirectional override or any other character outside a host name).
 */
export function openableUrl(href: string | null | undefined): string | null {
  if (!href) return null;
  const target = href.trim();
  return parseWebAddress(target) ? target : null;
}
