/*
 * Runs raw replies through the reader and checks which address and text the update banner would
 * offer for them.
 */
import { readNewestBuild, type NewestBuild } from './settings/update_check';
import { bannerDownload, bannerText } from './shell_state';

describe('the newest build and its banner', () => {
  // Does what `AppVersion` does with a failure: a reply that cannot be read becomes null, which
  // `bannerDownload` must accept.
  const read = (reply: unknown): NewestBuild | null => {
    try {
      return readNewestBuild(reply);
    } catch {
      return null;
    }
  };

  // The columns are the name, the raw reply, the expected address and the expected text. The
  // banner needs a build above 14, so 14 gives nothing, while 15.9 is truncated to 15 and passes.
  test.each<[string, unknown, string | null, string | null]>([
    ['build 14 is not newer', { build: 14, url: 'https://get.vesk.test/a.apk', version: '2.0' }, null, null],
    [
      'build 15 with a version',
      { build: 15, url: 'https://get.vesk.test/a.apk', version: '2.0' },
      'https://get.vesk.test/a.apk',
      'Update available (2.0)',
    ],
    [
      'a fraction counts by its whole part',
      { build: 15.9, url: 'http://get.vesk.test/a.apk' },
      'http://get.vesk.test/a.apk',
      'Update available',
    ],
    ['no address', { build: 20, version: '3.0' }, null, null],
    ['an empty address', { build: 20, url: '', version: '3.0' }, null, null],
    ['a build written as text', { build: '20', url: 'https://get.vesk.test/a.apk' }, null, null],
    ['a list for a reply', [{ build: 20 }], null, null],
    // Addresses the platform would also open, but that are no download page.
    ['an intent address', { build: 20, url: 'intent://scan/#Intent;scheme=zxing;end' }, null, null],
    ['a script address', { build: 20, url: 'javascript:alert(1)' }, null, null],
    ['a file address', { build: 20, url: 'file:///sdcard/a.apk' }, null, null],
    ['an address with a line break', { build: 20, url: 'https://get.vesk.test/\na' }, null, null],
  ])('%s', (_name, reply, download, text) => {
    const newest = read(reply);
    expect(bannerDownload(newest)).toBe(download);
    // The text matters only where an address is offered; in those rows the reply was readable, so
    // `newest` is not null.
    if (text !== null) expect(bannerText(newest!)).toBe(text);
  });
});
