/*
 * Covers saving a remote file and sharing it, from the name on disk to the texts in the snack bar.
 * The name rules are checked as a plain function. The whole flow then runs over HTTP against a
 * development back end, with fake temporary files and a fake share sheet in the container, while a
 * subscription to the snack bar's state records what was shown. The last part replaces the
 * download with a script of progress steps, so percentages are tested with exact numbers rather
 * than with whatever chunks the network delivers.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEV_FILES, DEV_PRIVATE_FILES } from '../../dev-backend/routes/files';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { testContainer } from '../../test/container';
import { FakeShareSheet } from '../../test/fakes/share_sheet';
import { FakeTempFiles } from '../../test/fakes/temp_files';
import type { Container } from './container/container';
import { downloadFileName, shareRemoteFile } from './file_saver';
import { shareSheetProvider } from './platform/share_sheet';
import { tempFilesProvider, type TempFiles } from './platform/temp_files';
import { snackBarProvider } from './ui/ui_host';
import { headerDigest } from '../../dev-backend/request';

describe('downloadFileName', () => {
  test.each([
    ['a plain name', 'notes.pdf', 'notes.pdf'],
    ['the last piece of a path, trimmed', 'reports/Q3 summary.pdf ', 'Q3 summary.pdf'],
    ['backslashes split as well', 'C:\\Users\\maya\\plan.docx', 'plan.docx'],
    ['climbing out with slashes', '../../x', 'x'],
    ['climbing out with backslashes', '..\\..\\evil.sh', 'evil.sh'],
    ['a mix of both', 'a/b\\c/d.txt', 'd.txt'],
    ['only a slash', '/', 'file'],
    ['a trailing slash', 'folder/', 'file'],
    ['empty', '', 'file'],
    ['only blanks', '   ', 'file'],
    ['the parent directory', '..', 'file'],
    ['a path ending in the parent', 'a/b/..', 'file'],
    ['the directory itself', '.', 'file'],
    ['a dot with blanks around it', 'x/ . ', 'file'],
    ['three dots is a name', '...', '...'],
    ['a hidden file keeps its dot', 'dir/.env', '.env'],
  ])('%s: %j is saved as %j', (_what, name, expected) => {
    // Only the piece after the last separator counts: 'a/b\\c/d.txt' splits into a, b, c and
    // d.txt. A trailing slash leaves an empty last piece, which becomes "file". Trimming comes
    // before the comparison, so ' . ' falls back as well, while '...' matches none of the special
    // cases.
    expect(downloadFileName(name)).toBe(expected);
  });
});

/**
 * One snack bar as it appeared. The duration is kept because it tells a running status (120,000
 * ms) from a failure report (4,000 ms).
 */
interface Shown {
  text: string;
  durationMs: number;
}

