/*
 * Runs extractInternalLinkUrls over a table of message bodies and compares each result with an
 * exact list. The rows cover missing text, the host check, the shape of the path, trailing
 * punctuation, repeats and the cap of five links.
 */
import { extractInternalLinkUrls } from './internal_links';

/**
 * The capital V is deliberate input: full addresses match only if the service host is lower-cased
 * before the comparison.
 */
const HOST = 'Vesk.app';

describe('extractInternalLinkUrls', () => {
  // Each row holds the test's name, the message text and the links expected from it.
  test.each<[string, string | null | undefined, string[]]>([
    ['nothing', undefined, []],
    ['an empty body', '', []],
    [
      'a full address, its full stop dropped',
      'See https://vesk.app/w/team/d/42.',
      ['https://vesk.app/w/team/d/42'],
    ],
    ['a host in capitals', 'HTTPS://VESK.APP/w/team/d/42', ['HTTPS://VESK.APP/w/team/d/42']],
    ['a bare path unchanged', 'open /w/team/i/7 now', ['/w/team/i/7']],
    ['the same path on another host', 'https://evil.test/w/team/i/7', []],
    ['a path behind another host without a scheme', 'at vesk.app/w/team/p/3!', ['/w/team/p/3']],
    ['a letter outside d p i c b', '/w/team/x/1 and /w/team/D/1', ['/w/team/D/1']],
    [
      'a link inside Markdown parentheses',
      '[the plan](https://vesk.app/w/team/d/9)',
      ['https://vesk.app/w/team/d/9'],
    ],
    [
      'a path deeper in the address',
      'https://vesk.app/app/w/team/c/4?x=1#y',
      ['https://vesk.app/app/w/team/c/4?x=1#y'],
    ],
    ['a query that alone holds the path', 'https://vesk.app/search?q=/w/team/d/1', []],
    ['an address that does not parse', 'https://[vesk.app/w/team/d/1', []],
    [
      'twice, and once with a comma: one entry; capitals make another',
      '/w/team/d/1 /w/team/d/1, /W/TEAM/D/1',
      ['/w/team/d/1', '/W/TEAM/D/1'],
    ],
    [
      'seven links give the first five',
      [1, 2, 3, 4, 5, 6, 7].map((n) => `/w/t/d/${n}`).join(' '),
      ['/w/t/d/1', '/w/t/d/2', '/w/t/d/3', '/w/t/d/4', '/w/t/d/5'],
    ],
    [
      'quotes and angle brackets end a link',
      '"/w/t/b/2" <https://vesk.app/w/t/p/5>',
      ['/w/t/b/2', 'https://vesk.app/w/t/p/5'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(extractInternalLinkUrls(text, HOST)).toEqual(expected);
  });
});
