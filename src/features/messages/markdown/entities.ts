// HTML character references in message text: decimal, hexadecimal and the named ones people type. Code keeps
// them as written; everywhere else they show as the character they name.
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z][a-zA-Z0-9]{1,31}));/g;
const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  laquo: '«',
  raquo: '»',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  bull: '•',
  middot: '·',
  times: '×',
  divide: '÷',
  deg: '°',
  plusmn: '±',
  euro: '€',
  pound: '£',
  yen: '¥',
  cent: '¢',
  sect: '§',
  para: '¶',
  larr: '←',
  rarr: '→',
  uarr: '↑',
  darr: '↓',
  harr: '↔',
  check: '✓',
};

function decodeEntity(match: string, dec?: string, hex?: string, name?: string): string {
  if (name !== undefined) return NAMED_ENTITIES[name] ?? match;
  const code = dec !== undefined ? parseInt(dec, 10) : parseInt(hex as string, 16);
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

export function decodeEntities(text: string): string {
  return text.indexOf('&') >= 0 ? text.replace(ENTITY, decodeEntity) : text;
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9;
}

/**
 * Every line break with the blanks and tabs around it as one space. A scan, since a pattern that takes the
 * blanks before a line break retries at every blank of a long run that no line break ends.
 */
function joinLines(text: string): string {
  let out = '';
  let from = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', from)) {
    let end = at;
    while (end > from && isBlank(text.charCodeAt(end - 1))) end--;
    out += `${text.slice(from, end)} `;
    from = at + 1;
    while (from < text.length && isBlank(text.charCodeAt(from))) from++;
  }
  return out + text.slice(from);
}

/** Text as shown: entities decoded, and a soft line break (with the blanks around it) shown as one space. */
export function displayText(text: string): string {
  const out = decodeEntities(text);
  return out.indexOf('\n') >= 0 ? joinLines(out) : out;
}
