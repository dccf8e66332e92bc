/*
 * Drives `LoginScreen` through its test ids, texts and roles, with a fake auth controller and a
 * fake API client installed on a test container. The usual path is `setUp`, `fill`, `submit`, then
 * a look at `auth.logins`, `api.requests` or the rendered tree. Where a test needs the busy state,
 * it gives `auth.nextLogin` a deferred promise, which holds the sign-in open until the test
 * settles it. Presses that start asynchronous work run inside an awaited `act`, so that the
 * resulting state updates are applied before anything is checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, TextInput as NativeTextInput } from 'react-native';

import { testContainer } from '../../../../test/container';
import { FakeApiClient, fakeApi } from '../../../../test/fakes/api_client';
import { deferred, fakeAuth, type FakeAuthController } from '../../../../test/fakes/auth';
import { renderWithApp } from '../../../../test/render';
import type { Container } from '../../../core/container';
import { RequestError } from '../../../core/http';
import { palettes } from '../../../core/theme';
import { snackBarProvider } from '../../../core/ui';
import { LOGIN_TEXTS, LoginScreen } from './login_screen';

/**
 * The container is kept beside the two fakes so that a test can read other providers from it, such
 * as the snack bar's.
 */
interface Fixture {
  container: Container;
  auth: FakeAuthController;
  api: FakeApiClient;
}

/**
 * The fakes go onto the container before the render, so the screen has no chance to meet anything
 * else there first.
 */
function setUp(): Fixture {
  const container = testContainer();
  const auth = fakeAuth(container);
  const api = fakeApi(container);
  renderWithApp(<LoginScreen />, { container });
  return { container, auth, api };
}

/**
 * `changeText` delivers the whole new text, so a second `fill` replaces the first instead of
 * adding to it.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Only fires the press. Callers wrap it in an awaited `act`, because the sign-in it starts
 * finishes in later promise callbacks.
 */
const submit = () => fireEvent.press(screen.getByTestId('login-submit'));

