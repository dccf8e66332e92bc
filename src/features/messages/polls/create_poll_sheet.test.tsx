/*
 * Drives the poll creation sheet through its rendered controls, with a fake API client recording
 * what would go to the server. Each test opens the sheet in a fresh container, edits the form and
 * then checks the button, the fields or the recorded request. A test that sends must register its
 * reply on the client before pressing the create button, then let the pending promises run before
 * it looks at the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { testContainer } from '../../../../test/container';
import { deferred } from '../../../../test/fakes/auth';
import { fakeApi } from '../../../../test/fakes/api_client';
import { renderWithApp } from '../../../../test/render';
import { RequestError } from '../../../core/http';
import { showCreatePollSheet } from './create_poll_sheet';

/**
 * Five microtask turns inside act let a press, the fake client's reply and the state updates that
 * follow run through. No timer advances here, so the menu's animations need their own real waits.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The sheet's promise is handed back as `done` and not awaited here, because it resolves when the
 * sheet closes and waiting would block the test. `isClosed` is a function since `closed` changes
 * later; returning the boolean itself would freeze it at false.
 */
async function open() {
  const container = testContainer();
  const api = fakeApi(container);
  renderWithApp(<Text>conversation</Text>, { container });
  let closed = false;
  let done!: Promise<void>;
  act(() => {
    done = showCreatePollSheet(container, 10).then(() => {
      closed = true;
    });
  });
  // The closed menu runs its hiding animation once on mount.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return { api, done, isClosed: () => closed };
}

/**
 * `n` is the place of the field counted from 1, so after a removal the same number finds a
 * different option. The helpers query anew on each call and thus see the latest render.
 */
const field = (n: number) => screen.getByTestId(`poll-option-field-${n}`);
const createButton = () => screen.getByTestId('poll-create');
const enabled = () => !createButton().props.accessibilityState?.disabled;

describe('the form', () => {
  test('creating needs a question and two options that are not blank', async () => {
    await open();
    expect(screen.getByText('Create a poll')).toBeTruthy();
    expect(enabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('poll-question'), 'Lunch?');
    fireEvent.changeText(field(1), 'Pizza');
    expect(enabled()).toBe(false);
    fireEvent.changeText(field(2), '   ');
    expect(enabled()).toBe(false);
    fireEvent.changeText(field(2), 'Sushi');
    expect(enabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('poll-question'), '  ');
    expect(enabled()).toBe(false);
  });

  test('two to ten options: removing renumbers, and the limits hide their buttons', async () => {
    await open();
    expect(screen.queryByTestId('poll-option-remove-1')).toBeNull();
    fireEvent.press(screen.getByText('Add option'));
    fireEvent.changeText(field(1), 'first');
    fireEvent.changeText(field(2), 'second');
    fireEvent.changeText(field(3), 'third');
    fireEvent.press(screen.getByTestId('poll-option-remove-1'));
    // The later options move up and take the labels of their places.
    expect(field(1).props.value).toBe('second');
    expect(field(2).props.value).toBe('third');
    expect(screen.queryByTestId('poll-option-field-3')).toBeNull();
    expect(screen.queryByTestId('poll-option-remove-1')).toBeNull();
    // Two options are left after the removal, so eight presses bring the form to the limit of ten.
    // Each press looks the button up again, which would throw if it vanished too early.
    for (let i = 0; i < 8; i++) fireEvent.press(screen.getByText('Add option'));
    expect(screen.getByTestId('poll-option-field-10')).toBeTruthy();
    expect(screen.queryByText('Add option')).toBeNull();
  });
});

