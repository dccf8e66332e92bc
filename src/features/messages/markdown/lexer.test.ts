/*
 * Checks how the lexer behaves at its edges: the token cache, bodies built to be slow or deeply
 * nested, and the limits on length, blocks, tables and text runs. Most tests build the full
 * element tree and look at the result, so they cover lexing and rendering together. Sizes are
 * worked out from the limit constants, so the tests follow when a limit changes.
 */
import { build, elements, inlines, mentions, nesting, styleKey, text } from '../../../../test/markdown_tree';
import { lexMessage } from './lexer';
import {
  MAX_BLOCK_NESTING,
  MAX_BLOCKS,
  MAX_BODY_CHARS,
  MAX_INLINE_PIECES,
  MAX_TABLE_CELLS,
  MAX_TABLE_COLUMNS,
} from './limits';
import { mentionPatternFor } from './syntaxes';

describe('lexed tokens', () => {
  it('are cached per body and per syntax set', () => {
    const a = lexMessage('@Ann :party:', { mention: mentionPatternFor(['Ann']), emoji: true });
    // toBe compares identity, so this passes only if the same tokens come back, even though the
    // mention pattern is asked for anew.
    expect(lexMessage('@Ann :party:', { mention: mentionPatternFor(['Ann']), emoji: true })).toBe(a);
    // The same body with other syntaxes must not get the cached tokens from above: no names gives
    // no mentions, and without emoji `:party:` stays text.
    expect(mentions('@Ann :party:', [])).toEqual([]);
    expect(inlines('@Ann :party:', ['Ann'], false).map(([t]) => t)).toEqual(['vesk_mention', 'text']);
  });
});

describe('hostile bodies', () => {
  // The names hold a dot, a space and parentheses, which must match literally in the mention
  // pattern.
  const names500 = Array.from({ length: 500 }, (_, i) => `member.${i} (x)`);
  it.each([
    ['a 100 KB body', 'lorem *ipsum* @member.7 (x) dolor :party: www.x.test\n'.repeat(2000)],
    ['10,000 nested quote markers', `${'>'.repeat(10000)} deep`],
    ['10,000 spaced quote markers', `${'> '.repeat(10000)}deep`],
    ['a line of 5,000 asterisks', '*'.repeat(5000)],
    ['5,000 asterisks inside text', `a${'*'.repeat(5000)}b`],
    ['nested emphasis thousands deep', `${'**'.repeat(3000)}deep${'**'.repeat(3000)}`],
    ['5,000 nested list markers', `${'- '.repeat(5000)}deep`],
    ['deeply indented list', Array.from({ length: 300 }, (_, i) => `${' '.repeat(i * 2)}- deep`).join('\n')],
    ['a far mention after dense emphasis', `${'*a'.repeat(20000)} @member.499 (x)`],
    ['an @ after every character', 'x@'.repeat(50000)],
    ['a colon after every character', 'x:'.repeat(50000)],
    ['a mention list of 500 names', names500.map((n) => `@${n}`).join(' ')],
  ])('%s renders and ends', (_title, body) => {
    // Finishing at all is the main check here; the expectations after it are loose because the
    // bodies differ so much.
    const tree = build(body, names500, new Map([['party', 'https://cdn.test/p.png']]));
    expect(elements(tree).length).toBeGreaterThan(1);
    expect(nesting(tree, 'blockquote')).toBeLessThanOrEqual(MAX_BLOCK_NESTING);
    expect(nesting(tree, 'list')).toBeLessThanOrEqual(MAX_BLOCK_NESTING);
  });

  it('keeps the text past the nesting bound as text', () => {
    const tree = build(`${'>'.repeat(10000)} deep`);
    expect(nesting(tree, 'blockquote')).toBe(MAX_BLOCK_NESTING);
    // The markers left over after the deepest quote must still be there, in front of the text.
    expect(text(tree)).toMatch(/>+ deep$/);
  });

  it('highlights a mention at the end of a 500-name list', () => {
    expect(mentions('hey @MEMBER.499 (X) and @member.4 (x)', names500)).toEqual([
      '@MEMBER.499 (X)',
      '@member.4 (x)',
    ]);
  });

  it('cuts a body past the length bound with an ellipsis', () => {
    const shown = text(build('x'.repeat(MAX_BODY_CHARS + 10)));
    // The ten characters too many are dropped and the ellipsis adds one.
    expect(shown).toHaveLength(MAX_BODY_CHARS + 1);
    expect(shown.endsWith('x…')).toBe(true);
  });
});

