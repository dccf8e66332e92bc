import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { testContainer } from '../../../test/container';
import { fakeApi } from '../../../test/fakes/api_client';
import { fakeAuth, MAYA } from '../../../test/fakes/auth';
import { renderWithApp } from '../../../test/render';
import { FakeSecureStorage } from '../../../test/fakes/secure_storage';
import { AsyncValue } from '../../core/container';
import { secureStorageProvider } from '../../core/platform/secure_storage';
import { realtimeProvider, type RealtimeService } from '../../core/realtime';
import { WORKSPACE_ID_KEY } from '../../core/session';
import { badgeText, HomeShell } from './home_shell';

test.each<[number | undefined, string | undefined]>([
  [undefined, undefined],
  [0, undefined],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('badge for %p unread is %p', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

describe('HomeShell', () => {
  async function show(count: number) {
    const container = testContainer();
    fakeAuth(container, AsyncValue.data(MAYA));
    fakeApi(container).on('GET', '/notifications/unread-count', () => ({ count }));
    renderWithApp(<HomeShell />, { container });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    return container;
  }

  test('shows the five tabs, each findable by its test id and label, with the unread badge', async () => {
    await show(120);
    for (const [key, name] of [
      ['home', 'Home'],
      ['dms', 'DMs'],
      // The badge is hidden from assistive technology; the tab's name says the count.
      ['activity', 'Activity, 99+ unread'],
      ['search', 'Search'],
      ['you', 'You'],
    ]) {
      expect(screen.getByTestId(`home-tab-${key}`)).toBeTruthy();
      expect(screen.getByLabelText(name)).toBeTruthy();
    }
    // Drawn for the eye only, so the query includes what assistive technology does not see.
    expect(
      within(screen.getByTestId('home-tab-activity')).getByText('99+', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  test('each tab is a tab with its selected state; the badge is legible', async () => {
    await show(2);
    const selected = () =>
      ['home', 'dms', 'activity', 'search', 'you'].filter(
        (key) => screen.getByTestId(`home-tab-${key}`).props.accessibilityState?.selected,
      );
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'DMs',
      'Activity, 2 unread',
      'Search',
      'You',
    ]);
    expect(selected()).toEqual(['home']);
    const badge = within(screen.getByTestId('home-tab-activity')).getByText('2', {
      includeHiddenElements: true,
    });
    expect(StyleSheet.flatten(badge.props.style).fontSize).toBeGreaterThanOrEqual(11);
  });

  test("draws every tab's icons at the bar's size of 22", async () => {
    await show(1);
    for (const [key, icon] of [
      ['home', 'home'],
      ['activity', 'bell'],
      ['you', 'account-circle'],
    ]) {
      const icons = within(screen.getByTestId(`home-tab-${key}`)).UNSAFE_getAllByType(Icon);
      expect(icons.map((i) => [i.props.source, i.props.size])).toEqual([
        [icon, 22],
        [`${icon}-outline`, 22],
      ]);
    }
  });

  test('no badge at zero unread', async () => {
    await show(0);
    expect(
      within(screen.getByTestId('home-tab-activity')).queryByText('0', { includeHiddenElements: true }),
    ).toBeNull();
    expect(screen.getByLabelText('Activity')).toBeTruthy();
  });

  test('starts presence for the workspace current when it is first shown', async () => {
    const container = testContainer();
    container.override(secureStorageProvider, new FakeSecureStorage({ [WORKSPACE_ID_KEY]: '7' }));
    const presence = jest.fn(() => ({ listen: () => ({ cancel() {} }) }));
    container.override(realtimeProvider, { presence } as unknown as RealtimeService);
    fakeAuth(container, AsyncValue.data(MAYA));
    fakeApi(container).on('GET', '/notifications/unread-count', () => ({ count: 0 }));
    renderWithApp(<HomeShell />, { container });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(presence).toHaveBeenCalledTimes(1);
    expect(presence).toHaveBeenCalledWith(7);
  });
});
