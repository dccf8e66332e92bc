/*
 * Renders the composer inside the app wrapper and drives it the way a member would: text, caret
 * moves, taps on suggestions and on the send button. Each test takes its input handle and typing
 * helper from one setup function, and hands in an onSend that records, succeeds or is held open.
 * The container is made anew before each test and disposed after it, so no state passes between
 * tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { testContainer } from '../../../../test/container';
import { deferred } from '../../../../test/fakes/auth';
import { renderWithApp } from '../../../../test/render';
import type { Container } from '../../../core/container';
import { User } from '../../../models/user';
import { Composer, type SendPayload } from './composer';

const member = (id: number, name: string, nickname: string | null = null) =>
  User.fromJson({ id, name, nickname, email: `${id}@vesk.test` });
/**
 * Only Theo has a nickname. Three members stay under the limit of five suggestions, so a bare "@"
 * lists them all.
 */
const MEMBERS = [member(2, 'Theo Lindqvist', 'theo'), member(3, 'Priya Raman'), member(4, 'Sam Achterberg')];

let container: Container;
beforeEach(() => (container = testContainer()));
afterEach(() => container.dispose());

function setup(onSend: (p: SendPayload) => Promise<void>, members = MEMBERS) {
  const onTyping = jest.fn();
  renderWithApp(
    <Composer
      channelId={5}
      onSend={onSend}
      members={members}
      placeholder="Message Launch crew"
      onTyping={onTyping}
    />,
    { container },
  );
  const input = screen.getByTestId('composer-input');
  const type = (text: string) => {
    fireEvent.changeText(input, text);
    // The composer looks for an "@" before the caret, and its selection starts at 0. Without this
    // event the text before the caret would be empty and no list would open.
    fireEvent(input, 'selectionChange', {
      nativeEvent: { selection: { start: text.length, end: text.length } },
    });
  };
  return { input, type, onTyping };
}

it('lists members for "@", inserts the picked name, and sends the ids still written', async () => {
  const sent: SendPayload[] = [];
  const { input, type } = setup(async (p) => void sent.push(p));
  type('Hi @pri');
  // The digit in the pattern keeps the list's own id, "mention-list", out of the matches.
  expect(screen.getAllByTestId(/^mention-\d/).map((b) => b.props.testID)).toEqual(['mention-3']);
  expect(screen.getByRole('button', { name: /Priya Raman/ })).toBeTruthy();
  fireEvent.press(screen.getByTestId('mention-3'));
  expect(input.props.value).toBe('Hi @Priya Raman ');
  // The space inserted after the name ends the mention, so there is no query left to list for.
  expect(screen.queryByTestId('mention-list')).toBeNull();
  // Found through the nickname; the name is what goes in.
  type('Hi @Priya Raman and @the');
  fireEvent.press(screen.getByTestId('mention-2'));
  // Theo's mention edited away before sending: only Priya's id goes.
  type('Hi @Priya Raman and Theo ');
  await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
  expect(sent).toEqual([
    { text: 'Hi @Priya Raman and Theo', attachmentIds: [], mentionIds: [3], gifId: null, voiceNoteId: null },
  ]);
  expect(input.props.value).toBe('');
});

it('offers no list without members or for a selected range', () => {
  const { input, type } = setup(async () => undefined, []);
  type('@');
  expect(screen.queryByTestId('mention-list')).toBeNull();
  // The first composer has to go before the second is rendered, or both would answer to the same
  // test ids.
  screen.unmount();
  const again = setup(async () => undefined);
  again.type('@');
  expect(screen.getAllByTestId(/^mention-\d/)).toHaveLength(3);
  fireEvent(again.input, 'selectionChange', { nativeEvent: { selection: { start: 0, end: 1 } } });
  expect(screen.queryByTestId('mention-list')).toBeNull();
  expect(input).toBeTruthy();
});

it('cannot send blanks, is busy while sending, and keeps everything after a failure', async () => {
  // Holds the send open so that the busy state can be looked at before the outcome is known.
  const reply = deferred();
  const onSend = jest.fn(() => reply.promise);
  const { input, type, onTyping } = setup(onSend);
  type('   ');
  expect(screen.getByTestId('composer-send').props.accessibilityState).toMatchObject({ disabled: true });
  type('@');
  fireEvent.press(screen.getByTestId('mention-4'));
  await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
  expect(screen.getByTestId('composer-send').props.accessibilityState).toMatchObject({
    disabled: true,
    busy: true,
  });
  // A second press while one send runs does nothing.
  fireEvent.press(screen.getByTestId('composer-send'));
  expect(onSend).toHaveBeenCalledTimes(1);
  await act(async () => reply.reject(new Error('refused')));
  // The failure path touches neither the text nor the picked names.
  expect(input.props.value).toBe('@Sam Achterberg ');
  expect(screen.getByTestId('composer-send').props.accessibilityState).toMatchObject({
    disabled: false,
    busy: false,
  });
  // The mention is still known for the next try.
  onSend.mockImplementation(() => Promise.resolve());
  await act(async () => fireEvent.press(screen.getByTestId('composer-send')));
  expect(onSend.mock.calls[1]).toEqual([expect.objectContaining({ mentionIds: [4] })]);
  // The three are the blanks, the "@" and the picked name. The failed send changes no text, and
  // clearing the input after the successful one does not count as typing.
  expect(onTyping).toHaveBeenCalledTimes(3);
});
