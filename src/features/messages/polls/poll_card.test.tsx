/*
 * Checks the poll card from outside: what it draws for a given poll, which request a tap sends and
 * what it does with the answer. The card gets the poll as a prop and reports a server reply
 * through `onChanged`, which the tests collect in a list instead of feeding it back. Replies must
 * be registered on the fake client before the tap. Failures are followed into the shared snack
 * bar, under fake timers so that its waiting time can be skipped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { testContainer } from '../../../../test/container';
import { deferred } from '../../../../test/fakes/auth';
import { fakeApi, type FakeApiClient } from '../../../../test/fakes/api_client';
import { poll, pollJson } from '../../../../test/fixtures/extras';
import { renderWithApp } from '../../../../test/render';
import { RequestError } from '../../../core/http';
import { snackBarProvider } from '../../../core/ui';
import type { Poll } from '../../../models/message_extras';
import { PollCard } from './poll_card';

/**
 * Lets a query find elements kept out of the accessibility tree, such as the lock and the mark on
 * the own choice. It matters for absence too: without it, a null result could just mean the
 * element is hidden.
 */
const HIDDEN = { includeHiddenElements: true };
/**
 * Far enough back to have passed on the real clock, so no test needs to mock the time for it.
 */
const PAST = '2000-01-01T00:00:00Z';

/**
 * Renders the card with a fixed poll and collects what it hands to `onChanged`. The prop is never
 * updated from that list, so anything the card shows afterwards comes from the original poll or
 * its own state.
 */
async function mount(shown: Poll, { canClose = false } = {}) {
  const container = testContainer();
  const api = fakeApi(container);
  const changed: Poll[] = [];
  const view = renderWithApp(
    <PollCard poll={shown} canClose={canClose} onChanged={(p) => changed.push(p)} />,
    {
      container,
    },
  );
  // The icon font loads in a later turn and redraws the icons.
  await settle();
  return { container, api, changed, view };
}

/** Lets the fake client's reply and the card's handling of it run. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Looks an option up by its id from the server, not by its place in the list.
 */
function option(id: number) {
  return screen.getByTestId(`poll-option-${id}`);
}

describe('what the card shows', () => {
  test('counts, bars and the own choice', async () => {
    await mount(
      poll({
        total_voters: 4,
        my_option_ids: [2],
        options: [
          { id: 1, label: 'Pizza', votes_count: 3 },
          { id: 2, label: 'Sushi', votes_count: 1 },
          { id: 3, label: 'Tacos', votes_count: 0 },
        ],
      }),
    );
    expect(screen.getByText('Where do we eat?')).toBeTruthy();
    expect(screen.getByText('4 votes')).toBeTruthy();
    // The bars are measured against the leading option, not the number of voters: 3 votes fill 100
    // percent, 1 vote a third of that and 0 votes nothing. Against the 4 voters, the first bar
    // would be 75.
    const widths = [1, 2, 3].map((id) =>
      parseFloat(StyleSheet.flatten(screen.getByTestId(`poll-bar-${id}`).props.style).width as string),
    );
    expect(widths[0]).toBe(100);
    expect(widths[1]).toBeCloseTo(100 / 3);
    expect(widths[2]).toBe(0);
    expect(option(2)).toBeChecked();
    expect(option(1)).not.toBeChecked();
    expect(screen.queryByTestId('poll-mine-2', HIDDEN)).toBeTruthy();
    expect(screen.queryByTestId('poll-mine-1', HIDDEN)).toBeNull();
    expect(option(1).props.accessibilityLabel).toBe('Pizza, 3 votes');
    expect(option(1).props.accessibilityRole).toBe('radio');
  });

  test('a poll whose deadline has passed looks closed, ignores taps and offers no closing', async () => {
    // The poll is not flagged as closed, so the deadline alone must make it look so. Closing is
    // permitted here, which shows that the button is missing because of the deadline and not for
    // lack of permission.
    const { api } = await mount(poll({ is_closed: false, closes_at: PAST }), { canClose: true });
    expect(screen.queryByTestId('poll-lock', HIDDEN)).toBeTruthy();
    expect(screen.getByText('0 votes · Final results')).toBeTruthy();
    expect(screen.queryByText('Close poll now')).toBeNull();
    fireEvent.press(option(1));
    await settle();
    expect(api.requests).toEqual([]);
  });

  test('"Close poll now" only when the owner allows it and the poll is open', async () => {
    await mount(poll(), { canClose: false });
    expect(screen.queryByText('Close poll now')).toBeNull();
    // The first card has to go before the second is mounted, so that the query below can find just
    // the new one.
    screen.unmount();
    await mount(poll(), { canClose: true });
    expect(screen.getByText('Close poll now')).toBeTruthy();
  });
});

