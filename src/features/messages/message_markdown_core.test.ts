/*
 * Checks the message Markdown core by reading the React elements it builds, without rendering
 * them. Most cases go through `build`, which lexes a body with a name list and an emoji map and
 * hands the tokens to `buildMarkdown` with plain host names as views; `elements`, `text`,
 * `styleKey` and `nesting` then search the resulting tree. The last two groups hold the plain-text
 * shortcut against marked: both token lists are built with the same context, reduced by `shape`
 * and compared, first for fixed bodies and then for generated ones. The pattern and lex caches of
 * the core live on between cases, so a case must not change tokens it gets back.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import fc from 'fast-check';
import type { Token } from 'marked';

import {
  buildMarkdown,
  displayText,
  EMPTY_EMOJI_MAP,
  lexMessage,
  lexSimple,
  lexThroughMarked,
  MAX_BLOCK_NESTING,
  MAX_BODY_CHARS,
  mentionPatternFor,
  openableUrl,
  type CustomEmojiMap,
  type MarkdownStyles,
  type RenderContext,
} from './message_markdown_core';

/** The inline tokens of a body in reading order, as [type, text] pairs, with container tokens opened. */
function inlines(body: string, names: string[] = [], emoji = false): [string, string][] {
  // Lists keep their content in `items`, so those are tried before `tokens`. A link is pushed
  // whole with its text, which lets a case see that an address became one link; a "space" token is
  // dropped.
  const out: [string, string][] = [];
  const walk = (tokens: readonly Token[]) => {
    for (const t of tokens) {
      const children = (t as { tokens?: Token[] }).tokens;
      const items = (t as { items?: { tokens: Token[] }[] }).items;
      if (items) items.forEach((item) => walk(item.tokens));
      else if (children && t.type !== 'link') walk(children);
      else if (t.type !== 'space') out.push([t.type, (t as { text?: string }).text ?? t.raw]);
    }
  };
  // With no names the pattern is null, so the default arguments leave both of our syntaxes off.
  walk(lexMessage(body, { mention: mentionPatternFor(names), emoji }));
  return out;
}

/**
 * A mention is built from the same Text view as other inline styles, so it is recognised by its
 * style. The search goes through nested elements, so a mention inside emphasis or a link counts
 * too.
 */
const mentions = (body: string, names: string[]) =>
  elements(build(body, names))
    .filter((e) => styleKey(e) === 'mention')
    .map(text);

// Host names for the views and a style per key, so that a tree can be searched for what a style marks.
const styles = new Proxy({} as MarkdownStyles, {
  // `heading` has to be an array because the renderer indexes it by level; seven entries cover
  // index 0 to 6. These objects carry `h` instead of `s`, so `styleKey` gives undefined for a
  // heading. Any other key names itself: `styles.em` is `{ s: 'em' }`.
  get: (_t, key: string) => (key === 'heading' ? [1, 2, 3, 4, 5, 6, 7].map((n) => ({ h: n })) : { s: key }),
});

/**
 * Strings are valid element types for React, so no component has to run: what the renderer passed
 * stays readable in each element's props.
 */
function context(emojis: CustomEmojiMap = EMPTY_EMOJI_MAP): RenderContext {
  return {
    primitives: { Text: 'Text', View: 'View', Link: 'Link', Image: 'Image', HorizontalScroll: 'ScrollView' },
    styles,
    emojis,
    onOpenLink: () => undefined,
  };
}

/**
 * Turns the emoji syntax on only for a map with entries, the same condition the view uses. It
 * lexes through `lexMessage`, so the cache and the plain-text shortcut take part as they do in the
 * app.
 */
function build(body: string, names: string[] = [], emojis: CustomEmojiMap = EMPTY_EMOJI_MAP): ReactElement {
  const tokens = lexMessage(body, { mention: mentionPatternFor(names), emoji: emojis.size > 0 });
  return buildMarkdown(tokens, context(emojis)) as ReactElement;
}

type Props = { style?: unknown; children?: ReactNode; src?: string; href?: string };

/**
 * Collects into the one `out` array, each element before its children, so the result is in reading
 * order and a `find` returns the outer of two nested matches. Strings, null and other non-elements
 * are skipped.
 */
function elements(node: ReactNode, out: ReactElement<Props>[] = []): ReactElement<Props>[] {
  if (Array.isArray(node)) node.forEach((n) => elements(n, out));
  else if (isValidElement<Props>(node)) {
    out.push(node);
    elements(node.props.children, out);
  }
  return out;
}