describe('sending', () => {
  // A fixed clock makes the closing time exact; the 250 milliseconds show that the time is sent
  // without rounding. Dates built from a given number are unaffected by the mock.
  const NOW = Date.parse('2026-12-22T12:00:00.250Z');
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  // The form starts with two fields, so the presses begin at index 2: three options need one
  // press. The question is padded with spaces to exercise the trimming.
  async function fill(options: string[]) {
    fireEvent.changeText(screen.getByTestId('poll-question'), '  Lunch?  ');
    for (let i = 2; i < options.length; i++) fireEvent.press(screen.getByText('Add option'));
    options.forEach((text, i) => fireEvent.changeText(field(i + 1), text));
  }

  test('the trimmed question and the non-blank options, in order, closing in 24 hours unless changed', async () => {
    const { api, done, isClosed } = await open();
    api.on('POST', '/channels/10/polls', () => ({ id: 400 }));
    await fill(['A', '', '  B  ']);
    fireEvent.press(createButton());
    await settle();
    expect(api.requests).toHaveLength(1);
    const body = api.requests[0].body as Record<string, unknown>;
    // The key list is checked separately because toEqual ignores properties that are undefined and
    // says nothing about their order.
    expect(Object.keys(body)).toEqual(['question', 'options', 'allow_multiple', 'closes_at']);
    expect(body).toEqual({
      question: 'Lunch?',
      options: ['A', 'B'],
      allow_multiple: false,
      closes_at: '2026-12-23T12:00:00.250Z',
    });
    await done;
    expect(isClosed()).toBe(true);
  });

  // The second column is the end of the menu item's test id: the number of hours, or "never" for
  // no limit. 168 hours are seven days, so 22 December becomes 29 December at the same time of
  // day.
  test.each([
    ['No limit', 'never', undefined],
    ['1 week', '168', '2026-12-29T12:00:00.250Z'],
    ['1 hour', '1', '2026-12-22T13:00:00.250Z'],
  ])('"%s" as the closing time', async (_label, testId, closesAt) => {
    const { api } = await open();
    api.on('POST', '/channels/10/polls', () => ({ id: 400 }));
    await fill(['A', 'B']);
    fireEvent.press(screen.getByTestId('poll-closes-after'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    fireEvent.press(screen.getByTestId(`poll-closes-${testId}`));
    // The menu animates shut before the test moves on.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    fireEvent(screen.getByTestId('poll-allow-multiple'), 'valueChange', true);
    fireEvent.press(createButton());
    await settle();
    const body = api.requests[0].body as Record<string, unknown>;
    expect(body.allow_multiple).toBe(true);
    // Without a limit the key must be missing altogether; comparing the value alone could not tell
    // that from a key holding undefined.
    expect('closes_at' in body).toBe(closesAt !== undefined);
    expect(body.closes_at).toBe(closesAt);
  });

  test('while sending the button reads "Creating…"; a failure keeps the sheet and the form for another try', async () => {
    const { api, isClosed } = await open();
    // The reply is held back by hand, so the test can look at the sheet and press again while the
    // request is still under way.
    const pending = deferred<unknown>();
    api.on('POST', '/channels/10/polls', () => pending.promise);
    await fill(['A', 'B']);
    fireEvent.press(createButton());
    await settle();
    expect(screen.getByText('Creating…')).toBeTruthy();
    fireEvent.press(createButton());
    await settle();
    expect(api.requests).toHaveLength(1);
    pending.reject(new RequestError('connectionError'));
    await settle();
    expect(isClosed()).toBe(false);
    expect(screen.getByText('Cannot reach the server. Check your connection.')).toBeTruthy();
    expect(screen.getByText('Create poll')).toBeTruthy();
    expect(enabled()).toBe(true);
    expect(field(1).props.value).toBe('A');
  });

  test('a failure without a sentence of its own reads "Could not create the poll."', async () => {
    const { api } = await open();
    // The response carries no data to take a sentence from, so the sheet's own fallback text must
    // appear.
    api.on('POST', '/channels/10/polls', () => {
      throw new RequestError('badResponse', { status: 500, data: null });
    });
    await fill(['A', 'B']);
    fireEvent.press(createButton());
    await settle();
    expect(screen.getByText('Could not create the poll.')).toBeTruthy();
  });
});
