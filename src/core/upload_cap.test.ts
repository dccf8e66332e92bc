/*
 * Checks the upload size cap chosen from a file name, a bare extension or a MIME type: videos get
 * the larger one, everything else the smaller.
 */
import { AppConfig } from './config';

/**
 * 100 × 1024 × 1024 bytes; the cap below is 10 × 1024 × 1024.
 */
const VIDEO = 104_857_600;
const FILE = 10_485_760;

// A text without a dot can itself be the extension: "mkv" counts as video, while "README" matches
// none.
test.each([
  ['a video name in upper case', 'clip.MP4', VIDEO],
  ['a video MIME type', 'video/quicktime', VIDEO],
  ['a video MIME type in upper case', 'VIDEO/MP4', VIDEO],
  ['a document name', 'notes.pdf', FILE],
  ['a path is read as a MIME type', 'dir/clip.mp4', FILE],
  ['a bare extension', 'mkv', VIDEO],
  ['each video extension', 'a.webm', VIDEO],
  ['mov', 'holiday.final.mov', VIDEO],
  ['m4v', 'x.m4v', VIDEO],
  ['only the last extension counts', 'clip.mp4.zip', FILE],
  ['a name ending in a dot', 'clip.', FILE],
  ['a hidden file name', '.mp4', VIDEO],
  ['an image MIME type', 'image/png', FILE],
  ['a name with no extension', 'README', FILE],
  ['a look-alike extension', 'movie.mp4v', FILE],
  ['empty', '', FILE],
])('%s: %j may be %d bytes', (_what, nameOrMime, cap) => {
  expect(AppConfig.uploadCapFor(nameOrMime)).toBe(cap);
});