/**
 * Joins without any separator, so two paragraphs "one" and "two" read "onetwo". An image has no
 * children and adds nothing, which is why a body of "yay :party:" reads "yay " once the code is an
 * image.
 */
function text(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(text).join('');
  if (isValidElement<Props>(node)) return text(node.props.children);
  return '';
}

/**
 * A block after the first has the style `[blockGap, own]` and a table cell `[width, tableCell]`,
 * so the last entry is the one that tells them apart. The text of an aligned cell ends in its
 * alignment instead and has no key.
 */
const styleKey = (e: ReactElement<Props>) => {
  const style = e.props.style;
  const last = Array.isArray(style) ? style[style.length - 1] : style;
  return (last as { s?: string } | undefined)?.s;
};

/** How deep `key`-styled views nest inside each other at most. */
function nesting(node: ReactNode, key: string): number {
  // The leading 0 matters for an empty array, where `Math.max()` alone would be -Infinity.
  // Siblings count by their maximum, not their sum: two lists side by side have nesting 1, a list
  // inside a list has 2.
  if (Array.isArray(node)) return Math.max(0, ...node.map((n) => nesting(n, key)));
  if (!isValidElement<Props>(node)) return 0;
  return (styleKey(node) === key ? 1 : 0) + nesting(node.props.children, key);
}

describe('mention pattern', () => {
  it.each([
    ['longest name wins', ['Ann', 'Anna'], 'hi @Anna!', ['@Anna']],
    ['longest wins whatever the list order', ['Anna', 'Ann'], '@Ann and @Anna', ['@Ann', '@Anna']],
    ['ends where the name ends', ['Anna'], '@Annabel', ['@Anna']],
    ['any case, kept as typed', ['Alice'], '@alice @ALICE @Alice', ['@alice', '@ALICE', '@Alice']],
    ['names with spaces', ['Mary Ann'], 'ping @Mary Ann now', ['@Mary Ann']],
    ['a dot matches only a dot', ['j.r. (bob)'], '@jxr. (bob) @j.r. (bob)', ['@j.r. (bob)']],
    [
      'pattern characters are literal',
      ['a+b*c?', 'x|y', '[z]'],
      '@aab @a+b*c? @x @x|y @[z]',
      ['@a+b*c?', '@x|y', '@[z]'],
    ],
    ['no mentions, no highlight', [], '@Alice', []],
    ['an empty name does not make every @ a mention', ['', 'Bo'], '@ x @Bo', ['@Bo']],
    ['not inside code', ['Alice'], '`@Alice` and\n\n    @Alice\n\n```\n@Alice\n```', []],
    ['inside emphasis and links', ['Alice'], '*@Alice* [@Alice](https://x.test)', ['@Alice', '@Alice']],
  ])('%s', (_title, names, body, expected) => {
    expect(mentions(body, names)).toEqual(expected);
  });

  // Covers the three ways back from an "@". The mail address is cut before its local part and the
  // web address before its whole word, so the autolink rules still see them complete. "x@Alice"
  // has no dotted domain, so it is no address: the "x" stays text and the mention follows.
  it('leaves e-mail addresses and web addresses to the autolink rules', () => {
    expect(inlines('mail bob@alice.com or see https://h.test/@alice, x@Alice', ['alice'])).toEqual([
      ['text', 'mail '],
      ['link', 'bob@alice.com'],
      ['text', ' or see '],
      ['link', 'https://h.test/@alice'],
      ['text', ', x'],
      ['vesk_mention', '@Alice'],
    ]);
  });

  // `toBe` compares identity, so the first line shows that the second call returned the cached
  // RegExp. The key is the list in its given order: the reversed list sorts to the same source by
  // length, yet it gets an object of its own.
  it('compiles one pattern per name list', () => {
    expect(mentionPatternFor(['Ann', 'Bo'])).toBe(mentionPatternFor(['Ann', 'Bo']));
    expect(mentionPatternFor(['Ann', 'Bo'])).not.toBe(mentionPatternFor(['Bo', 'Ann']));
  });
});

