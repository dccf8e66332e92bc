/*
 * Holds the plain-text shortcut to the full lexer: for the same body, the tokens of `lexSimple`
 * and of `lexThroughMarked` must build the same tree. Trees are compared, not tokens, so the token
 * lists may differ where the result on screen does not. A null from `lexSimple` means the shortcut
 * declines the body, and `lexMessage` then goes through marked. Fixed bodies pin known cases, and
 * fast-check generates random ones around the edges, first for bodies in general and then for
 * nested bullet lists.
 */
import fc from 'fast-check';
import type { Token } from 'marked';

import { context, nesting, shape } from '../../../../test/markdown_tree';
import { buildMarkdown, type CustomEmojiMap } from './element_tree';
import { lexMessage, lexSimple, lexThroughMarked } from './lexer';
import { mentionPatternFor } from './syntaxes';

describe('the shortcut for simple bodies', () => {
  const names = ['Ann', 'Anna', 'Jo (ops)', 'j.r'];
  const emojis: CustomEmojiMap = new Map([
    ['party', 'https://cdn.test/party.png'],
    ['a_b', 'https://cdn.test/ab.png'],
  ]);
  const options = { mention: mentionPatternFor(names), emoji: true };
  // Both sides are built with the same emoji map, so a difference between two trees can come only
  // from the tokens.
  const tree = (tokens: Token[]) => shape(buildMarkdown(tokens, context(emojis)));

  it.each([
    'Build is green.',
    'two lines\nof text\n\nand a second paragraph',
    '@Ann and @anna, see :party: and :a_b: but not :nope_x:',
    'Plan for today\n- [ ] write it\n- [x] test it\n- ship',
    '1. one\n2. two\n\nDone.',
  ])('covers %j and builds what marked builds', (body) => {
    const simple = lexSimple(body, options);
    // Without this check a shortcut that declined the body would leave nothing to compare.
    expect(simple).not.toBeNull();
    expect(tree(simple as Token[])).toEqual(tree(lexThroughMarked(body, options)));
  });

  it.each([
    ['a loose list', '- a\n\n- b'],
    ['an ordered list that cannot interrupt a paragraph', 'intro\n2. b'],
    ['a lazy continuation line', '- a\nmore'],
    ['a nested list', '- a\n  - b'],
    ['a change of bullet', '- a\n+ b'],
    ['a heading', '# Title'],
    ['a setext heading', 'Title\n==='],
    ['a hard break', 'one  \ntwo'],
    ['emphasis by underscores', 'an _em_ word'],
    ['emphasis by underscores beside a mention', '@Ann and _em_ :party:'],
    ['an e-mail address', 'mail ann@x.test'],
    ['a web address', 'see https://x.test/@Ann'],
  ])('leaves %s to marked', (_title, body) => {
    // Compares the outcome through the public entry point; the table of nested lists further down
    // also asserts that `lexSimple` gives null.
    expect(tree(lexMessage(body, options))).toEqual(tree(lexThroughMarked(body, options)));
  });

  it('builds the same tree as marked for any body it takes', () => {
    // Mostly what the shortcut takes, with enough of what it must refuse to probe its edges.
    const piece = fc.oneof(
      {
        weight: 6,
        arbitrary: fc.constantFrom(
          'word',
          'Ann',
          'x',
          '42',
          '.',
          ',',
          '!',
          '?',
          '(',
          ')',
          '"',
          "'",
          'é',
          '😀',
        ),
      },
      {
        weight: 4,
        arbitrary: fc.constantFrom(
          ':party:',
          ':a_b:',
          ':nope:',
          '@Ann',
          '@anna',
          '@Anna',
          '@Jo (ops)',
          '@j.r',
          '@jxr',
          '@',
          ':',
          '&amp;',
          '&',
          '#',
          '>',
          '-',
          '+',
          '=',
        ),
      },
      {
        weight: 2,
        arbitrary: fc.constantFrom(
          ':_em_:',
          '_',
          '__',
          'snake_case',
          'a@b.test',
          'x@Ann',
          '1.',
          '2)',
          '[ ]',
          '[x]',
          '*',
          '`',
          '~',
          'www.x.test',
          'https://x.test',
          '\t',
          '  ',
        ),
      },
    );
    // A line is pieces joined by spaces, pieces run together, a list marker with content, or a
    // blank or rule line. Running pieces together gives neighbours that spaces would keep apart,
    // such as 'word@Ann' or ':party::nope:'. The empty string is listed twice to make paragraph
    // breaks more frequent, and '---' or '===' below text turns it into a heading.
    const line = fc.oneof(
      fc.array(piece, { maxLength: 6 }).map((parts) => parts.join(' ')),
      fc.array(piece, { maxLength: 4 }).map((parts) => parts.join('')),
      fc
        .tuple(
          fc.constantFrom(
            '- ',
            '+ ',
            '* ',
            '1. ',
            '2. ',
            '3) ',
            '-',
            ' - ',
            '  - ',
            '- [ ] ',
            '- [x] ',
            '- [X] ',
          ),
          fc.array(piece, { minLength: 0, maxLength: 4 }),
        )
        .map(([marker, parts]) => marker + parts.join(' ')),
      fc.constantFrom('', '', ' ', '---', '==='),
    );
    const body = fc.array(line, { minLength: 1, maxLength: 8 }).map((lines) => lines.join('\n'));
    // Counts the bodies that were really compared, since a declined one returns early and passes.
    // More than 250 of the 4,000 runs, one in sixteen, must get that far.
    let covered = 0;
    fc.assert(
      fc.property(body, (text) => {
        const simple = lexSimple(text, options);
        if (simple === null) return;
        covered++;
        expect(tree(simple)).toEqual(tree(lexThroughMarked(text, options)));
      }),
      { numRuns: 4000 },
    );
    // The property says nothing unless the shortcut took a fair share of the bodies.
    expect(covered).toBeGreaterThan(250);
  });
});

