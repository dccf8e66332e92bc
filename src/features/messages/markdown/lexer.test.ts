import { build, elements, inlines, mentions, nesting, text } from '../../../../test/markdown_tree';
import { lexMessage } from './lexer';
import { MAX_BLOCK_NESTING, MAX_BODY_CHARS } from './limits';
import { mentionPatternFor } from './syntaxes';

describe('lexed tokens', () => {
  it('are cached per body and per syntax set', () => {
    const a = lexMessage('@Ann :party:', { mention: mentionPatternFor(['Ann']), emoji: true });
    expect(lexMessage('@Ann :party:', { mention: mentionPatternFor(['Ann']), emoji: true })).toBe(a);
    expect(mentions('@Ann :party:', [])).toEqual([]);
    expect(inlines('@Ann :party:', ['Ann'], false).map(([t]) => t)).toEqual(['vesk_mention', 'text']);
  });
});

describe('hostile bodies', () => {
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
    const tree = build(body, names500, new Map([['party', 'https://cdn.test/p.png']]));
    expect(elements(tree).length).toBeGreaterThan(1);
    expect(nesting(tree, 'blockquote')).toBeLessThanOrEqual(MAX_BLOCK_NESTING);
    expect(nesting(tree, 'list')).toBeLessThanOrEqual(MAX_BLOCK_NESTING);
  });

  it('keeps the text past the nesting bound as text', () => {
    const tree = build(`${'>'.repeat(10000)} deep`);
    expect(nesting(tree, 'blockquote')).toBe(MAX_BLOCK_NESTING);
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
    expect(shown).toHaveLength(MAX_BODY_CHARS + 1);
    expect(shown.endsWith('x…')).toBe(true);
  });
});
