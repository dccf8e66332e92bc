/*
 * Drives the booking links screen against a development back end that is started afresh for each
 * test. Most tests render the screen alone in a signed-in container; the last group mounts the
 * whole app to follow the way from the You tab through the editor and back. Failing or odd replies
 * are put in place with `override`, before the request they are meant for. Results are read from
 * the screen, from the fake clipboard and from the back end's record of requests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { bookingTables } from '../../../../dev-backend/routes/booking_links_data';
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { fakeAuth, MAYA } from '../../../../test/fakes/auth';
import { FakeClipboard } from '../../../../test/fakes/clipboard';
import { FakePreferences } from '../../../../test/fakes/preferences';
import { fakeWebSocket } from '../../../../test/fakes/web_socket';
import { renderWithApp } from '../../../../test/render';
import { signedInContainer } from '../../../../test/session';
import { VeskRoot } from '../../../app';
import { AsyncValue, type Container } from '../../../core/container';
import { appNavigatorKey } from '../../../core/navigator';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { preferencesProvider } from '../../../core/platform/preferences';
import { overlayProvider } from '../../../core/ui';
import { webSocketProvider } from '../../../core/platform/web_socket';
import { BookingLinksScreen } from './booking_links_screen';

/**
 * Used both to override replies and to count requests; the routes of a single link are built by
 * adding its id.
 */
const LINKS = '/api/booking-links';

let backend: DevBackend;
/**
 * Kept at this level so that `afterEach` can dispose of it even when a test has failed halfway.
 */
let container: Container | null = null;
let clipboard: FakeClipboard;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  backend = await startDevBackend({ port: 0, quiet: true });
});

afterEach(async () => {
  // The app's side is torn down before the server it talks to. Clearing the variable keeps a later
  // test that creates no container from disposing of this one again.
  container?.dispose();
  container = null;
  await backend.close();
});

function signedIn(): Container {
  container = signedInContainer(backend, DEMO_ACCOUNTS.maya);
  clipboard = new FakeClipboard();
  // Replaced before anything is rendered, so the screen finds the fake on its first read. The test
  // keeps its own reference to see what was copied.
  container.override(clipboardProvider, clipboard);
  return container;
}

function show() {
  return renderWithApp(<BookingLinksScreen />, { container: signedIn() });
}

/** Maya's two demo links: the intro call (2 bookings) and the design review (off). */
function demoIds(): { intro: number; review: number } {
  // Relies on the order of the seeded links, but reads their ids from the database so that no test
  // has to fix them.
  const [intro, review] = bookingTables(backend.db).links;
  return { intro: intro.id, review: review.id };
}

/**
 * Waits up to five seconds instead of the library's one, as the data comes from a running server.
 */
const shown = (testID: string) => screen.findByTestId(testID, {}, { timeout: 5000 });

/**
 * Opens the menu of one link and presses an entry. The entries' test ids carry no link id, so this
 * counts on only one menu being open at a time.
 */
async function chooseFromMenu(linkId: number, action: string) {
  fireEvent.press(screen.getByTestId(`booking-link-${linkId}-menu`));
  // The menu lays itself out again once it has measured its anchor: press the item it settles on.
  await waitFor(() => fireEvent.press(screen.getByTestId(`booking-link-action-${action}`)));
}