describe('LoginScreen form checks', () => {
  // The rows mark the edges of the checks: '@' alone is enough for an e-mail, and three spaces
  // count as a password. `%j` prints the values as JSON, so blanks and outer spaces stay visible
  // in the test names.
  test.each([
    // email, password, shown messages, sent
    ['maya.vesk.test', 'secret', [LOGIN_TEXTS.emailInvalid], false],
    ['', '', [LOGIN_TEXTS.emailInvalid, LOGIN_TEXTS.passwordEmpty], false],
    ['maya@vesk.test', '', [LOGIN_TEXTS.passwordEmpty], false],
    ['@', 'secret', [], true],
    ['  maya@vesk.test ', '   ', [], true],
  ])('email %j, password %j', async (email, password, messages, sent) => {
    const { auth } = setUp();
    fill(email, password);
    // Typing checks nothing: the messages wait for a submission.
    expect(screen.queryByText(LOGIN_TEXTS.emailInvalid)).toBeNull();
    expect(screen.queryByText(LOGIN_TEXTS.passwordEmpty)).toBeNull();

    await act(async () => submit());

    // Goes through both messages for every row, so a message the row does not list is asserted to
    // be absent. The third row, for example, wants the password message and no e-mail message.
    for (const text of [LOGIN_TEXTS.emailInvalid, LOGIN_TEXTS.passwordEmpty]) {
      if (messages.includes(text)) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    // Both texts go to the controller exactly as typed; trimming the e-mail is the controller's business.
    expect(auth.logins).toEqual(sent ? [{ email, password }] : []);
  });

  test("the password field's done action submits", async () => {
    const { auth } = setUp();
    fill('maya@vesk.test', 'secret');
    // `submitEditing` is the event of the keyboard's return key. It reaches the screen without the
    // button, so a disabled button alone would not stop it.
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(auth.logins).toHaveLength(1);
  });

  test('the eye button shows and hides the password, also while a sign-in runs', async () => {
    const { auth } = setUp();
    // A function, so that each check queries the tree again and sees the props after the latest
    // render.
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-password-eye'));
    expect(field().props.secureTextEntry).toBe(false);

    const pending = deferred();
    // Must be set before the submission; the promise then stays open, and the eye is pressed while
    // the sign-in is running.
    auth.nextLogin = () => pending.promise;
    fill('maya@vesk.test', 'secret');
    await act(async () => submit());
    fireEvent.press(screen.getByTestId('login-password-eye'));
    // The first press had revealed the password, so this second one masks it again: true, false,
    // true over the whole test.
    expect(field().props.secureTextEntry).toBe(true);
    // Lets the sign-in finish inside `act`, so no state update is left over for after the test.
    await act(async () => pending.resolve());
  });
  test('a field outlines itself 1.4 wide while it has focus, 1 wide otherwise', () => {
    setUp();
    // The outlines come back in tree order, so the first number is the e-mail field's and the
    // second the password's.
    const widths = () =>
      screen.getAllByTestId('text-input-outline').map((o) => StyleSheet.flatten(o.props.style).borderWidth);
    expect(widths()).toEqual([1, 1]);
    fireEvent(screen.getByTestId('login-email'), 'focus');
    expect(widths()).toEqual([1.4, 1]);
    // The password gains the focus before the e-mail loses it, on purpose in this order: a blur
    // handler that cleared the mark regardless would give [1, 1] here instead of [1, 1.4].
    fireEvent(screen.getByTestId('login-password'), 'focus');
    fireEvent(screen.getByTestId('login-email'), 'blur');
    expect(widths()).toEqual([1, 1.4]);
    fireEvent(screen.getByTestId('login-password'), 'blur');
    expect(widths()).toEqual([1, 1]);
  });
});

describe('LoginScreen for assistive technology', () => {
  /** The fields that were asked to take the focus, by test id. */
  function focusedFields(): string[] {
    // Relies on the Jest setup having replaced the native input's `focus` with a mock.
    // `mock.contexts` holds the `this` of each call, which is the input instance, and its props
    // give the test id.
    const focus = NativeTextInput.prototype.focus as unknown as jest.Mock;
    return focus.mock.contexts.map((input) => (input as { props: { testID?: string } }).props.testID ?? '');
  }

  test('the fields are named, their icons hidden, and the eye is a switch that says whether the password shows', () => {
    setUp();
    expect(screen.getByLabelText(LOGIN_TEXTS.email).props.testID).toBe('login-email');
    expect(screen.getByLabelText(LOGIN_TEXTS.password).props.testID).toBe('login-password');
    // The at-sign and the lock are not reachable: the only control beside the fields is the eye.
    expect(screen.queryAllByTestId(/left-icon-adornment$/)).toEqual([]);
    // The same query with hidden elements included finds two. That proves the empty result above
    // comes from the icons being hidden and not from a pattern that matches nothing.
    expect(screen.getAllByTestId(/left-icon-adornment$/, { includeHiddenElements: true })).toHaveLength(2);

    // Found by role and name on each call. The name stays the same after a press; only the checked
    // state tells whether the password shows.
    const eye = () => screen.getByRole('switch', { name: LOGIN_TEXTS.showPassword });
    expect(eye().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(eye());
    expect(eye().props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  });

  // In the first row both fields fail, yet only the e-mail takes the focus while both carry a
  // hint. In the second the e-mail passes, so its hint is undefined and the focus goes to the
  // password.
  test.each([
    // email, password, the field that takes the focus, the hints the fields carry
    ['maya.vesk.test', '', 'login-email', [LOGIN_TEXTS.emailInvalid, LOGIN_TEXTS.passwordEmpty]],
    ['maya@vesk.test', '', 'login-password', [undefined, LOGIN_TEXTS.passwordEmpty]],
  ])(
    'with email %j and password %j the first field to mend takes the focus, each saying its message',
    async (email, password, first, hints) => {
      setUp();
      fill(email, password);
      // The mock sits on the prototype, shared by all inputs, and keeps earlier calls; clearing it
      // here leaves only those caused by the submission.
      (NativeTextInput.prototype.focus as unknown as jest.Mock).mockClear();
      await act(async () => submit());
      expect(focusedFields()).toEqual([first]);
      expect([
        screen.getByTestId('login-email').props.accessibilityHint,
        screen.getByTestId('login-password').props.accessibilityHint,
      ]).toEqual(hints);
    },
  );

  test.each(['light', 'dark'] as const)(
    "in %s, the floating label's notch is the card's colour and the fill stays inside the outline",
    (brightness) => {
      // Builds its own container instead of calling `setUp`, which has no way to pass the
      // brightness on to the render.
      const container = testContainer();
      fakeAuth(container);
      renderWithApp(<LoginScreen />, { container, brightness });
      const notch = screen.getByTestId('login-email-label-background', { includeHiddenElements: true });
      expect(StyleSheet.flatten(notch.props.style).backgroundColor).toBe(palettes[brightness].raised);
      // Index 0 is the e-mail field's outline, the first in the tree, and so belongs to the same
      // field as the notch above.
      const outline = screen.getAllByTestId('text-input-outline', { includeHiddenElements: true })[0];
      expect(StyleSheet.flatten(outline.props.style).backgroundColor).toBe(palettes[brightness].fill);
    },
  );

  test('the line under the heading names the service', () => {
    setUp();
    expect(screen.getByText('Open your Vesk workspace.')).toBeTruthy();
  });
});

describe('LoginScreen sign-in', () => {
  test('while busy a second submission does nothing, then the form is usable again', async () => {
    const { auth } = setUp();
    const pending = deferred();
    auth.nextLogin = () => pending.promise;
    fill('maya@vesk.test', 'secret');
    await act(async () => submit());

    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(screen.queryByText(LOGIN_TEXTS.submit)).toBeNull();
    expect(screen.getByTestId('login-email').props.editable).toBe(false);
    // The button is disabled, and the keyboard's done action meets the busy flag.
    await act(async () => submit());
    // The button press before this is stopped by `disabled`; this event is not, so it is the one
    // that tests the flag inside the submit handler.
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    await act(async () => fireEvent.press(screen.getByTestId('login-forgot')));
    expect(auth.logins).toHaveLength(1);

    // A rejection, not a success, ends the attempt: the second login counted below shows that the
    // flag is lowered after a failure too.
    await act(async () => pending.reject(new Error('boom')));
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(screen.getByTestId('login-email').props.editable).not.toBe(false);
    await act(async () => submit());
    expect(auth.logins).toHaveLength(2);
  });

  // Four kinds of failure: a reply that carries its own message, a connection error with a text of
  // its own, an error that is no request error at all, and a reply whose body is a string without
  // a message. The last two end in the fallback text.
  test.each([
    [
      "the server's message",
      new RequestError('badResponse', {
        status: 422,
        data: { message: 'These credentials do not match our records.' },
      }),
      'These credentials do not match our records.',
    ],
    [
      'a connection failure',
      new RequestError('connectionError'),
      'Cannot reach the server. Check your connection.',
    ],
    ['a reply of the wrong shape', new TypeError('token is not text'), LOGIN_TEXTS.signInFallback],
    [
      'a status without a message',
      new RequestError('badResponse', { status: 500, data: '<html>' }),
      LOGIN_TEXTS.signInFallback,
    ],
  ])('a failure shows %s in the error box', async (_name, failure, text) => {
    const { auth } = setUp();
    auth.nextLogin = () => Promise.reject(failure);
    fill('maya@vesk.test', 'secret');
    await act(async () => submit());
    // The search is limited to the error box, so the same words elsewhere on the screen would not
    // satisfy it.
    expect(within(screen.getByTestId('login-error')).getByText(text)).toBeTruthy();
  });

  test('editing keeps the error text; the next submission clears it', async () => {
    const { auth } = setUp();
    auth.nextLogin = () => Promise.reject(new RequestError('connectionError'));
    fill('maya@vesk.test', 'secret');
    await act(async () => submit());
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret2');
    expect(screen.getByTestId('login-error')).toBeTruthy();

    // The second sign-in is held open so that the box is looked for while the attempt runs. This
    // shows that the start of a submission clears the error, not its success.
    const pending = deferred();
    auth.nextLogin = () => pending.promise;
    await act(async () => submit());
    expect(screen.queryByTestId('login-error')).toBeNull();
    await act(async () => pending.resolve());
  });

  test('a sign-in that ends after the screen is gone touches nothing', async () => {
    const container = testContainer();
    const auth = fakeAuth(container);
    fakeApi(container);
    const pending = deferred();
    auth.nextLogin = () => pending.promise;
    // React reports problems such as bad state updates through `console.error`, so the spy both
    // silences them and lets the test assert that there were none.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const view = renderWithApp(<LoginScreen />, { container });
      fill('maya@vesk.test', 'secret');
      await act(async () => submit());
      // The order matters: the screen goes first, then the login fails, so the handler's late
      // branch runs with nothing mounted.
      view.unmount();
      await act(async () => pending.reject(new Error('late')));
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed assertion does not leave `console.error` silenced for the
      // tests after it.
      errors.mockRestore();
    }
  });
});

describe('LoginScreen password reset', () => {
  // Types the e-mail, opens the dialog and checks that its title and body are up, so that each
  // caller starts from an open dialog.
  async function openReset(fixture: Fixture, typedEmail: string) {
    fireEvent.changeText(screen.getByTestId('login-email'), typedEmail);
    await act(async () => fireEvent.press(screen.getByTestId('login-forgot')));
    expect(screen.getByText(LOGIN_TEXTS.resetTitle)).toBeTruthy();
    expect(screen.getByText(LOGIN_TEXTS.resetBody)).toBeTruthy();
    return fixture;
  }

  test('the field starts with the trimmed e-mail and "Send link" posts it, then confirms', async () => {
    const fixture = setUp();
    fixture.api.on('POST', '/forgot-password', () => ({ message: 'ok' }));
    await openReset(fixture, '  maya@vesk.test  ');
    expect(screen.getByTestId('reset-email').props.value).toBe('maya@vesk.test');
    // New text with outer spaces again: the check above covered the trimming of the prefilled
    // value, and this covers the trimming on sending.
    fireEvent.changeText(screen.getByTestId('reset-email'), ' ravi@vesk.test ');
    await act(async () => fireEvent.press(screen.getByText(LOGIN_TEXTS.resetSend)));

    await waitFor(() => expect(screen.getByText(LOGIN_TEXTS.resetSent)).toBeTruthy());
    // Compares the whole request list, so a second post or an untrimmed address fails the test.
    expect(fixture.api.requests).toEqual([
      { method: 'POST', path: '/forgot-password', body: { email: 'ravi@vesk.test' } },
    ]);
    expect(fixture.container.read(snackBarProvider).current).toBe(LOGIN_TEXTS.resetSent);
  });

  // Whatever the reply, the user must see the same confirmation; the 429's own text, 'Slow down',
  // must not appear.
  test.each([
    [
      'a refusal',
      () => Promise.reject(new RequestError('badResponse', { status: 429, data: { message: 'Slow down' } })),
    ],
    ['no network', () => Promise.reject(new RequestError('connectionError'))],
  ])('%s of the reset request still shows the same confirmation', async (_name, reply) => {
    const fixture = setUp();
    fixture.api.on('POST', '/forgot-password', reply);
    await openReset(fixture, 'maya@vesk.test');
    await act(async () => fireEvent.press(screen.getByText(LOGIN_TEXTS.resetSend)));
    await waitFor(() => expect(fixture.container.read(snackBarProvider).current).toBe(LOGIN_TEXTS.resetSent));
    expect(screen.queryByText('Slow down')).toBeNull();
  });

  test.each([
    [
      '"Send link" with a blank field',
      (_: Fixture) => {
        // Three spaces trim to an empty string, so "Send link" closes the dialog with no value,
        // just as "Cancel" does.
        fireEvent.changeText(screen.getByTestId('reset-email'), '   ');
        fireEvent.press(screen.getByText(LOGIN_TEXTS.resetSend));
      },
    ],
    ['"Cancel"', (_: Fixture) => fireEvent.press(screen.getByText(LOGIN_TEXTS.resetCancel))],
  ])('%s sends nothing and shows no snack bar', async (_name, close) => {
    const fixture = setUp();
    await openReset(fixture, 'maya@vesk.test');
    await act(async () => close(fixture));
    // A real wait of 300 ms, which gives the dialog time to leave the tree and a stray request or
    // snack bar time to show up before the checks for their absence.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByText(LOGIN_TEXTS.resetTitle)).toBeNull();
    expect(fixture.api.requests).toEqual([]);
    expect(fixture.container.read(snackBarProvider).current).toBeNull();
  });
});
