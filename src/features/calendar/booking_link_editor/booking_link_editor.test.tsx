/*
 * Tests the booking link editor through its screen, from typing and pressing to the request body
 * the fake API receives. Each test gets a new container and fake API, registers a reply for the
 * route it expects, opens the page with open and saves with save. The navigator's popPage is
 * mocked, so closing the page shows up as a recorded call with true. The first group covers a new
 * link and its defaults; the second covers a stored link, the time picker, failures and a request
 * still under way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { testContainer } from '../../../../test/container';
import { fakeApi, type FakeApiClient } from '../../../../test/fakes/api_client';
import { renderWithApp } from '../../../../test/render';
import type { Container } from '../../../core/container';
import { RequestError } from '../../../core/http';
import { BookingLink } from '../../../models/booking';
import { BookingLinkEditor } from './booking_link_editor';

// Jest's Babel plugin lifts this call above the imports, so the editor imported earlier already
// gets the mocked popPage. The rest of the navigator module stays real.
jest.mock('../../../core/navigator', () => ({
  ...jest.requireActual('../../../core/navigator'),
  popPage: jest.fn(),
}));
import { popPage } from '../../../core/navigator';

let container: Container;
let api: FakeApiClient;

const SAVED = { id: 9, slug: 'intro', title: 'Intro', is_active: true };

beforeEach(() => {
  // The mock lives as long as the module, so its calls would add up across tests and break the
  // checks for one call or none.
  jest.mocked(popPage).mockClear();
  container = testContainer();
  api = fakeApi(container);
});

afterEach(() => container.dispose());

/**
 * A null link opens the page for a new one. The container passed here must be the one the fake API
 * was installed in, or the requests would not reach api.
 */
