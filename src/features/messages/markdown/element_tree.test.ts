/*
 * Checks the elements built from short Markdown bodies: which constructs appear, how line breaks
 * read, and where entities are decoded. Bodies go through the shared build helper, and the
 * assertions look at style keys, element types and joined text.
 */
import { build, elements, nesting, styleKey, text } from '../../../../test/markdown_tree';
import { displayText } from './entities';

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
    // Two header cells and two body cells; the delimiter row only sets the alignment.
    expect(keys.filter((k) => k === 'tableCell')).toHaveLength(4);
    expect(nesting(tree, 'list')).toBe(2);
    const link = elements(tree).find((e) => e.type === 'Link');
    expect(link?.props.href).toBe('http://www.example.com');
    const bullets = elements(tree)
      .filter((e) => styleKey(e) === 'bullet')
      .map(text);
    // The nested item takes the second bullet, and the two task items are absent because their
    // checkbox replaces the marker.
    expect(bullets).toEqual(['•', '◦', '1.', '2.']);
    expect(text(tree)).toContain('const x = 1;');
  });

  it('shows a soft line break as one space and keeps hard breaks', () => {
    expect(text(build('first line\nsecond line'))).toBe('first line second line');
    expect(text(build('first  \nsecond'))).toBe('first\nsecond');
    // The joined text has nothing between blocks, so the next line checks that these really are
    // two paragraphs.
    expect(text(build('one\n\ntwo'))).toBe('onetwo');
    expect(elements(build('one\n\ntwo')).filter((e) => styleKey(e) === 'paragraph')).toHaveLength(2);
  });

  it('shows markup as written and decodes entities outside code', () => {
    // The last `&amp;` stands in a code span and so stays as written.
    expect(text(build('<b>x</b> &amp; &#169; &copy; `&amp;`'))).toBe('<b>x</b> & © © &amp;');
    expect(displayText('a &bogus; b')).toBe('a &bogus; b');
    const link = elements(build('[q](https://x.test/?a=1&amp;b=2)')).find((e) => e.type === 'Link');
    expect(link?.props.href).toBe('https://x.test/?a=1&b=2');
  });
});