describe('emoji syntax', () => {
  const map: CustomEmojiMap = new Map([
    ['party', 'https://cdn.test/party.png'],
    ['a_b_c', 'https://cdn.test/abc.png'],
  ]);

  // Codes are 2 to 32 characters of a-z, 0-9 and underscore. A code that fits this but is not in
  // the map is still lexed as one token and shown raw, so ":_x_:" keeps its underscores and no
  // emphasis is built.
  it.each([
    ['a code the map holds', 'yay :party:', ['Image'], 'yay '],
    ['a code with a capital letter is plain Markdown', ':Party:', [], ':Party:'],
    ['one character is too short', ':p:', [], ':p:'],
    ['33 characters are too long', `:${'a'.repeat(33)}:`, [], `:${'a'.repeat(33)}:`],
    [
      '32 characters are fine, when the map lacks them literal',
      `:${'a'.repeat(32)}:`,
      [],
      `:${'a'.repeat(32)}:`,
    ],
    ['an unknown code keeps its underscores, no emphasis', ':_x_: :a_b_:', [], ':_x_: :a_b_:'],
    ['inside code stays code', '`:party:`', [], ':party:'],
  ])('%s', (_title, body, images, shown) => {
    const tree = build(body, [], map);
    const found = elements(tree).filter((e) => e.type === 'Image');
    expect(found.map((e) => e.type)).toEqual(images);
    // Guarded because `found` is empty in the rows that expect no image.
    if (images.length) expect(found[0].props.src).toBe('https://cdn.test/party.png');
    expect(text(tree)).toBe(shown);
    expect(elements(tree).some((e) => styleKey(e) === 'em')).toBe(false);
  });

  // The default map is empty, so `build` leaves the syntax off and the underscores in ":_x_:" are
  // ordinary emphasis again.
  it('is left out while the workspace has no custom emoji, so standard syntax applies', () => {
    const tree = build(':_x_: :party:');
    expect(elements(tree).some((e) => e.type === 'Image')).toBe(false);
    expect(elements(tree).some((e) => styleKey(e) === 'em')).toBe(true);
  });

  it('does not cut a web address at its scheme', () => {
    expect(inlines('go https://h.test/x :party:', [], true)).toEqual([
      ['text', 'go '],
      ['link', 'https://h.test/x'],
      ['text', ' '],
      ['vesk_emoji', 'party'],
    ]);
  });
});

describe('lexed tokens', () => {
  // The lex key is made of the emoji flag, the pattern's source and the body. Equal options return
  // the very same array, while the same body without names, or with emoji off, is lexed anew and
  // must not show what the other set matched.
  it('are cached per body and per syntax set', () => {
    const a = lexMessage('@Ann :party:', { mention: mentionPatternFor(['Ann']), emoji: true });
    expect(lexMessage('@Ann :party:', { mention: mentionPatternFor(['Ann']), emoji: true })).toBe(a);
    expect(mentions('@Ann :party:', [])).toEqual([]);
    expect(inlines('@Ann :party:', ['Ann'], false).map(([t]) => t)).toEqual(['vesk_mention', 'text']);
  });
});

describe('element tree', () => {
  it('builds each GFM construct from its own element', () => {
    const tree = build(
      [
        '# Title',
        '',
        'Some **bold**, *em*, ~~gone~~ and `code` with www.example.com',
        '',
        '- one',
        '  - nested',
        '- [x] done',
        '- [ ] open',
        '',
        '1. first',
        '2. second',
        '',
        '> quoted',
        '',
        '| a | b |',
        '|---|:-:|',
        '| 1 | 2 |',
        '',
        '```js',
        'const x = 1;',
        '```',
        '',
        '---',
      ].join('\n'),
    );
    const keys = elements(tree).map(styleKey);
    for (const key of ['strong', 'em', 'del', 'codeInline', 'codeBlock', 'blockquote', 'table', 'hr']) {
      expect(keys).toContain(key);
    }
    expect(keys.filter((k) => k === 'checkboxChecked')).toHaveLength(1);
    expect(keys.filter((k) => k === 'checkbox')).toHaveLength(1);
    // Two header cells and two body cells; header cells use the same cell style and differ only in
    // their text and row styles.
    expect(keys.filter((k) => k === 'tableCell')).toHaveLength(4);
    expect(nesting(tree, 'list')).toBe(2);
    const link = elements(tree).find((e) => e.type === 'Link');
    expect(link?.props.href).toBe('http://www.example.com');
    // The two task items add no bullet, since a checkbox takes its place. What remains is "•" at
    // depth 0, "◦" at depth 1 and the two numbers of the ordered list.
    const bullets = elements(tree)
      .filter((e) => styleKey(e) === 'bullet')
      .map(text);
    expect(bullets).toEqual(['•', '◦', '1.', '2.']);
    expect(text(tree)).toContain('const x = 1;');
  });

  // A soft break stays inside its text token and becomes one space there, while two blanks before
  // the break make a "br" token shown as a line break. Since `text` puts nothing between blocks,
  // the paragraphs are also counted by style.
  it('shows a soft line break as one space and keeps hard breaks', () => {
    expect(text(build('first line\nsecond line'))).toBe('first line second line');
    expect(text(build('first  \nsecond'))).toBe('first\nsecond');
    expect(text(build('one\n\ntwo'))).toBe('onetwo');
    expect(elements(build('one\n\ntwo')).filter((e) => styleKey(e) === 'paragraph')).toHaveLength(2);
  });

  // Entities are decoded when the tree is built, except in code, so "&amp;" inside backticks stays
  // as typed. An unknown name is left alone, and a link target is decoded too, or its query would
  // carry a literal "&amp;".
  it('shows markup as written and decodes entities outside code', () => {
    expect(text(build('<b>x</b> &amp; &#169; &copy; `&amp;`'))).toBe('<b>x</b> & © © &amp;');
    expect(displayText('a &bogus; b')).toBe('a &bogus; b');
    const link = elements(build('[q](https://x.test/?a=1&amp;b=2)')).find((e) => e.type === 'Link');
    expect(link?.props.href).toBe('https://x.test/?a=1&b=2');
  });
});

