/** A document of `count` blocks of every kind, in a fixed mix, with text of the lengths documents have. */
const KINDS: Record<string, unknown>[] = [
  { type: 'heading', level: 2 },
  { type: 'paragraph' },
  { type: 'paragraph' },
  { type: 'bulleted' },
  { type: 'bulleted' },
  { type: 'numbered' },
  { type: 'todo', checked: false },
  { type: 'todo', checked: true },
  { type: 'quote' },
  { type: 'code', language: 'ts' },
  { type: 'divider' },
  { type: 'issue', issueId: 501 },
];

/**
 * Gives the JSON that the bench page hands to `DocumentDetail.fromJson`. It depends on `count`
 * alone, so repeated openings read equal content.
 */
export function benchDocumentJson(count: number): Record<string, unknown> {
  const body = Array.from({ length: count }, (_, i) => {
    const kind = KINDS[i % KINDS.length];
    // Length follows position: blocks 0, 1 and 2 repeat the phrase once, twice and three times,
    // then block 3 starts over.
    const text =
      kind.type === 'divider' || kind.type === 'issue'
        ? undefined
        : `Block ${i}: ${'the plan for the next release and what it needs '.repeat(1 + (i % 3))}`;
    // A divider or an issue gets no `text` key at all, not an undefined one.
    return { id: `b${1_700_000_000_000_000 + i}`, ...kind, ...(text === undefined ? {} : { text }) };
  });
  return { id: 1, title: 'A long document', icon: '📚', can_edit: true, can_manage: true, body };
}
