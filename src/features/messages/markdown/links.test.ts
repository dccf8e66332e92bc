/*
 * Pins down which link targets a tap may open: an http or https address in any letter case comes
 * back trimmed but otherwise unchanged, and null stands for every refusal.
 */
import { openableUrl } from './links';

describe('link targets', () => {
  // Position decides for the override character: in the host it gives null, in the path the
  // address keeps it.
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
    // A bidirectional override makes the host read backwards; no address parser takes it as a host.
    ['https://exa\u202Eelpmaxe.com/', null],
    ['https://exa%E2%80%AEmple.com/', null],
    ['https://example.com/\u202Etxt.exe', 'https://example.com/\u202Etxt.exe'],
    ['//example.com/a', null],
    [`https://${'a'.repeat(100_000)} x`, null],
    [null, null],
  ])('%j opens %j', (href, expected) => {
    expect(openableUrl(href)).toBe(expected);
  });
});
