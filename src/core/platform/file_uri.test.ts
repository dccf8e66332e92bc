/*
 * Checks that names holding reserved characters turn into file URIs that decode back to the same
 * name. One function encodes only the last segment, the other encodes every segment.
 */
import { fileUriFromPath, nativeFileUri } from './file_uri';

describe('nativeFileUri', () => {
  // In the last row "my%20cache" is already encoded; encoding it again would give "my%2520cache",
  // so only "a b.txt" changes.
  it.each([
    ['file:///data/cache/report.pdf', 'file:///data/cache/report.pdf'],
    ['file:///data/cache/Invoice #12.pdf', 'file:///data/cache/Invoice%20%2312.pdf'],
    ['file:///data/cache/100%.pdf', 'file:///data/cache/100%25.pdf'],
    ['file:///data/cache/what?.txt', 'file:///data/cache/what%3F.txt'],
    ['file:///data/my%20cache/a b.txt', 'file:///data/my%20cache/a%20b.txt'],
  ])('%s becomes %s, the directory left as it is', (path, uri) => {
    expect(nativeFileUri(path)).toBe(uri);
    // The name survives the round trip a URI parser makes.
    expect(decodeURIComponent(new URL(uri).pathname.split('/').pop() ?? '')).toBe(path.split('/').pop());
  });
});

describe('fileUriFromPath', () => {
  it.each([
    ['/data/cache/voice.m4a', 'file:///data/cache/voice.m4a'],
    ['/data/my cache/take #2 (100%).m4a', 'file:///data/my%20cache/take%20%232%20(100%25).m4a'],
  ])('%s becomes %s', (path, uri) => {
    expect(fileUriFromPath(path)).toBe(uri);
    // The whole pathname can be compared here, because the input path was raw text throughout.
    expect(decodeURIComponent(new URL(uri).pathname)).toBe(path);
  });
});