describe('the shortcut for bullet lists one level deep', () => {
  const options = { mention: mentionPatternFor(['Ann', 'Jo (ops)']), emoji: true };
  const emojis: CustomEmojiMap = new Map([['party', 'https://cdn.test/party.png']]);
  const tree = (tokens: Token[]) => shape(buildMarkdown(tokens, context(emojis)));

  // The second body has three lists, yet the expected nesting is 2, because the figure is the
  // depth and not the number of lists. Its nested lists also use different bullets, which is
  // allowed as they are separate lists.
  it.each([
    'Steps\n- build\n  - lint\n  - test\n- ship',
    '* one\n  * under one\n* two\n  - under two',
    '- [ ] task\n  - [x] done @Ann\n  - :party: @Jo (ops)\n- [x] next',
  ])('covers %j and builds what marked builds', (body) => {
    const simple = lexSimple(body, options);
    expect(simple).not.toBeNull();
    expect(tree(simple as Token[])).toEqual(tree(lexThroughMarked(body, options)));
    // The nested items are a list inside the first item, not items of the outer list.
    expect(nesting(buildMarkdown(simple as Token[], context(emojis)), 'list')).toBe(2);
  });

  it.each([
    ['under an ordered item, whose content starts further in', '1. a\n  - b'],
    ['two levels down', '- a\n  - b\n    - c'],
    ['a change of bullet in the nested list', '- a\n  - b\n  + c'],
    ['after a blank line', '- a\n\n  - b'],
    ['followed by a lazy line', '- a\n  - b\nmore'],
    ['a nested item that is a rule', '- a\n  - - -'],
  ])('leaves a nested list %s to marked', (_title, body) => {
    // Asserting null first makes sure that the next comparison exercises the fall back to marked.
    expect(lexSimple(body, options)).toBeNull();
    expect(tree(lexMessage(body, options))).toEqual(tree(lexThroughMarked(body, options)));
  });

  it('builds the same tree as marked for any nested list it takes', () => {
    // Plain pieces weigh eight times as much as the awkward ones because a single line the
    // shortcut cannot take makes it decline the whole body.
    const piece = fc.oneof(
      { weight: 8, arbitrary: fc.constantFrom('word', 'x', '@Ann', '@Jo (ops)', ':party:', '[ ]', '[x]') },
      {
        weight: 1,
        arbitrary: fc.constantFrom('-', '*', '+', '_', '1.', ':', '#', '>', '', ' ', '---', '==='),
      },
    );
    // The rare markers sit just outside the accepted shape: three or four spaces, a tab, an
    // ordered parent. '  -' lacks the space after the bullet, so '  -word' is no list item.
    const marker = fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom('- ', '* ', '- [x] ', '  - ', '  * ', '  + ', '  - [ ] ') },
      {
        weight: 1,
        arbitrary: fc.constantFrom('1. ', '2) ', '   - ', '    - ', '  1. ', ' ', '  ', '', '\t- ', '  -'),
      },
    );
    // At least one piece is drawn, but a piece may be the empty string, so items without content
    // still occur.
    const line = fc
      .tuple(marker, fc.array(piece, { minLength: 1, maxLength: 4 }))
      .map(([m, parts]) => m + parts.join(' '));
    const body = fc.array(line, { minLength: 1, maxLength: 7 }).map((lines) => lines.join('\n'));
    let nested = 0;
    fc.assert(
      fc.property(body, (text) => {
        const simple = lexSimple(text, options);
        if (simple === null) return;
        // Counts accepted bodies in which a later line has exactly two spaces before its bullet,
        // the indent of a nested item.
        if (/\n {2}[-+*] /.test(text)) nested++;
        expect(tree(simple)).toEqual(tree(lexThroughMarked(text, options)));
      }),
      { numRuns: 3000 },
    );
    // The property says nothing unless the shortcut took nested lists among the bodies.
    expect(nested).toBeGreaterThan(15);
  });
});