describe('link targets', () => {
  it.each([
    ['https://example.com/a?b=c#d', 'https://example.com/a?b=c#d'],
    ['http://example.com', 'http://example.com'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['  https://example.com  ', 'https://example.com'],
    ['mailto:a@b.test', null],
    ['tel:+123', null],
    ['javascript:alert(1)', null],
    ['/relative/path', null],
    ['example.com', null],
    ['http:no-authority', null],
    ['https://', null],
    ['https://exa mple.com', null],
    ['', null],
    [null, null],
  ])('%j opens %j', (href, expected) => {
    expect(openableUrl(href)).toBe(expected);
  });
});

describe('hostile bodies', () => {
  const names500 = Array.from({ length: 500 }, (_, i) => `member.${i} (x)`);
  // Each body stays below MAX_BODY_CHARS (131,072), so the lexer gets it uncut. Between them the
  // rows press on the block nesting bound, the delimiter run bound and the memo of the next "@" or
  // ":", where work could otherwise grow with the square of the length.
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
    // More than one element means that something was built inside the outer body view.
    expect(elements(tree).length).toBeGreaterThan(1);
    expect(nesting(tree, 'blockquote')).toBeLessThanOrEqual(MAX_BLOCK_NESTING);
    expect(nesting(tree, 'list')).toBeLessThanOrEqual(MAX_BLOCK_NESTING);
  });

  // Ten markers become containers, which uses up the block depth; the other 9,990 are kept as one
  // paragraph of literal text. The exact `toBe` also shows that the bound is not reached early.
  it('keeps the text past the nesting bound as text', () => {
    const tree = build(`${'>'.repeat(10000)} deep`);
    expect(nesting(tree, 'blockquote')).toBe(MAX_BLOCK_NESTING);
    expect(text(tree)).toMatch(/>+ deep$/);
  });

  // Names are tried longest first with ties in list order, so "member.499 (x)" is the 400th
  // alternative and "member.4 (x)" the 495th. Both must still be found, the first one in another
  // case.
  it('highlights a mention at the end of a 500-name list', () => {
    expect(mentions('hey @MEMBER.499 (X) and @member.4 (x)', names500)).toEqual([
      '@MEMBER.499 (X)',
      '@member.4 (x)',
    ]);
  });

  // 131,082 characters go in; 131,072 of them and the one-character ellipsis come out.
  it('cuts a body past the length bound with an ellipsis', () => {
    const shown = text(build('x'.repeat(MAX_BODY_CHARS + 10)));
    expect(shown).toHaveLength(MAX_BODY_CHARS + 1);
    expect(shown.endsWith('x…')).toBe(true);
  });
});

/** A tree as nested arrays of type, style and address, with adjacent strings joined, for comparing two builds. */
function shape(node: ReactNode): unknown[] {
  // Nested arrays are flattened and neighbouring strings joined, because the two lexers may split
  // the same text differently without any visible change. Keys and link handlers are left out of
  // the comparison.
  const out: unknown[] = [];
  const push = (n: ReactNode) => {
    if (Array.isArray(n)) n.forEach(push);
    else if (typeof n === 'string' || typeof n === 'number') {
      if (typeof out[out.length - 1] === 'string') out[out.length - 1] += String(n);
      else out.push(String(n));
    } else if (isValidElement<Props>(n)) {
      out.push([n.type, styleKey(n) ?? null, n.props.href ?? n.props.src ?? null, shape(n.props.children)]);
    }
  };
  push(node);
  return out;
}