function open(link: BookingLink | null) {
  const route = { key: 'editor', name: 'BookingLinkEditor', params: { link } } as const;
  // The page reads only its route; the navigation object is not used.
  const props = { route, navigation: {} } as unknown as Parameters<typeof BookingLinkEditor>[0];
  return renderWithApp(<BookingLinkEditor {...props} />, { container });
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Reads the latest request, so call it after save.
 */
const sent = () => api.requests.at(-1)?.body as Record<string, unknown>;

async function save() {
  // The async act lets pending promises run before the test goes on, so a reply that is ready at
  // once has been handled by then. A reply that stays pending does not hold it up.
  await act(async () => fireEvent.press(screen.getByTestId('editor-save')));
}

describe('a new link', () => {
  test('"Save" with a blank title does nothing; with a title it posts and closes with true', async () => {
    api.on('POST', '/booking-links', () => SAVED);
    open(null);
    expect(screen.getByText('New booking link')).toBeTruthy();
    type('editor-title', '   ');
    await save();
    expect(api.requests).toHaveLength(0);

    type('editor-title', 'Intro call');
    await save();
    // The title is the only field typed; 30 minutes, UTC and the five days are the defaults of a
    // new link.
    expect(sent()).toMatchObject({ title: 'Intro call', duration_minutes: 30, timezone: 'UTC' });
    expect((sent().availability as unknown[]).length).toBe(5);
    expect(popPage).toHaveBeenCalledWith(true);
  });

  test('number fields keep the last number they held; enabling Sunday adds it last', async () => {
    api.on('POST', '/booking-links', () => SAVED);
    open(null);
    type('editor-title', 'Intro');
    // The typed texts give 45, then 4, then nothing that is a number. The field shows the empty
    // text, while the save below still sends 4.
    type('editor-duration', '45');
    type('editor-duration', '4');
    type('editor-duration', '');
    expect(screen.getByTestId('editor-duration').props.value).toBe('');
    // Blanks around a number are ignored and a minus sign is accepted, giving -5. The text '1x' is
    // refused as a whole, not read as 1, so the notice stays at 0.
    type('editor-rangeDays', ' -5 ');
    type('editor-minNotice', '1x');
    fireEvent.press(screen.getByTestId('day-Sun-check'));
    expect(screen.getByTestId('day-Sun-check').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('day-Mon-check'));
    await save();
    expect(sent()).toMatchObject({ duration_minutes: 4, date_range_days: -5, min_notice_minutes: 0 });
    // The days start as 1 to 5. Sunday, number 0, goes to the end and Monday drops out, so the
    // order is that of enabling, not of the numbers.
    expect((sent().availability as { weekday: number }[]).map((r) => r.weekday)).toEqual([2, 3, 4, 5, 0]);
  });

  test('the heading follows the time zone, "UTC" when blank, and day buttons wait on their checkbox', () => {
    open(null);
    type('editor-timezone', ' Europe/Paris ');
    expect(screen.getByTestId('editor-availability-heading')).toHaveTextContent(
      'Weekly availability (Europe/Paris)',
    );
    type('editor-timezone', '  ');
    expect(screen.getByTestId('editor-availability-heading')).toHaveTextContent('Weekly availability (UTC)');
    expect(screen.getByTestId('day-Sat-start').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('day-Mon-start').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('an existing link', () => {
  // Two details matter here: 10:00:00 carries seconds, which the page neither shows nor sends
  // back, and weekday 7 has no row on the page, yet must survive a save.
  const link = BookingLink.fromJson({
    id: 4,
    title: 'Review',
    description: 'Notes',
    timezone: 'Europe/Paris',
    duration_minutes: 45,
    is_active: false,
    availability: [
      { weekday: 6, start_time: '10:00:00', end_time: '14:00:00' },
      { weekday: 7, start_time: '09:00', end_time: '10:00' },
    ],
  });

  test('shows its fields and sends them back with a PATCH, the unshown weekday kept', async () => {
    api.on('PATCH', '/booking-links/4', () => SAVED);
    open(link);
    expect(screen.getByText('Edit booking link')).toBeTruthy();
    expect(screen.getByTestId('editor-title').props.value).toBe('Review');
    expect(screen.getByTestId('day-Sat-start')).toHaveTextContent('10:00');
    expect(screen.getByTestId('day-Mon-check').props.accessibilityState).toMatchObject({ checked: false });
    await save();
    expect(api.requests[0]).toMatchObject({ method: 'PATCH', path: '/booking-links/4' });
    expect(sent()).toMatchObject({
      description: 'Notes',
      duration_minutes: 45,
      is_active: false,
      availability: [
        { weekday: 6, start_time: '10:00', end_time: '14:00' },
        { weekday: 7, start_time: '09:00', end_time: '10:00' },
      ],
    });
  });

  test('a time chosen in the picker replaces the shown one; a cancelled picker changes nothing', async () => {
    api.on('PATCH', '/booking-links/4', () => SAVED);
    open(link);
    fireEvent.press(screen.getByTestId('day-Sat-end'));
    fireEvent.press(await screen.findByText('Cancel'));
    expect(screen.getByTestId('day-Sat-end')).toHaveTextContent('14:00');

    fireEvent.press(screen.getByTestId('day-Sat-start'));
    // Finds the picker by its confirm label. Its 10 and 0 come from the stored start time.
    const picker = screen.UNSAFE_getByProps({ confirmLabel: 'OK' });
    expect(picker.props).toMatchObject({ visible: true, hours: 10, minutes: 0 });
    // The dial is driven by gestures; the choice reaches the page through the picker's confirm.
    await act(async () => picker.props.onConfirm({ hours: 11, minutes: 45 }));
    await waitFor(() => expect(screen.getByTestId('day-Sat-start')).toHaveTextContent('11:45'));
    await save();
    expect(sent().availability).toEqual([
      { weekday: 6, start_time: '11:45', end_time: '14:00' },
      { weekday: 7, start_time: '09:00', end_time: '10:00' },
    ]);
  });

  test('a failed save keeps everything typed, reports the reason and can be tried again', async () => {
    // The handler reads this flag at each request, so one registration serves both the failed and
    // the repeated save.
    let fail = true;
    api.on('PATCH', '/booking-links/4', () => {
      if (fail) throw new RequestError('badResponse', { status: 422, data: { message: 'Bad zone.' } });
      return SAVED;
    });
    open(link);
    type('editor-title', 'Review 2');
    await save();
    expect(await screen.findByText('Bad zone.')).toBeTruthy();
    expect(screen.getByTestId('editor-title').props.value).toBe('Review 2');
    // The label is back from 'Saving…', which shows that the failure ended the busy state.
    expect(screen.getByText('Save')).toBeTruthy();
    expect(popPage).not.toHaveBeenCalled();

    fail = false;
    await save();
    expect(popPage).toHaveBeenCalledWith(true);
  });

  test('"Saving…" disables the button while the request runs and a second press sends nothing', async () => {
    // Assigned only when the request reaches the handler, so finish may be called only after the
    // first save. Until then the reply stays pending and the page stays busy.
    let finish!: (value: unknown) => void;
    api.on('PATCH', '/booking-links/4', () => new Promise((resolve) => (finish = resolve)));
    open(link);
    await save();
    expect(screen.getByText('Saving…')).toBeTruthy();
    await save();
    expect(api.requests).toHaveLength(1);
    await act(async () => finish(SAVED));
    expect(popPage).toHaveBeenCalledTimes(1);
  });

  test('a reply that is not an object fails with the fallback sentence', async () => {
    // An array has typeof 'object' in JavaScript, so this reply checks that a list is refused too.
    api.on('PATCH', '/booking-links/4', () => [1]);
    open(link);
    await save();
    expect(await screen.findByText('Could not save the link.')).toBeTruthy();
  });
});
