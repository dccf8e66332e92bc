/*
 * Drives the channel action sheet against a development back end started afresh for each test,
 * with one signed-in container shared by the test, the rendered app and the sheet. A test opens
 * the sheet, and those that choose something press a row and wait for `done`, which settles as
 * soon as the sheet closes. The request and the list reload come after that, so their effects are
 * polled for instead of being read at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { DEMO_ACCOUNTS } from '../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { renderWithApp } from '../../../test/render';
import { signedInContainer } from '../../../test/session';
import { until } from '../../../test/until';
import type { Container } from '../../core/container';
import { Channel } from '../../models/channel';
import { channelsProvider } from './channels_provider';
import { showChannelActions } from './show_channel_actions';

let backend: DevBackend;
let container: Container;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
  container = signedInContainer(backend, DEMO_ACCOUNTS.maya);
  renderWithApp(<Text>home</Text>, { container });
});

afterEach(async () => {
  container.dispose();
  await backend.close();
});

/** #general as the channel list holds it. */
async function general(): Promise<Channel> {
  // Awaiting the provider loads the list, so from here on the sheet prefers the listed channel to
  // the one handed to it.
  const list = await container.future(channelsProvider);
  return list.find((c) => c.id === 10)!;
}

/** Opens the sheet; `done` settles when it closes. */
async function open(channel: Channel): Promise<{ done: Promise<void> }> {
  let done!: Promise<void>;
  act(() => {
    done = showChannelActions(container, channel, 1);
  });
  await screen.findByTestId('channel-actions');
  // The promise travels inside an object because an async function adopts a promise it returns:
  // with a bare `done`, awaiting `open` would wait until the sheet closed.
  return { done };
}

const checked = (value: string) => ({
  checked: screen.getByTestId(`channel-level-${value}`).props.accessibilityState?.checked,
});
const levelRequests = () => backend.requests('PATCH', '/api/channels/10/notifications').length;

describe('showChannelActions', () => {
  test('shows the conversation as the list holds it now, not as the caller was handed it long ago', async () => {
    const listed = await general();
    expect(listed.isStarred).toBe(false);
    // A conversation page opened before the member starred it elsewhere and set mentions only.
    const stale = Channel.fromJson({ ...listed.toJson(), is_starred: false, notification_level: 'all' });
    // Written straight into the back end's data, so the app's list learns of it only through the
    // invalidation below. Member 1 is also the id that `open` passes.
    backend.db.channels.find((c) => c.id === 10)!.starred_by = [1];
    (backend.db.channels.find((c) => c.id === 10)!.notification_levels as unknown) = { '1': 'mentions' };
    container.invalidate(channelsProvider);
    await until(
      () => container.read(channelsProvider).value?.find((c) => c.id === 10)?.isStarred === true,
      'reload',
    );

    // The stale copy says unstarred and 'all', so "Unstar" and a ticked 'mentions' can only come
    // from the list.
    const { done } = await open(stale);
    expect(screen.getByText('general')).toBeTruthy();
    expect(screen.getByText('Unstar')).toBeTruthy();
    expect(checked('mentions')).toEqual({ checked: true });
    expect(checked('all')).toEqual({ checked: false });

    fireEvent.press(screen.getByTestId('channel-action-star'));
    await done;
    await until(
      () => container.read(channelsProvider).value?.find((c) => c.id === 10)?.isStarred === false,
      'unstar',
    );
    expect(backend.requests('PATCH', '/api/channels/10/star')).toHaveLength(1);
  });

  // Before the list has loaded the sheet shows the conversation as it was handed in.
  const handed = (json: Record<string, unknown>) =>
    Channel.fromJson({ id: 10, type: 'public', name: 'general', ...json });

  // An absent level becomes 'all', so tapping 'all' matches the shown level and is dropped.
  // 'weekly' equals no row's value, so nothing is ticked and even 'all' counts as a change.
  test.each([
    ['absent counts as all, and tapping all sends nothing', null, 'all', 'all', null],
    ['a level outside the three ticks no row, and any row sends its value', 'weekly', null, 'all', 'all'],
    ['another level is sent', 'all', 'all', 'none', 'none'],
  ])('levels: %s', async (_what, level, ticked, tap, sent) => {
    const { done } = await open(handed({ notification_level: level }));
    for (const value of ['all', 'mentions', 'none'])
      expect(checked(value)).toEqual({ checked: value === ticked });
    fireEvent.press(screen.getByTestId(`channel-level-${tap}`));
    await done;
    if (sent === null) {
      // There is nothing to poll for when no request is expected, so 50 ms pass to let an unwanted
      // one arrive before the count is checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(levelRequests()).toBe(0);
    } else {
      await until(() => levelRequests() === 1, 'the level request');
      expect(backend.requests('PATCH', '/api/channels/10/notifications')[0].body).toEqual({
        notification_level: sent,
      });
    }
  });

  test.each([
    [{}, 'Star'],
    [{ is_starred: false }, 'Star'],
    [{ is_starred: true }, 'Unstar'],
  ])('the star row of %j reads %s', async (json, label) => {
    await open(handed(json));
    expect(screen.getByTestId('channel-action-star').props.accessibilityLabel).toBe(label);
  });

  test('a failed change shows its sentence and leaves the list as it was', async () => {
    // Loading the list first gives a settled count of GETs. Only a change that succeeds
    // invalidates the list, so after the 403 the count must be the same.
    await container.future(channelsProvider);
    const loads = backend.requests('GET', '/api/channels').length;
    backend.override('PATCH', '/api/channels/10/star', {
      status: 403,
      body: { message: 'Not allowed here.' },
    });
    const { done } = await open(handed({}));
    fireEvent.press(screen.getByTestId('channel-action-star'));
    await done;
    await screen.findByText('Not allowed here.');
    expect(backend.requests('GET', '/api/channels')).toHaveLength(loads);
  });
});