describe('voting', () => {
  // Builds a multiple-choice poll with options 2, 5 and 7, of which `mine` are already chosen.
  const multiple = (mine: number[]) =>
    poll({
      allow_multiple: true,
      my_option_ids: mine,
      options: [2, 5, 7].map((id) => ({ id, label: `#${id}`, votes_count: 1 })),
    });
  // Each row gives the poll, the option tapped and the request expected. A vote carries the
  // complete new choice, not the change: with 2 and 5 chosen, tapping 7 sends 2, 5 and 7, and
  // tapping 5 sends 2 alone. When nothing would be left, the vote is withdrawn with DELETE, which
  // has no body.
  test.each([
    [
      'single choice: the own option withdraws the vote',
      poll({ my_option_ids: [2] }),
      2,
      'DELETE',
      undefined,
    ],
    ['single choice: another option votes for it alone', poll({ my_option_ids: [2] }), 3, 'POST', [3]],
    ['multiple: a new option is added to the choice', multiple([2, 5]), 7, 'POST', [2, 5, 7]],
    ['multiple: a chosen option is dropped', multiple([2, 5]), 5, 'POST', [2]],
    ['multiple: dropping the last choice withdraws', multiple([5]), 5, 'DELETE', undefined],
  ])('%s', async (_what, shown, tapped, method, optionIds) => {
    const { api, changed } = await mount(shown);
    // Nine voters appear nowhere in the polls given to the card, so the number shows whether the
    // reply reached the owner or leaked into the card.
    const reply = pollJson({ total_voters: 9 });
    api.on(method, '/polls/7/votes', () => reply);
    fireEvent.press(option(tapped));
    await settle();
    expect(api.requests).toEqual([
      {
        method,
        path: '/polls/7/votes',
        body: optionIds === undefined ? undefined : { option_ids: optionIds },
      },
    ]);
    // The reply goes to the owner; the card itself still shows what it was given.
    expect(changed.map((p) => p.totalVoters)).toEqual([9]);
    expect(screen.queryByText(/^9 votes/)).toBeNull();
  });

  test('a second tap while a vote is on its way sends nothing; the card is usable again afterwards', async () => {
    const { api, changed } = await mount(poll());
    const pending = deferred<unknown>();
    api.on('POST', '/polls/7/votes', () => pending.promise);
    fireEvent.press(option(1));
    await settle();
    // Option 1 was tapped, yet option 2 is checked: a vote under way blocks the other options too.
    expect(option(2)).toBeBusy();
    expect(option(2)).toBeDisabled();
    fireEvent.press(option(2));
    await settle();
    expect(api.requests).toHaveLength(1);
    // Answering the held request ends the busy state. Since the owner does not pass the new poll
    // back, the card must become usable without a new prop.
    pending.resolve(pollJson({ my_option_ids: [1], total_voters: 1 }));
    await settle();
    expect(changed).toHaveLength(1);
    expect(option(2)).not.toBeBusy();
    expect(option(2)).toBeEnabled();
  });

  test('closing sends the close request and hands back the closed poll', async () => {
    const { api, changed } = await mount(poll(), { canClose: true });
    api.on('POST', '/polls/7/close', () => pollJson({ is_closed: true }));
    fireEvent.press(screen.getByText('Close poll now'));
    await settle();
    expect(api.requests).toEqual([{ method: 'POST', path: '/polls/7/close', body: undefined }]);
    expect(changed.map((p) => p.isClosed)).toEqual([true]);
  });
});

describe('failures', () => {
  // The snack bar's timing runs on timers, which the tests move by hand. Waiting for promises
  // still works, because settle uses no timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Answers with status 422, with the server's sentence in the data if one is given. Without it
  // the data is an empty object, and the card's own fallback text is expected.
  function refuse(api: FakeApiClient, method: string, path: string, message?: string) {
    api.on(method, path, () => {
      throw new RequestError('badResponse', { status: 422, data: message ? { message } : {} });
    });
  }

  test.each([
    [
      'a vote with the server sentence',
      'POST',
      '/polls/7/votes',
      'This poll is closed.',
      'This poll is closed.',
    ],
    ['a vote without one', 'POST', '/polls/7/votes', undefined, 'Could not vote.'],
    ['the closing', 'POST', '/polls/7/close', undefined, 'Could not close the poll.'],
  ])('%s: the sentence waits behind the snack bar on show', async (_what, method, path, message, shown) => {
    const { api, changed, container } = await mount(poll(), { canClose: true });
    refuse(api, method, path, message);
    // Occupies the snack bar first, so the test can tell queueing from replacing: the failure must
    // not push this message away.
    act(() => container.read(snackBarProvider).show('Copied'));
    fireEvent.press(path.endsWith('close') ? screen.getByText('Close poll now') : option(1));
    await settle();
    // A failed request must not reach the owner as a changed poll.
    expect(changed).toEqual([]);
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(screen.queryByText(shown)).toBeNull();
    // Long enough for "Copied" to leave and the queued sentence to take its place.
    act(() => jest.advanceTimersByTime(4100));
    expect(screen.getByText(shown)).toBeTruthy();
    // Usable again.
    expect(option(1)).toBeEnabled();
  });

  test('a card that is gone when the failure arrives shows nothing', async () => {
    const container = testContainer();
    const api = fakeApi(container);
    const pending = deferred<unknown>();
    api.on('POST', '/polls/7/votes', () => pending.promise);
    // Assigned while Switchable renders, so it can be called only after the app has been mounted.
    // It goes through state to take the card away and leave the rest of the app in place.
    let hide!: () => void;
    function Switchable() {
      const [on, setOn] = useState(true);
      hide = () => setOn(false);
      return on ? <PollCard poll={poll()} canClose={false} onChanged={() => undefined} /> : null;
    }
    renderWithApp(<Switchable />, { container });
    await settle();
    fireEvent.press(option(1));
    await settle();
    act(() => hide());
    // The order matters: the card is removed first and the request fails afterwards, so the
    // failure meets an unmounted card.
    pending.reject(new RequestError('connectionError'));
    await settle();
    act(() => jest.advanceTimersByTime(100));
    // Reads the provider's state instead of the screen, so a message would be noticed even if it
    // had not been drawn yet.
    expect(container.read(snackBarProvider).current).toBeNull();
  });
});
