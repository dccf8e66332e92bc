/*
 * Checks the pins page against a dev back end, comparing the rows drawn with the requests made and
 * with the records the back end holds. Each test starts with four pinned messages in one channel,
 * and tests can alter those records directly to play another member's part. `show` mounts the
 * page, `unpinFromSheet` goes through the long press and the sheet, and `rowIds` reads the rows in
 * drawn order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ChatMessage } from '../../../../dev-backend/chat';
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { renderWithApp } from '../../../../test/render';
import { signedInContainer } from '../../../../test/session';
import { until } from '../../../../test/until';
import type { Container } from '../../../core/container';
import type { PageProps } from '../../../core/navigator';
import { snackBarProvider } from '../../../core/ui';
import { PinsScreen } from './pins_screen';
import { ALREADY_UNPINNED } from './use_pins_screen';

let backend: DevBackend;
let container: Container;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
  container = signedInContainer(backend, DEMO_ACCOUNTS.maya);
  // #general: pin three messages in this order, beside the one pinned in the seed (105).
  for (const id of [110, 106, 107]) message(id).pinned_by_id = 2;
});

afterEach(async () => {
  container.dispose();
  await backend.close();
});

/**
 * Hands out the back end's own record, not a copy: assigning `pinned_by_id` changes what the next
 * reply says without any request. An unknown id gives undefined despite the cast and fails at the
 * first property used.
 */
const message = (id: number) => backend.db.messages.find((m) => m.id === id) as ChatMessage;

function show() {
  const props = { route: { params: { channelId: 10, channelName: 'general' } } } as PageProps<'PinsScreen'>;
  return renderWithApp(<PinsScreen {...props} />, { container });
}

/**
 * The prefix "message-tile-" is 13 characters long, so "message-tile-107" gives 107. The anchored
 * pattern keeps out longer test ids that merely begin the same way, and with no rows the result is
 * an empty array.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^message-tile-\d+$/).map((row) => Number(String(row.props.testID).slice(13)));

/**
 * The sheet opens asynchronously, so its row is awaited. Nothing waits for the unpinning itself;
 * callers wait for its effect.
 */
async function unpinFromSheet(id: number) {
  fireEvent(screen.getByTestId(`message-tile-${id}`), 'longPress');
  fireEvent.press(await screen.findByTestId('unpin-message'));
}

describe('PinsScreen', () => {
  test('lists the pins last first, under the title with the channel name', async () => {
    show();
    expect(screen.getByText('Pinned · general')).toBeTruthy();
    // Looked up before anything is awaited, so the reply cannot have replaced the spinner yet.
    expect(screen.getByTestId('pins-loading')).toBeTruthy();
    await screen.findByTestId('pins-list');
    // The back end lists them oldest first.
    expect(rowIds()).toEqual([110, 107, 106, 105]);
  });

  test('unpinning removes the row and unpins it on the back end', async () => {
    show();
    await screen.findByTestId('pins-list');
    await unpinFromSheet(107);
    await until(() => !rowIds().includes(107), 'the row to go');
    expect(message(107).pinned_by_id).toBeNull();
    expect(backend.requests('POST', '/api/messages/107/pin')).toHaveLength(1);
  });

  test('a message someone had unpinned meanwhile is flipped back, removed and said to be unpinned already', async () => {
    show();
    await screen.findByTestId('pins-list');
    // Done after the list has loaded, so the row is still there although the message is no longer
    // pinned. The first toggle then pins it and the second unpins it again, which accounts for the
    // two requests and the final null.
    message(106).pinned_by_id = null;
    await unpinFromSheet(106);
    await until(() => !rowIds().includes(106), 'the row to go');
    expect(backend.requests('POST', '/api/messages/106/pin')).toHaveLength(2);
    expect(message(106).pinned_by_id).toBeNull();
    expect(container.read(snackBarProvider).current).toBe(ALREADY_UNPINNED);
  });

  test('a failed unpin keeps the row and shows the sentence', async () => {
    show();
    await screen.findByTestId('pins-list');
    backend.override('POST', '/api/messages/110/pin', { status: 500, body: {} });
    await unpinFromSheet(110);
    // `unpin` passes no fallback sentence and the error body is empty, so this is the general text
    // of `apiErrorMessage`.
    await screen.findByText('Something went wrong.');
    expect(rowIds()).toContain(110);
  });

  test('a failed load offers Retry, which shows the spinner until the reply', async () => {
    backend.override('GET', '/api/channels/10/pins', { status: 500, body: {}, times: 1 });
    show();
    await screen.findByText('Could not load pins.');
    // Holds the second reply back for 300 ms so that the spinner stays up long enough to be found.
    // It is set only after the first load has failed.
    backend.override('GET', '/api/channels/10/pins', { delayMs: 300, times: 1 });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('pins-loading')).toBeTruthy();
    await screen.findByTestId('pins-list', {}, { timeout: 3000 });
  });

  test('no pins reads as such', async () => {
    // Clears the seeded pin along with the three added before the test, and does so before the
    // page loads.
    for (const m of backend.db.messages as ChatMessage[]) if (m.channel_id === 10) m.pinned_by_id = null;
    show();
    await screen.findByText('No pinned messages yet.');
    await act(async () => undefined);
  });
});
