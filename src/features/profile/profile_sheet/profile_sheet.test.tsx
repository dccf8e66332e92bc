/*
 * Runs the profile sheet against a real development back end and checks what a member would see
 * and press. One server serves the whole file, while each test gets its own container through
 * `open`, which signs in, renders the app and shows the sheet. Tests that need special data
 * replace a reply on the server first. Cleanup after each test drops those replies, restores the
 * spies and disposes the containers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { renderWithApp } from '../../../../test/render';
import { restored, sessionFixture } from '../../../../test/session';
import { until } from '../../../../test/until';
import type { Container } from '../../../core/container';
import * as navigator from '../../../core/navigator';
import { snackBarProvider } from '../../../core/ui';
import { channelsProvider } from '../../channels/channels_provider';
import { showProfileSheet } from '../show_profile_sheet';

let backend: DevBackend;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide.
  backend = await startDevBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());
const containers: Container[] = [];
afterEach(() => {
  // The server outlives the single test, so a reply left overridden would leak into the next one.
  backend.clearOverrides();
  jest.restoreAllMocks();
  // The sheet watches presence, whose socket must not outlive the test.
  containers.splice(0).forEach((c) => c.dispose());
});

/** Maya, signed in, opens the profile of `userId`. */
async function open(userId: number) {
  const { container } = sessionFixture(backend, {
    token: backend.tokenFor(DEMO_ACCOUNTS.maya),
    workspaceId: '1',
  });
  // Registered before the session is restored, so the container is disposed even if that step
  // fails.
  containers.push(container);
  await restored(container);
  renderWithApp(<></>, { container });
  let closed = false;
  // The promise is deliberately not awaited: it is the signal that the sheet has closed, and
  // waiting for it here would block the test while the sheet is open.
  act(() => {
    void showProfileSheet(container, userId).then(() => (closed = true));
  });
  // `closed` is a function because a plain boolean would be copied now and stay false.
  return { container, closed: () => closed };
}

/**
 * `fields` are merged into the user and can replace its defaults, while `top` lands beside it:
 * `is_bot` belongs in the first, `mutual_channels` in the second.
 */
function theoWith(fields: Record<string, unknown>, top: Record<string, unknown> = {}) {
  return {
    user: { id: 2, name: 'Theo Lindqvist', email: 'theo@vesk.test', ...fields },
    ...top,
  };
}