describe('the list', () => {
  test('shows each link with its length, zone and bookings, and "OFF" on one that takes none', async () => {
    show();
    // Checked straight after rendering, without waiting, while the first request is still on its
    // way.
    expect(screen.getByTestId('booking-links-loading')).toBeTruthy();
    await shown('booking-links-list');
    const { intro, review } = demoIds();
    expect(
      within(screen.getByTestId(`booking-link-${intro}`)).getByText('30 min · UTC · 2 bookings'),
    ).toBeTruthy();
    expect(screen.queryByTestId(`booking-link-${intro}-off`)).toBeNull();
    expect(
      within(screen.getByTestId(`booking-link-${review}`)).getByText('45 min · Europe/Paris · 0 bookings'),
    ).toBeTruthy();
    expect(within(screen.getByTestId(`booking-link-${review}-off`)).getByText('OFF')).toBeTruthy();
  });

  // Missing values get defaults: no duration reads as 0 minutes, a null zone as UTC, and a missing
  // count as 0, which takes the plural. The first row also covers the singular, "1 booking".
  test.each([
    [[{ id: 1, title: 'One', bookings_count: 1 }], '0 min · UTC · 1 booking'],
    [[{ id: 1, title: 'None', timezone: null, is_active: 'true' }], '0 min · UTC · 0 bookings'],
  ])('reads a sparse link %j', async (body, subtitle) => {
    backend.override('GET', LINKS, { body });
    show();
    await shown('booking-links-list');
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  test('an empty list says so', async () => {
    backend.override('GET', LINKS, { body: [] });
    show();
    expect(await shown('booking-links-empty')).toHaveTextContent(
      'No booking links yet. Create one so people can schedule time with you.',
    );
  });

  // The last row sets no error status. Its body is what fails: 7 is not an object, and the whole
  // load is refused instead of showing the one link that could be read.
  test.each([
    ['the back end’s message', { status: 500, body: { message: 'Calendar is down.' } }, 'Calendar is down.'],
    ['the fallback', { status: 500, body: {} }, 'Could not load booking links.'],
    ['a list holding a non-object', { body: [{ id: 1 }, 7] }, 'Could not load booking links.'],
  ])('a failed load shows %s over "Retry", which loads again', async (_, reply, text) => {
    // `times: 1` uses the override up on the first load, so "Retry" reaches the ordinary route and
    // gets the seeded list.
    backend.override('GET', LINKS, { ...reply, times: 1 });
    show();
    expect(within(await shown('booking-links-error')).getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await shown('booking-links-list');
    expect(screen.queryByTestId('booking-links-error')).toBeNull();
  });

  test('a failed reload after a good load replaces the list with the error', async () => {
    show();
    await shown('booking-links-list');
    backend.override('GET', LINKS, { status: 503, body: { message: 'Try later.' }, times: 1 });
    await act(async () => {
      // Calls the pull-to-refresh handler directly, since no gesture is simulated; `act` lets the
      // updates it causes settle.
      screen.getByTestId('booking-links-list').props.refreshControl.props.onRefresh();
    });
    expect(within(await shown('booking-links-error')).getByText('Try later.')).toBeTruthy();
    expect(screen.queryByTestId('booking-links-list')).toBeNull();
  });
});

describe('a link’s actions', () => {
  test('"Copy link" puts the public address on the clipboard, the slug as one path segment', async () => {
    // The second slug holds characters with a meaning in an address. Encoded as one segment, '/'
    // becomes %2F, '?' becomes %3F and '=' becomes %3D, so it can neither add a path step nor
    // start a query.
    backend.override('GET', LINKS, {
      body: [
        { id: 1, slug: 'intro-call', title: 'Intro' },
        { id: 2, slug: '../admin?x=1', title: 'Odd' },
      ],
    });
    show();
    await shown('booking-links-list');
    await chooseFromMenu(1, 'copy');
    expect(clipboard.text).toBe('https://vesk.app/book/intro-call');
    expect(await screen.findByText('Booking link copied.')).toBeTruthy();
    await chooseFromMenu(2, 'copy');
    expect(clipboard.text).toBe('https://vesk.app/book/..%2Fadmin%3Fx%3D1');
  });

  test('a clipboard that refuses still shows the snack bar and breaks nothing', async () => {
    show();
    await shown('booking-links-list');
    // Set only after the list is up, so the refusal hits the copy itself. The message is expected
    // all the same.
    clipboard.failWith = new Error('denied');
    await chooseFromMenu(demoIds().intro, 'copy');
    expect(await screen.findByText('Booking link copied.')).toBeTruthy();
  });

  test('"Bookings" opens the sheet in reply order; an empty e-mail leaves the start alone', async () => {
    show();
    await shown('booking-links-list');
    const { intro, review } = demoIds();
    const [first, second] = bookingTables(backend.db).bookings;
    // These are the back end's own rows, so changing them here changes its next reply; it has to
    // happen before the sheet is opened.
    second.starts_at = '2026-03-05T14:30:00';
    first.starts_at = '2026-01-02T08:05:00.250';
    await chooseFromMenu(intro, 'bookings');
    const sheet = await shown('bookings-sheet');
    expect(within(sheet).getByText('Upcoming bookings')).toBeTruthy();
    const rows = within(sheet).getAllByTestId('booking-row');
    // Gathers the texts of each row: the name, then one text that joins e-mail and start with a
    // line break. Without an e-mail the second text is the start alone, with no empty line before
    // it. Starts are shown with three digits of milliseconds, so 14:30:00 ends in ".000".
    expect(
      rows.map((r) =>
        within(r)
          .getAllByText(/.+/)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Jordan Ellis', 'jordan@example.com\n2026-01-02 08:05:00.250'],
      ['Alex Moreau', '2026-03-05 14:30:00.000'],
    ]);
    // A second sheet for a link without bookings.
    await act(async () => {
      // Takes the first sheet away, so that what is found next belongs to the second link.
      container!.read(overlayProvider).dismissAll();
    });
    await chooseFromMenu(review, 'bookings');
    await waitFor(() => expect(screen.getAllByText('No upcoming bookings.')).toHaveLength(1));
  });

  // The last row replies without an error status, but its booking lacks a start, and that counts
  // as a failed load too.
  test.each([
    ['the back end’s message', { status: 500, body: { message: 'No access.' } }, 'No access.'],
    ['the fallback', { status: 500, body: {} }, 'Could not load bookings.'],
    ['the fallback for a row without a start', { body: [{ invitee_name: 'X' }] }, 'Could not load bookings.'],
  ])('bookings that fail to load show %s and no sheet', async (_, reply, text) => {
    show();
    await shown('booking-links-list');
    const { intro } = demoIds();
    // Placed after the list has loaded and bound to this link's bookings route, so only the
    // sheet's request fails.
    backend.override('GET', `${LINKS}/${intro}/bookings`, reply);
    await chooseFromMenu(intro, 'bookings');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('bookings-sheet')).toBeNull();
  });

  test('"Delete" asks first: "Cancel" sends nothing, "Delete" deletes and loads the list again', async () => {
    show();
    await shown('booking-links-list');
    const { intro } = demoIds();
    await chooseFromMenu(intro, 'delete');
    expect(await screen.findByText('Delete booking link?')).toBeTruthy();
    expect(screen.getByText('"Intro call" and its bookings will be removed.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-link-cancel'));
    // Closed at once for its opener; the dialog itself fades out for a while longer.
    await waitFor(() => expect(container!.read(overlayProvider).entries.some((e) => e.open)).toBe(false));
    // That nothing was sent cannot be waited for, so a stray request gets 100 ms to arrive before
    // the count is taken.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(backend.requests('DELETE', `${LINKS}/${intro}`)).toHaveLength(0);

    await chooseFromMenu(intro, 'delete');
    // The newest dialog is the last one drawn.
    await waitFor(() => expect(container!.read(overlayProvider).entries.some((e) => e.open)).toBe(true));
    fireEvent.press(screen.getAllByTestId('delete-link-confirm').at(-1)!);
    await waitFor(() => expect(backend.requests('DELETE', `${LINKS}/${intro}`)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId(`booking-link-${intro}`)).toBeNull());
    // Counted again once the card is gone, to catch a second delete sent in the meantime. The two
    // list requests are the first load and the reload after the delete.
    expect(backend.requests('DELETE', `${LINKS}/${intro}`)).toHaveLength(1);
    expect(backend.requests('GET', LINKS)).toHaveLength(2);
  });

  test('a failed delete keeps the list and says "Something went wrong." without a message of its own', async () => {
    show();
    await shown('booking-links-list');
    const { intro } = demoIds();
    // The empty body carries no message, which is what brings up the general text.
    backend.override('DELETE', `${LINKS}/${intro}`, { status: 500, body: {} });
    await chooseFromMenu(intro, 'delete');
    fireEvent.press(await screen.findByTestId('delete-link-confirm'));
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByTestId(`booking-link-${intro}`)).toBeTruthy();
    // Still just the first load: a delete that fails does not fetch the list again.
    expect(backend.requests('GET', LINKS)).toHaveLength(1);
  });
});

describe('from the You tab', () => {
  // Mounts the full app on the signed-in container, with the session, the preferences and the web
  // socket replaced. All overrides come before the render, because the app may read these
  // providers as soon as it mounts.
  function app(): Container {
    const c = signedIn();
    fakeAuth(c, AsyncValue.data(MAYA));
    c.override(preferencesProvider, new FakePreferences());
    c.override(webSocketProvider, fakeWebSocket);
    render(<VeskRoot container={c} />);
    return c;
  }

  // Has a limit of 20 seconds of its own, since it passes through several screens and each wait
  // alone may take up to five, which is Jest's usual limit for a whole test.
  test('"Booking links" opens the list; a save in the editor brings the list back reloaded', async () => {
    app();
    await shown('home-shell');
    // The bar's items take their press as a click.
    await act(async () => fireEvent(screen.getByTestId('home-tab-you'), 'click'));
    // The toolkit's row hands its test id to its inner views too; the first is the row itself.
    const [row] = await screen.findAllByTestId('you-booking-links', {}, { timeout: 5000 });
    expect(within(row).getByText('Let people schedule with you')).toBeTruthy();
    fireEvent.press(row);
    await shown('booking-links-list');
    const { review } = demoIds();

    // Back from the editor without saving: nothing is loaded again.
    fireEvent.press(screen.getByTestId(`booking-link-${review}-open`));
    await shown('booking-link-editor');
    expect(screen.getByText('Edit booking link')).toBeTruthy();
    // Leaves through the navigator, so the editor closes without the true that a finished save
    // hands back.
    await act(async () => appNavigatorKey.goBack());
    await shown('booking-links-list');
    expect(backend.requests('GET', LINKS)).toHaveLength(1);

    fireEvent.press(screen.getByTestId(`booking-link-${review}-open`));
    await shown('booking-link-editor');
    // The design review is off in the seeded data, so switching it on gives a change that can be
    // seen in the list: its "OFF" badge goes.
    fireEvent(screen.getByTestId('editor-active'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('editor-save'));
    // The second list request marks the end of the save and the return, so it is awaited before
    // the single PATCH and the current route are checked.
    await waitFor(() => expect(backend.requests('GET', LINKS)).toHaveLength(2));
    expect(backend.requests('PATCH', `${LINKS}/${review}`)).toHaveLength(1);
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('BookingLinks');
    await waitFor(() => expect(screen.queryByTestId(`booking-link-${review}-off`)).toBeNull());
    // Without this the missing badge would prove little, as it would also be missing if the whole
    // card were gone.
    expect(screen.getByTestId(`booking-link-${review}`)).toBeTruthy();
  }, 20_000);
});
