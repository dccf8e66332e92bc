/*
 * Pins down where mentions and custom emoji codes are recognised in a message body and where
 * standard Markdown keeps priority. Table rows push small bodies through shared helpers and
 * compare the mentions, inline tokens or element tree that come out. Separate cases cover
 * addresses, whose "@" and ":" also trigger the two syntaxes, and the reuse of compiled patterns.
 */
import { build, elements, inlines, mentions, styleKey, text } from '../../../../test/markdown_tree';
import type { CustomEmojiMap } from './element_tree';
import { mentionPatternFor } from './syntaxes';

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

  it('compiles one pattern per name list', () => {
    expect(mentionPatternFor(['Ann', 'Bo'])).toBe(mentionPatternFor(['Ann', 'Bo']));
    // Both orders compile to the same source, `@(?:Ann|Bo)`, but the cache key joins names in list
    // order, so the reversed list gets its own object.
    expect(mentionPatternFor(['Ann', 'Bo'])).not.toBe(mentionPatternFor(['Bo', 'Ann']));
  });
});

describe('emoji syntax', () => {
  const map: CustomEmojiMap = new Map([
    ['party', 'https://cdn.test/party.png'],
    ['a_b_c', 'https://cdn.test/abc.png'],
  ]);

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
    // Rows without images must skip this, as `found[0]` would be undefined.
    if (images.length) expect(found[0].props.src).toBe('https://cdn.test/party.png');
    expect(text(tree)).toBe(shown);
    // Matters for ":_x_:", which fits the code pattern and so is taken whole before its
    // underscores can open emphasis.
    expect(elements(tree).some((e) => styleKey(e) === 'em')).toBe(false);
  });

  it('is left out while the workspace has no custom emoji, so standard syntax applies', () => {
    const tree = build(':_x_: :party:');
    expect(elements(tree).some((e) => e.type === 'Image')).toBe(false);
    expect(elements(tree).some((e) => styleKey(e) === 'em')).toBe(true);
  });

  it('does not cut a web address at its scheme', () => {
    // The colon at index 8 is followed by "//", so the cut moves back over the letters to index 3,
    // before "https".
    expect(inlines('go https://h.test/x :party:', [], true)).toEqual([
      ['text', 'go '],
      ['link', 'https://h.test/x'],
      ['text', ' '],
      ['vesk_emoji', 'party'],
    ]);
  });
});
