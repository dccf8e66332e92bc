/*
 * Runs the file chip against a development back end started for each test, with only the temporary
 * files and the share sheet replaced by fakes. A tap therefore makes a real request, and the fakes
 * record what was downloaded and shared. Tests render through show, which returns the path of the
 * file so that they can delay it, make it fail or count its requests. Since the download takes
 * real time, they wait for a visible change with until.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { FakeShareSheet } from '../../../../test/fakes/share_sheet';
import { FakeTempFiles } from '../../../../test/fakes/temp_files';
import { attachmentJson, messageFrom } from '../../../../test/message_fixtures';
import { renderWithApp } from '../../../../test/render';
import { signedInContainer } from '../../../../test/session';
import { until } from '../../../../test/until';
import type { Container } from '../../../core/container';
import { shareSheetProvider } from '../../../core/platform/share_sheet';
import { tempFilesProvider } from '../../../core/platform/temp_files';
import { tokenStoreProvider } from '../../../core/session';
import { snackBarProvider } from '../../../core/ui';
import { FileChip } from './file_chip';

let backend: DevBackend;
let container: Container;
let files: FakeTempFiles;
let sheet: FakeShareSheet;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from backend.url.
  backend = await startDevBackend({ port: 0, quiet: true });
  container = signedInContainer(backend, DEMO_ACCOUNTS.maya);
  files = new FakeTempFiles();
  sheet = new FakeShareSheet();
  container.override(tempFilesProvider, files).override(shareSheetProvider, sheet);
  // The chip takes the token from the store at the moment of the tap without waiting for a read,
  // so the store is read once beforehand.
  await container.read(tokenStoreProvider).read();
});

afterEach(async () => {
  container.dispose();
  files.dispose();
  await backend.close();
});

/** The seeded export of the show-and-tell conversation, which the stand-in sends without a length. */
function show() {
  const path = '/files/attachments/616/tracker-export.csv';
  // The attachment goes through the message model, as in a real conversation. Its 98,304 bytes are
  // 96 × 1024, which the chip shows as "96 KB".
  const attachment = messageFrom({
    attachments: [
      attachmentJson({
        id: 616,
        original_name: 'tracker-export.csv',
        mime: 'text/csv',
        size_bytes: 98_304,
        url: `${backend.url}${path}`,
      }),
    ],
  }).attachments[0];
  renderWithApp(<FileChip attachment={attachment} />, { container });
  return path;
}

/**
 * A function rather than a stored element, so each use looks at the latest render.
 */
const chip = () => screen.getByTestId('file-chip');

describe('FileChip', () => {
  test('name and size; a tap downloads with the token and shares the file, busy meanwhile', async () => {
    const path = show();
    // The delay holds the download open long enough to see the busy state and to tap a second
    // time.
    backend.override('GET', path, { delayMs: 120 });
    expect(screen.getByText('tracker-export.csv')).toBeTruthy();
    expect(screen.getByText('96 KB')).toBeTruthy();

    // The callback returns nothing, so act stays synchronous and the checks below run while the
    // download is still under way.
    act(() => void fireEvent.press(chip()));
    expect(screen.getByTestId('file-chip-busy')).toBeTruthy();
    expect(chip().props.accessibilityState).toMatchObject({ busy: true });
    const snackBar = container.read(snackBarProvider);
    // The reply says no length: the status names the file without a percentage.
    await until(() => snackBar.current === 'Downloading tracker-export.csv...', 'the download status');
    // Taps while it runs are ignored: one download per chip at a time.
    act(() => void fireEvent.press(chip()));

    await until(() => screen.queryByTestId('file-chip-busy') === null, 'the share to end');
    // One request after two taps proves that the second tap started nothing.
    expect(backend.requests('GET', path)).toHaveLength(1);
    expect(files.downloads[0].headers).toEqual({ Authorization: expect.stringMatching(/^Bearer tok_1_/) });
    expect(sheet.shared.map((s) => [s.path.endsWith('/tracker-export.csv'), s.bytes?.length])).toEqual([
      [true, 98_304],
    ]);
  });

  test('a failed download leaves the busy state and reports itself; the next tap tries again', async () => {
    const path = show();
    // The failure applies to one request only, so the second tap below gets the ordinary reply.
    backend.override('GET', path, { status: 500, body: { message: 'boom' }, times: 1 });
    await act(async () => fireEvent.press(chip()));
    await until(() => screen.queryByTestId('file-chip-busy') === null, 'the download to fail');
    expect(container.read(snackBarProvider).current).toBe('Could not download tracker-export.csv.');
    // Nothing may reach the share sheet after a failure; the later wait for a length of 1 counts
    // from this empty list.
    expect(sheet.shared).toEqual([]);
    await act(async () => fireEvent.press(chip()));
    await until(() => sheet.shared.length === 1, 'the second share');
  });
});