describe('the shortcut for simple bodies', () => {
  // Chosen to be awkward: one name is the start of another, one holds a blank and brackets, and
  // one holds a dot that must match only a dot.
  const names = ['Ann', 'Anna', 'Jo (ops)', 'j.r'];
  const emojis: CustomEmojiMap = new Map([
    ['party', 'https://cdn.test/party.png'],
    ['a_b', 'https://cdn.test/ab.png'],
  ]);
  const options = { mention: mentionPatternFor(names), emoji: true };
  const tree = (tokens: Token[]) => shape(buildMarkdown(tokens, context(emojis)));

  // ":nope_x:" is taken although it is not in the map: the emoji pattern consumes it whole, so its
  // underscore never reaches the check that would refuse the body.
  it.each([
    'Build is green.',
    'two lines\nof text\n\nand a second paragraph',
    '@Ann and @anna, see :party: and :a_b: but not :nope_x:',
    'Plan for today\n- [ ] write it\n- [x] test it\n- ship',
    '1. one\n2. two\n\nDone.',
  ])('covers %j and builds what marked builds', (body) => {
    const simple = lexSimple(body, options);
    // Without this check a refusal would surface only as an error from building a null token list.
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
    // Compares the finished trees, so the result has to be the same whichever path `lexMessage`
    // picks for the body.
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
    // Pieces joined by blanks give ordinary sentences; joined by nothing they give touching cases
    // such as "word@Ann" or ":party::a_b:". The other choices add list markers, some malformed or
    // indented, and lines that are empty, blank or a rule.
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
    let covered = 0;
    fc.assert(
      fc.property(body, (text) => {
        const simple = lexSimple(text, options);
        // A refused body passes without a comparison, since marked then handles it; `covered`
        // counts the bodies that really were compared.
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

  // In the second body the nested lists use different bullets. That is allowed because each outer
  // item starts a nested list of its own; only a change within one nested list is refused.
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

  // A nested line must be indented by exactly two blanks and hold a simple item. "    - c" is
  // indented by four, and in "  - - -" the item's own text "- -" starts like a block, so both send
  // the whole body to marked.
  it.each([
    ['under an ordered item, whose content starts further in', '1. a\n  - b'],
    ['two levels down', '- a\n  - b\n    - c'],
    ['a change of bullet in the nested list', '- a\n  - b\n  + c'],
    ['after a blank line', '- a\n\n  - b'],
    ['followed by a lazy line', '- a\n  - b\nmore'],
    ['a nested item that is a rule', '- a\n  - - -'],
  ])('leaves a nested list %s to marked', (_title, body) => {
    // Here the refusal itself is asserted, so these bodies are known to take the marked path in
    // the next line.
    expect(lexSimple(body, options)).toBeNull();
    expect(tree(lexMessage(body, options))).toEqual(tree(lexThroughMarked(body, options)));
  });

  it('builds the same tree as marked for any nested list it takes', () => {
    const piece = fc.oneof(
      { weight: 8, arbitrary: fc.constantFrom('word', 'x', '@Ann', '@Jo (ops)', ':party:', '[ ]', '[x]') },
      {
        weight: 1,
        arbitrary: fc.constantFrom('-', '*', '+', '_', '1.', ':', '#', '>', '', ' ', '---', '==='),
      },
    );
    // Six in seven markers are well formed for an outer or nested bullet, so whole bodies are
    // often taken. The rest are near misses: ordered markers, one blank too many, a tab, or no
    // blank after the bullet.
    const marker = fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom('- ', '* ', '- [x] ', '  - ', '  * ', '  + ', '  - [ ] ') },
      {
        weight: 1,
        arbitrary: fc.constantFrom('1. ', '2) ', '   - ', '    - ', '  1. ', ' ', '  ', '', '\t- ', '  -'),
      },
    );
    const line = fc
      .tuple(marker, fc.array(piece, { minLength: 1, maxLength: 4 }))
      .map(([m, parts]) => m + parts.join(' '));
    const body = fc.array(line, { minLength: 1, maxLength: 7 }).map((lines) => lines.join('\n'));
    let nested = 0;
    fc.assert(
      fc.property(body, (text) => {
        const simple = lexSimple(text, options);
        if (simple === null) return;
        // A line that starts with blanks cannot open a paragraph in the shortcut, so a body it
        // took with such a line after a break does hold a nested list.
        if (/\n {2}[-+*] /.test(text)) nested++;
        expect(tree(simple)).toEqual(tree(lexThroughMarked(text, options)));
      }),
      { numRuns: 3000 },
    );
    // The property says nothing unless the shortcut took nested lists among the bodies.
    expect(nested).toBeGreaterThan(15);
  });
});
