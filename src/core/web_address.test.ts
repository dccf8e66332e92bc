/*
 * Pins down which texts parse as web addresses, which references resolve without leaving an
 * origin, and which URLs a configuration counts as its own. The resolver runs both the origin and
 * the assembled address through the parser, so a change to parsing rules can show up in the
 * resolver's tables too.
 */
import { AppConfig, DEFAULT_SETTINGS } from './config';
import { parseWebAddress, resolveOnOrigin } from './web_address';

describe('parseWebAddress', () => {
  // Scheme and host are lower-cased and a default port is dropped from the origin, while path,
  // query and fragment stay as written. An address without a path yields an empty one, not "/".
  test.each([
    ['https://vesk.app/w/team/d/42?x=1#top', 'https://vesk.app', '/w/team/d/42', '?x=1', '#top'],
    ['HTTPS://Vesk.APP', 'https://vesk.app', '', '', ''],
    ['https://vesk.app:443/a', 'https://vesk.app', '/a', '', ''],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787', '/api', '', ''],
    // The host is what follows the last "@" of the authority, and the authority ends at the first slash.
    ['https://vesk.app/@evil.test', 'https://vesk.app', '/@evil.test', '', ''],
    ['https://vesk.app@evil.test/x', 'https://evil.test', '/x', '', ''],
    // Browsers end the authority at a backslash.
    ['https://evil.test\\@vesk.app', 'https://evil.test', '\\@vesk.app', '', ''],
  ])('%s', (text, origin, path, query, fragment) => {
    expect(parseWebAddress(text)).toMatchObject({ origin, path, query, fragment });
  });

  // Each is refused for its own reason, among them a missing or foreign scheme, an empty host, a
  // blank or tab anywhere, a percent sign or leading hyphen in the host, and a port above 65535.
  test.each([
    'vesk.app/w/team',
    '/w/team/d/1',
    'ftp://vesk.app/x',
    'https://',
    'https://vesk app/x',
    'https://vesk.app/a b',
    'https://vesk.app/\tx',
    'https://%65vil.test/',
    'https://vesk.app:99999/',
    'https://-vesk.app/',
  ])('%s is not a web address', (text) => {
    expect(parseWebAddress(text)).toBeNull();
  });
});

describe('resolveOnOrigin', () => {
  const origin = 'https://vesk.app';
  // The result is rebuilt from the parsed origin, so "VESK.app" comes back in lower case, and an
  // empty reference gives the bare origin with no slash added.
  test.each([
    ['/w/team/x/9', 'https://vesk.app/w/team/x/9'],
    ['w/team/x/9', 'https://vesk.app/w/team/x/9'],
    ['', 'https://vesk.app'],
    ['?tab=2', 'https://vesk.app?tab=2'],
    ['https://VESK.app/db/3', 'https://vesk.app/db/3'],
    ['//vesk.app/db/3', 'https://vesk.app/db/3'],
    ['/@evil.test', 'https://vesk.app/@evil.test'],
  ])('%j stays on the origin as %s', (reference, expected) => {
    expect(resolveOnOrigin(reference, origin)).toBe(expected);
  });

  // Some parse well but have another origin, as with port 8443 or the http scheme. Those holding a
  // backslash or a line break are refused before anything is assembled.
  test.each([
    'https://evil.test/w/team/x/9',
    '//evil.test/x',
    'https://vesk.app@evil.test/',
    'https://vesk.app:8443/x',
    'http://vesk.app/x',
    'javascript:alert(1)',
    '\\\\evil.test/x',
    '/\\evil.test',
    '/x\ny',
  ])('%j leaves the origin', (reference) => {
    expect(resolveOnOrigin(reference, origin)).toBeNull();
  });
});

describe('AppConfig.isOwnOrigin', () => {
  const release = new AppConfig({ ...DEFAULT_SETTINGS, serviceHost: 'vesk.app' });
  const dev = new AppConfig({ ...DEFAULT_SETTINGS, devOrigin: 'http://127.0.0.1:8787' });

  // Scheme, host and port must all agree. The last row shows that a development origin is accepted
  // beside the service host, not in place of it.
  test.each([
    [release, 'https://vesk.app/files/a.png', true],
    [release, 'https://VESK.APP:443/files/a.png', true],
    [release, 'http://vesk.app/files/a.png', false],
    [release, 'https://vesk.app.evil.test/a.png', false],
    [release, 'https://evil.test/@vesk.app', false],
    [release, 'https://vesk.app:8443/a.png', false],
    [dev, 'http://127.0.0.1:8787/files/a.png', true],
    [dev, 'http://127.0.0.1:8788/files/a.png', false],
    [dev, 'https://vesk.app/files/a.png', true],
  ])('%#: %s → %s', (config, url, own) => {
    expect(config.isOwnOrigin(url)).toBe(own);
  });
});

describe('parseWebAddress on long text', () => {
  // Each of these took seconds while the parts were read by one pattern of optional groups.
  const long = 'a'.repeat(100_000);
  // Titles use the row index because the text would put 100,000 characters in the test name.
  // U+2028 is no control character to the parser, so it stays in the fragment.
  test.each([
    [`https://${long}#\u2028`, { host: long, path: '', fragment: '#\u2028' }],
    [`https://x.test/${long}?q#f`, { host: 'x.test', path: `/${long}`, query: '?q', fragment: '#f' }],
    [`https://x.test?${long}`, { host: 'x.test', path: '', query: `?${long}` }],
  ])('%#: reads its parts', (text, parts) => {
    expect(parseWebAddress(text)).toMatchObject(parts);
  });

  // The blank is caught by the character scan before the scheme is read; the other two fail only
  // at the host and port.
  test.each([`https://${long} x`, `https://${long}-`, `https://${long}:99999`])(
    '%#: is not an address',
    (text) => {
      expect(parseWebAddress(text)).toBeNull();
    },
  );
});