describe('shareRemoteFile against the stand-in back end', () => {
  let backend: DevBackend;
  let container: Container;
  let files: FakeTempFiles;
  let sheet: FakeShareSheet;
  let shown: Shown[];
  let token: string;

  beforeEach(async () => {
    backend = await startDevBackend({ quiet: true });
    token = backend.tokenFor('maya@vesk.test');
    container = testContainer({ origin: backend.url });
    files = new FakeTempFiles();
    sheet = new FakeShareSheet();
    // The fakes must be in place before shareRemoteFile runs, since it reads both ports from the
    // container during the call.
    container.override(tempFilesProvider, files).override(shareSheetProvider, sheet);
    // The real snack-bar service as a mounted host would drive it; every snack bar shown is recorded.
    const snackBar = container.read(snackBarProvider);
    snackBar.hosts = 1;
    shown = [];
    container.store.sub(snackBar.stateAtom, () => {
      const state = container.store.get(snackBar.stateAtom);
      // Each new text is preceded by a hide, which empties the state; skipping the empty state
      // keeps the record to texts that were really shown.
      if (state) shown.push({ text: state.text, durationMs: state.durationMs });
    });
  });

  afterEach(async () => {
    files.dispose();
    container.dispose();
    await backend.close();
  });

  // The text on screen at this moment, or null after a hide, whereas the shown list keeps
  // everything that appeared during the test.
  const current = () => container.read(snackBarProvider).current;
  const texts = () => shown.map((s) => s.text);
  // Extracts the numbers in order, so "Downloading report.pdf... 42%" gives 42. The blank after
  // the dots in the prefix leaves out the opening status, which has no number; without it the
  // match would be null there.
  const percentages = (name: string) =>
    texts()
      .filter((t) => t.startsWith(`Downloading ${name}... `))
      .map((t) => Number(/(\d+)%$/.exec(t)![1]));

  test('a file with a length: each whole percentage once, up to 100, then the share sheet with the whole file', async () => {
    await shareRemoteFile(container, token, 'report.pdf', `${backend.url}/files/report.pdf`);

    expect(shown[0]).toEqual({ text: 'Downloading report.pdf...', durationMs: 120_000 });
    const seen = percentages('report.pdf');
    // How many steps appear depends on how the body is split on its way, so only the shape is
    // fixed: more than one value, strictly rising, ending at 100.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(100);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
    // Every progress text replaces the one before it, so each must carry the long duration itself
    // or it could vanish during a slow download.
    expect(shown.slice(1).every((s) => s.durationMs === 120_000)).toBe(true);
    // The last percentage would otherwise stay up for two minutes; it is hidden before the share
    // sheet opens.
    expect(current()).toBeNull();

    const path = join(files.root, 'report.pdf');
    expect(sheet.shared).toHaveLength(1);
    expect(sheet.shared[0].path).toBe(path);
    expect(sheet.shared[0].bytes!.equals(DEV_FILES['report.pdf'].bytes())).toBe(true);
    // The download stays in the temporary directory after sharing, and its client was closed.
    expect(existsSync(path)).toBe(true);
    expect(files).toMatchObject({ opened: 1, closed: 1 });
  });

  test('a file without a length shows only the first status until it ends', async () => {
    await shareRemoteFile(container, token, 'stream.bin', `${backend.url}/files/stream.bin`);
    // Without a length the total is not above zero, so the progress callback returns before it
    // builds a text and the opening status stays alone.
    expect(texts()).toEqual(['Downloading stream.bin...']);
    expect(current()).toBeNull();
    expect(sheet.shared[0].bytes!.equals(DEV_FILES['stream.bin'].bytes())).toBe(true);
  });

  test('a connection cut mid-body: the partial file is removed, the failure shown, nothing shared', async () => {
    // The promise must fulfil even though the download failed: the user learns of it from the
    // snack bar, not the caller from a rejection.
    await expect(
      shareRemoteFile(container, token, 'truncated.bin', `${backend.url}/files/truncated.bin`),
    ).resolves.toBeUndefined();
    const path = join(files.root, 'truncated.bin');
    // A missing file alone would also fit a download that never wrote anything; the list of
    // deletions shows that the removal was requested, and just once.
    expect(files.deleted).toEqual([path]);
    expect(existsSync(path)).toBe(false);
    expect(shown.at(-1)).toEqual({ text: 'Could not download truncated.bin.', durationMs: 4000 });
    // The failure text is still up because the error path returns before the final hide.
    expect(current()).toBe('Could not download truncated.bin.');
    expect(sheet.shared).toEqual([]);
    // The error path closes the downloader and clears the variable, so the finally block does not
    // close it a second time.
    expect(files.closed).toBe(1);
  });

  test('a write error part-way removes what was written', async () => {
    // This limit has to stay below the size of report.pdf; otherwise the download would complete
    // and be shared.
    files.failWriteAfter = 50_000;
    await shareRemoteFile(container, token, 'report.pdf', `${backend.url}/files/report.pdf`);
    expect(existsSync(join(files.root, 'report.pdf'))).toBe(false);
    expect(texts().at(-1)).toBe('Could not download report.pdf.');
    expect(sheet.shared).toEqual([]);
  });

  test.each([
    ['a status outside 2xx', '/files/none.pdf', 'none.pdf'],
    ['a file that needs the token, without it', '/files/private/contract.pdf', 'contract.pdf'],
    ['a 500 from the server', '/files/report.pdf', 'report.pdf'],
  ])('%s is reported and shares nothing', async (what, path, name) => {
    // The row's label selects the setup: only a label starting with "a 500" overrides the back
    // end, and only one containing "without" drops the token. Rewording a label can therefore
    // change what its row tests.
    if (what.startsWith('a 500')) backend.override('GET', path, { status: 500, body: { message: 'boom' } });
    await shareRemoteFile(container, what.includes('without') ? null : token, name, `${backend.url}${path}`);
    // The exact pair also rules out any percentage, so the body of an error reply must not be
    // counted as download progress.
    expect(texts()).toEqual([`Downloading ${name}...`, `Could not download ${name}.`]);
    expect(existsSync(join(files.root, name))).toBe(false);
    expect(sheet.shared).toEqual([]);
  });

  test('no connection at all is reported like any failed download', async () => {
    backend.override('GET', '/files/report.pdf', { drop: true });
    await shareRemoteFile(container, token, 'report.pdf', `${backend.url}/files/report.pdf`);
    expect(texts().at(-1)).toBe('Could not download report.pdf.');
    // The downloader was already open when the connection failed, so it still has to be closed.
    expect(files.closed).toBe(1);
  });

  test('no temporary directory: reported, nothing fetched', async () => {
    files.noDirectory = true;
    await shareRemoteFile(container, token, 'report.pdf', `${backend.url}/files/report.pdf`);
    // The directory is asked for before the downloader is opened and before the first status, so
    // the failure report is the only text. No path exists yet at that point, which means there is
    // nothing to delete either.
    expect(texts()).toEqual(['Could not download report.pdf.']);
    expect(backend.requests('GET', '/files/report.pdf')).toEqual([]);
  });

  test('the token goes with a request to the own origin and lets a private file through', async () => {
    await shareRemoteFile(container, token, 'contract.pdf', `${backend.url}/files/private/contract.pdf`);
    // The back end's log holds a digest of the authorization header instead of its text, so the
    // expected value goes through the same function.
    expect(backend.requests('GET', '/files/private/contract.pdf')[0].headers.authorization).toBe(
      headerDigest(`Bearer ${token}`),
    );
    expect(sheet.shared[0].bytes!.equals(DEV_PRIVATE_FILES['contract.pdf'].bytes())).toBe(true);
  });

  test('the token never goes to another origin, even on the same machine', async () => {
    // "localhost" reaches the same server, but it is not the configured origin.
    const elsewhere = `http://localhost:${backend.port}/files/report.pdf`;
    await shareRemoteFile(container, token, 'report.pdf', elsewhere);
    // This shows that no headers were handed to the downloader; the back end's log below shows
    // that none arrived either.
    expect(files.downloads[0].headers).toBeUndefined();
    const seen = backend.requests('GET', '/files/report.pdf');
    // The request must still be made: a foreign origin costs the token, not the download.
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  test('an empty token sends no header', async () => {
    // An empty string has to behave like null here, rather than produce a "Bearer" header with
    // nothing after it.
    await shareRemoteFile(container, '', 'report.pdf', `${backend.url}/files/report.pdf`);
    expect(backend.requests('GET', '/files/report.pdf')[0].headers.authorization).toBeUndefined();
  });

  test('a name that climbs out of the directory is saved inside it, and the statuses use the safe name', async () => {
    await shareRemoteFile(container, token, '../../report.pdf', `${backend.url}/files/report.pdf`);
    // The path is checked at the downloader as well as at the share sheet, because the download is
    // what writes to disk.
    expect(files.downloads[0].path).toBe(join(files.root, 'report.pdf'));
    expect(shown[0].text).toBe('Downloading report.pdf...');
    expect(sheet.shared[0].path).toBe(join(files.root, 'report.pdf'));
  });

  test('the display name, not the address, names the file', async () => {
    // Name and address differ on purpose, and the name carries a folder and a trailing blank, so
    // the expected "Q3 summary.pdf" can only come from the cleaned display name.
    await shareRemoteFile(container, token, 'reports/Q3 summary.pdf ', `${backend.url}/files/report.pdf`);
    expect(shown[0].text).toBe('Downloading Q3 summary.pdf...');
    expect(sheet.shared[0].path).toBe(join(files.root, 'Q3 summary.pdf'));
  });

  test('a file already there is replaced', async () => {
    // Leaves an earlier file under the same name. If the download were appended to it, the
    // comparison of the whole file below would fail.
    writeFileSync(join(files.root, 'stream.bin'), 'an older download that was much longer than this? no');
    await shareRemoteFile(container, token, 'stream.bin', `${backend.url}/files/stream.bin`);
    expect(readFileSync(join(files.root, 'stream.bin')).equals(DEV_FILES['stream.bin'].bytes())).toBe(true);
  });

  test('a failure of the share sheet reaches the caller, after the status is hidden', async () => {
    sheet.failWith = new Error('no app can open this');
    // Sharing happens after the download's try block, so its error is neither swallowed nor
    // reported as a failed download.
    await expect(
      shareRemoteFile(container, token, 'report.pdf', `${backend.url}/files/report.pdf`),
    ).rejects.toThrow('no app can open this');
    expect(current()).toBeNull();
  });

  test('two downloads at once: each closes only its own client and both are shared', async () => {
    // Both calls use the same fakes and the same snack bar, but each keeps its own downloader. The
    // texts are not checked, since one call can hide or replace the status of the other.
    await Promise.all([
      shareRemoteFile(container, token, 'report.pdf', `${backend.url}/files/report.pdf`),
      shareRemoteFile(container, token, 'stream.bin', `${backend.url}/files/stream.bin`),
    ]);
    expect(files).toMatchObject({ opened: 2, closed: 2 });
    // Either download may finish first, so both lists are sorted before they are compared.
    expect(sheet.shared.map((s) => s.path).sort()).toEqual(
      [join(files.root, 'report.pdf'), join(files.root, 'stream.bin')].sort(),
    );
  });
});

describe('shareRemoteFile progress', () => {
  /** Temporary files whose download reports the given (received, total) steps and then succeeds. */
  function scripted(steps: [number, number][]): TempFiles {
    return {
      directory: async () => '/tmp/scripted',
      delete: async () => {},
      write: async () => {},
      openDownloader: () => ({
        // The steps are reported one after another without a pause, and the promise then fulfils.
        // The address and path are ignored, so nothing is fetched or written.
        download: async (_url, _path, options) => steps.forEach(([r, t]) => options?.onProgress?.(r, t)),
        close: () => {},
      }),
    };
  }

  // Runs one scripted download in a container of its own and returns the texts in the order shown.
  // The empty states between them are skipped, as in the recording above.
  async function statuses(steps: [number, number][]): Promise<string[]> {
    const container = testContainer();
    container.override(tempFilesProvider, scripted(steps)).override(shareSheetProvider, new FakeShareSheet());
    const snackBar = container.read(snackBarProvider);
    snackBar.hosts = 1;
    const seen: string[] = [];
    container.store.sub(snackBar.stateAtom, () => {
      const state = container.store.get(snackBar.stateAtom);
      if (state) seen.push(state.text);
    });
    await shareRemoteFile(container, null, 'a.bin', 'https://files.example.com/a.bin');
    return seen;
  }

  test.each([
    [
      'whole percentages, each once, the first (0) included',
      [
        [0, 1000],
        [5, 1000],
        [9, 1000],
        [10, 1000],
        [19, 1000],
        [20, 1000],
        [999, 1000],
        [1000, 1000],
      ],
      ['0%', '1%', '2%', '99%', '100%'],
    ],
    [
      'truncated, not rounded',
      [
        [2, 3],
        [3, 3],
      ],
      ['66%', '100%'],
    ],
    [
      'no total (-1): none',
      [
        [10, -1],
        [20, -1],
      ],
      [],
    ],
    ['a total of 0: none', [[10, 0]], []],
  ])('%s', async (_what, steps, expected) => {
    const seen = await statuses(steps as [number, number][]);
    expect(seen[0]).toBe('Downloading a.bin...');
    // With a total of 1000, the steps 0, 5 and 9 give 0, 0.5 and 0.9, which all truncate to 0 and
    // are shown once. 999 gives 99.9 and stays at 99%, so 100% appears only when everything has
    // arrived. The rows without a usable total expect nothing after the opening status.
    expect(seen.slice(1)).toEqual(expected.map((p) => `Downloading a.bin... ${p}`));
  });
});
