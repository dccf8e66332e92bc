/*
 * Presses the page's sign-out button against a fake auth controller, once with a sign-out that
 * fails and once with one that is held open. Each test replaces `logout` after the page is
 * rendered, which works because the page's hook looks the method up at the press. No dialog comes
 * between, so a single press already counts as a sign-out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { testContainer } from '../../../../test/container';
import { deferred, fakeAuth, MAYA } from '../../../../test/fakes/auth';
import { renderWithApp } from '../../../../test/render';
import { AsyncValue } from '../../../core/container';
import { YouPage } from './you_page';

const YOU = { key: 'you', title: 'You' };

function setUp() {
  const container = testContainer();
  const auth = fakeAuth(container, AsyncValue.data(MAYA));
  renderWithApp(<YouPage tab={YOU} />, { container });
  return auth;
}

describe('YouPage', () => {
  test('a sign-out whose stored token could not be wiped is reported, not left unhandled', async () => {
    const auth = setUp();
    // The count goes up before the throw, so the test can tell a sign-out that failed from one
    // that was not attempted.
    auth.logout = async () => {
      auth.logouts++;
      throw new Error('keystore unavailable');
    };
    await act(async () => fireEvent.press(screen.getByTestId('home-logout')));
    expect(auth.logouts).toBe(1);
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
  });

  test('"Log out" is disabled while the sign-out runs and a second press does nothing', async () => {
    const auth = setUp();
    // The promise stays open until the test resolves it, which keeps the action busy while the
    // button is inspected.
    const pending = deferred();
    auth.logout = () => {
      auth.logouts++;
      return pending.promise;
    };
    await act(async () => fireEvent.press(screen.getByTestId('home-logout')));
    expect(screen.getByTestId('home-logout').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent.press(screen.getByTestId('home-logout')));
    expect(auth.logouts).toBe(1);
    await act(async () => pending.resolve());
    expect(screen.getByTestId('home-logout').props.accessibilityState).toMatchObject({ disabled: false });
  });
});