describe('bounds past which the rest shows as text', () => {
  // Each body row has a single cell however many columns the header has, so these tables also
  // cover short rows.
  const table = (columns: number, rows: number) =>
    [
      `|${Array.from({ length: columns }, (_, c) => ` h${c} `).join('|')}|`,
      `|${'---|'.repeat(columns)}`,
      ...Array.from({ length: rows }, (_, r) => `| r${r} |`),
    ].join('\n');
  const cells = (body: string) => elements(build(body)).filter((e) => styleKey(e) === 'tableCell').length;

  it('draws a table up to the column bound and shows a wider one as text', () => {
    // One header row and one body row, with the short body row filled up to the full column count.
    expect(cells(table(MAX_TABLE_COLUMNS, 1))).toBe(MAX_TABLE_COLUMNS * 2);
    const wide = build(table(MAX_TABLE_COLUMNS + 1, 1));
    expect(elements(wide).filter((e) => styleKey(e) === 'tableCell')).toHaveLength(0);
    // Headers count from 0, so this is the last one of the table that is one column too wide.
    expect(text(wide)).toContain(`h${MAX_TABLE_COLUMNS} `);
  });

  it('keeps the rows that fit the cell bound, even short ones under a wide header, and shows the rest as text', () => {
    const columns = 20;
    // The header uses one row of the cell bound: (kept + 1) * 20 = MAX_TABLE_CELLS. Body rows
    // count from 0, so `r${kept}` is the first one that no longer fits.
    const kept = MAX_TABLE_CELLS / columns - 1;
    const body = table(columns, kept + 500);
    expect(cells(body)).toBe(MAX_TABLE_CELLS);
    expect(text(build(body))).toContain(`| r${kept} |`);
  });

  it('keeps every character of a body made of link openings, past the budget of text runs', () => {
    for (const unit of ['[', '<', '![', '[a](']) {
      // Repeats each unit until the body is at least twice as many characters long as the budget
      // of text runs.
      const body = unit.repeat(Math.ceil((MAX_INLINE_PIECES * 2) / unit.length));
      expect(text(build(body))).toBe(body);
    }
  });

  it('stops matching mentions once the budget is spent, and starts afresh for the next body', () => {
    // The brackets between the two mentions use up the budget, so only the first is found. The
    // short body after it finds both, which shows that the count does not carry over.
    const body = `@Ann ${'['.repeat(MAX_INLINE_PIECES * 2)} @Ann`;
    expect(mentions(body, ['Ann'])).toEqual(['@Ann']);
    expect(mentions('@Ann and @Ann', ['Ann'])).toEqual(['@Ann', '@Ann']);
  });

  it('shows the paragraphs past the block bound as one paragraph of text', () => {
    const body = Array.from({ length: MAX_BLOCKS + 100 }, (_, i) => `*p${i}*`).join('\n\n');
    const tree = build(body);
    const emphasised = elements(tree).filter((e) => styleKey(e) === 'em');
    // The lower bound is only about half the block limit, which leaves room for the blank lines
    // between paragraphs to use up positions as well.
    expect(emphasised.length).toBeGreaterThan(MAX_BLOCKS / 2 - 10);
    expect(emphasised.length).toBeLessThan(MAX_BLOCKS);
    // The asterisks around the last paragraph show that it came out as source text, not as
    // emphasis.
    expect(text(tree)).toContain(`*p${MAX_BLOCKS + 99}*`);
  });
});