describe('the profile sheet', () => {
  it('shows another member: title, details with the birthday as day and month, shared channels', async () => {
    await open(2);
    // Only this first query waits. Once the name is there the profile has loaded, and the rest can
    // be checked at once.
    expect(await screen.findByText('Theo Lindqvist')).toBeTruthy();
    expect(screen.getByText('Engineer')).toBeTruthy();
    expect(screen.getByLabelText('Department: Engineering')).toBeTruthy();
    expect(screen.getByLabelText('Email: theo@vesk.test')).toBeTruthy();
    expect(screen.getByLabelText('Birthday: 5 March')).toBeTruthy();
    expect(screen.queryByLabelText(/^Phone/)).toBeNull();
    expect(screen.getByText('CHANNELS YOU SHARE')).toBeTruthy();
    expect(screen.getByText('general')).toBeTruthy();
    expect(screen.getByTestId('profile-message')).toBeTruthy();
  });

  it('shows one’s own profile without "Message" and with "Your channels"', async () => {
    // Id 1 is the signed-in member, which is what turns the sheet into one's own profile.
    await open(1);
    expect(await screen.findByText('Maya Okafor')).toBeTruthy();
    expect(screen.queryByTestId('profile-message')).toBeNull();
    expect(screen.getByText('YOUR CHANNELS')).toBeTruthy();
    expect(screen.getByText('🗓️ Planning the sprint')).toBeTruthy();
  });

  // Columns: test name, fields of the user, fields beside the user, what must appear, what must
  // not.
  it.each<
    [string, Record<string, unknown>, Record<string, unknown>, (string | RegExp)[], (string | RegExp)[]]
  >([
    ['a bot', { is_bot: true }, {}, ['BOT'], ['Message']],
    ['a profile with only the e-mail', {}, {}, [/^Email: /], [/^Department/, /^Phone/, /^Birthday/, 'ABOUT']],
    ['an empty birthday', { birthday: '' }, {}, ['Birthday: '], []],
    ['a birthday that is not a date', { birthday: 'in spring' }, {}, ['Birthday: in spring'], []],
    // Midnight UTC would be the day before west of Greenwich: the digits decide.
    ['a birthday with a time', { birthday: '1990-03-05T00:00:00Z' }, {}, ['Birthday: 5 March'], []],
    [
      'channels without a name, one private',
      {},
      {
        mutual_channels: [
          { id: 7, type: 'private' },
          { id: 8, name: 'ops', type: 'public' },
        ],
      },
      ['channel', 'ops'],
      [],
    ],
  ])('%s', async (_name, fields, top, present, absent) => {
    // Has to come before `open`, since the sheet requests the profile as it opens.
    backend.override('GET', '/api/users/2', { status: 200, body: theoWith(fields, top) });
    await open(2);
    // Without this wait the absence checks would pass trivially while the spinner is still
    // showing.
    await screen.findByText('Theo Lindqvist');
    // Both kinds of query are added up because detail rows are found by their accessibility label
    // and headings, marks and channels by their text.
    for (const p of present)
      expect(screen.queryAllByLabelText(p).length + screen.queryAllByText(p).length).toBeGreaterThan(0);
    for (const a of absent)
      expect(screen.queryAllByLabelText(a).length + screen.queryAllByText(a).length).toBe(0);
  });

  // A reply of the wrong shape arrives with status 200 and gets the general sentence; a refusal
  // shows the message the server sent.
  it.each<[string, { status: number; body: unknown }, string]>([
    [
      'a list of channels that is an object',
      { status: 200, body: theoWith({}, { mutual_channels: { id: 1 } }) },
      'Could not load this profile.',
    ],
    ['a refusal', { status: 404, body: { message: 'No such member.' } }, 'No such member.'],
  ])('a load failure (%s) shows its sentence', async (_name, reply, text) => {
    backend.override('GET', '/api/users/2', reply);
    await open(2);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('"Message" opens the direct conversation once, renews the channel list and closes the sheet', async () => {
    const push = jest.spyOn(navigator, 'pushPage').mockResolvedValue(undefined);
    // The page map belongs to the module and is not undone by restoring mocks, hence the `finally`
    // that deletes the entry.
    navigator.pages.set('ChannelScreen', { component: () => null });
    try {
      const { container, closed } = await open(2);
      // The list must have loaded once, so that "loading" at the end proves a renewal and not a
      // first load.
      await container.future(channelsProvider);
      const button = await screen.findByTestId('profile-message');
      // The second press does not wait for the first to finish, so the single POST below shows
      // that a repeated press is dropped.
      await act(async () => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await until(closed, 'the sheet to close');
      const posts = backend.requests('POST', '/api/channels');
      expect(posts).toHaveLength(1);
      expect(posts[0].body).toEqual({ type: 'dm', members: [2] });
      expect(push).toHaveBeenCalledWith('ChannelScreen', {
        channel: expect.objectContaining({ id: 12, type: 'dm' }),
      });
      expect(container.read(channelsProvider).status).toBe('loading');
    } finally {
      navigator.pages.delete('ChannelScreen');
    }
  });

  it('a failed "Message" waits behind the snack bar on show and enables the button again', async () => {
    const { container } = await open(2);
    backend.override('POST', '/api/channels', { status: 422, body: { message: 'Direct messages are off.' } });
    // Occupies the snack bar, so the failure text has to queue.
    act(() => container.read(snackBarProvider).show('Something earlier'));
    const button = await screen.findByTestId('profile-message');
    await act(async () => fireEvent.press(button));
    // The button is looked up again on each poll to read its current props; a missing `disabled`
    // state counts as enabled.
    await until(
      () => !screen.getByTestId('profile-message').props.accessibilityState?.disabled,
      'the button',
    );
    expect(container.read(snackBarProvider).current).toBe('Something earlier');
    act(() => container.read(snackBarProvider).hide());
    await until(
      () => container.read(snackBarProvider).current === 'Direct messages are off.',
      'the waiting text',
    );
    // A failed message leaves the sheet open, with the profile still in it.
    expect(within(screen.getByTestId('profile-sheet')).getByText('Theo Lindqvist')).toBeTruthy();
  });
});
