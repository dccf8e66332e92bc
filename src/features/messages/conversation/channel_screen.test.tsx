/*
 * Renders the conversation page against a message API and a realtime connection that the tests
 * control. Requests are recorded and held open, so a test chooses whether a live event comes
 * before or after a reply and whether a reply succeeds. The doubles are installed before each
 * test, ahead of rendering, and the page is then judged by what it shows, the requests it made and
 * the ids it reported as read. Every step that lets promises finish goes through one helper, which
 * keeps the resulting state updates inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { testContainer } from '../../../../test/container';
import { deferred, fakeAuth, MAYA } from '../../../../test/fakes/auth';
import { fakeRealtime, type FakeRealtime } from '../../../../test/fakes/realtime';
import { renderWithApp } from '../../../../test/render';
import { AsyncValue, type Container } from '../../../core/container';
import { RequestError } from '../../../core/http';
import { snackBarProvider } from '../../../core/ui';
import { RtClientEvent, RtDeleted, RtKind, RtMessage } from '../../../core/realtime';
import { Channel } from '../../../models/channel';
import { Message } from '../../../models/message';
import { messagesApiProvider, PAGE_LIMIT, type MessageContent, type MessagesApi } from '../messages_api';
import { socialApiProvider, type SocialApi } from '../../social/social_api';
import { ChannelView, EMPTY_TEXT } from './channel_screen';

const THEO = { id: 2, name: 'Theo Lindqvist', email: 'theo@vesk.test' };
/**
 * The id 5 has to match the one in the messages and in the emitted events. Maya is the signed-in
 * user, so Theo is the only other member.
 */
const CHANNEL = Channel.fromJson({
  id: 5,
  type: 'group',
  name: 'Launch crew',
  members: [{ id: MAYA.id, name: MAYA.name, email: MAYA.email }, THEO],
});

/**
 * All messages share one creation time, so ids and bodies are what tell them apart.
 */
function msg(id: number, body = `message ${id}`, user: Record<string, unknown> = THEO): Message {
  return Message.fromJson({ id, channel_id: 5, user, body, created_at: '2026-03-14T12:00:00.000Z' });
}
const sentLive = (m: Message) => new RtMessage(m, RtKind.sent, null, null, null, []);
/**
 * Both ends are included: page(1, 4) gives 4 - 1 + 1 = 4 messages, with ids 1 to 4.
 */
const page = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));

/** The message endpoints the page calls, each reply held open until the test settles it. */
class FakeMessages {
  readonly fetches: { before: number | null; reply: ReturnType<typeof deferred<Message[]>> }[] = [];
  readonly sends: { content: MessageContent; reply: ReturnType<typeof deferred<Message>> }[] = [];
  readonly reads: number[] = [];
  fetch(_channelId: number, _extras: unknown, before?: number | null) {
    const reply = deferred<Message[]>();
    // A missing cursor is stored as null, so a request for the newest page can be told from one
    // for older messages.
    this.fetches.push({ before: before ?? null, reply });
    return reply.promise;
  }
  send(_channelId: number, content: MessageContent) {
    const reply = deferred<Message>();
    this.sends.push({ content, reply });
    return reply.promise;
  }
  async markRead(_channelId: number, id: number) {
    // Repeats are kept, which lets the tests see how often a message was reported, not just which
    // one.
    this.reads.push(id);
  }
}

let container: Container;
let api: FakeMessages;
let rt: FakeRealtime;

beforeEach(() => {
  container = testContainer();
  fakeAuth(container, AsyncValue.data(MAYA));
  api = new FakeMessages();
  // The double has only the three methods above, so it is cast by way of unknown.
  container.override(messagesApiProvider, api as unknown as MessagesApi);
  rt = fakeRealtime(container);
});

afterEach(() => container.dispose());

/**
 * Runs a step inside act and then waits five microtask turns, enough for the short promise chains
 * started here to reach the screen. It waits on no timer, so it also works in the tests that fake
 * them.
 */
async function settle(run: () => void = () => undefined) {
  await act(async () => {
    run();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function open() {
  return renderWithApp(<ChannelView channel={CHANNEL} />, { container });
}

describe('the first load', () => {
  it('merges what arrived live while it was on the way, and reports the newest message as read', async () => {
    open();
    expect(screen.getByTestId('conversation-loading')).toBeTruthy();
    // These events arrive while the first request is still open, so the page has to hold on to
    // them until the reply is in.
    await settle(() => {
      rt.emit(5, sentLive(msg(60)));
      rt.emit(5, new RtMessage(msg(2, 'edited live'), RtKind.updated, null, null, null, []));
      rt.emit(5, new RtDeleted(3));
    });
    // The reply is older than the events: it still has the unedited message 2 and the deleted 3.
    // The live edit and the deletion must win over it, and 60 must stay although the reply lacks
    // it.
    await settle(() => api.fetches[0].reply.resolve(page(1, 4)));
    expect(screen.getByText('message 60')).toBeTruthy();
    expect(screen.getByText('edited live')).toBeTruthy();
    expect(screen.queryByText('message 3')).toBeNull();
    // Four messages are less than a full page, so nothing older is offered.
    expect(screen.queryByTestId('conversation-older')).toBeNull();
    // The live message was reported when it came, and the newest once the page was in.
    expect(api.reads).toEqual([60, 60]);
  });

  it('shows the failure with "Retry", which loads again', async () => {
    open();
    await settle(() => api.fetches[0].reply.reject(new RequestError('connectionError')));
    expect(screen.getByTestId('conversation-error')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    // Checked before the second reply is settled, so the error must give way to the loading state
    // on the press itself.
    expect(screen.getByTestId('conversation-loading')).toBeTruthy();
    await settle(() => api.fetches[1].reply.resolve([msg(1)]));
    expect(screen.getByText('message 1')).toBeTruthy();
  });

  it('says so for an empty conversation until the first live message, which is reported as read', async () => {
    open();
    await settle(() => api.fetches[0].reply.resolve([]));
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(api.reads).toEqual([]);
    await settle(() => rt.emit(5, sentLive(msg(9))));
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(api.reads).toEqual([9]);
  });

  it('offers older messages after a full page, and asks for them before the oldest near the top', async () => {
    open();
    // Exactly PAGE_LIMIT messages, the oldest being 101. A full page is what makes older ones
    // possible.
    await settle(() => api.fetches[0].reply.resolve(page(101, 100 + PAGE_LIMIT)));
    expect(screen.getByTestId('conversation-older')).toBeTruthy();
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('conversation-list'), {
        nativeEvent: {
          contentOffset: { y },
          contentSize: { height: 5000 },
          layoutMeasurement: { height: 900 },
        },
      });
    // An offset of 2000 is too far from the top to ask for more, so the first load stays the only
    // request.
    await settle(() => scroll(2000));
    expect(api.fetches).toHaveLength(1);
    await settle(() => {
      scroll(300);
      scroll(200); // one older page at a time
    });
    // Null is the first load and 101 the oldest id it brought. Two entries for three scrolls also
    // show that the second scroll near the top was ignored while a request was open.
    expect(api.fetches.map((f) => f.before)).toEqual([null, 101]);
    // An empty page means the start of the conversation is reached, so the offer goes away.
    await settle(() => api.fetches[1].reply.resolve([]));
    expect(screen.queryByTestId('conversation-older')).toBeNull();
  });
});

describe('after the connection comes back', () => {
  it('asks for the newest page again and merges it by id', async () => {
    open();
    await settle(() => api.fetches[0].reply.resolve(page(1, 3)));
    await settle(() => rt.resubscribed(5));
    // Both cursors are null: the page asks for the newest messages again, not for those before the
    // oldest it holds.
    expect(api.fetches.map((f) => f.before)).toEqual([null, null]);
    // Missed while offline: 2 deleted, 4 sent.
    await settle(() => api.fetches[1].reply.resolve([msg(1), msg(3), msg(4)]));
    // Id 2 lies within the range the new page covers but is absent from it, so it counts as
    // deleted.
    expect(screen.queryByText('message 2')).toBeNull();
    expect(screen.getByText('message 4')).toBeTruthy();
    expect(api.reads.at(-1)).toBe(4);
  });
});

describe('sending', () => {
  async function loaded() {
    open();
    await settle(() => api.fetches[0].reply.resolve([msg(1)]));
  }
  const input = () => screen.getByTestId('composer-input');

  it('sends the trimmed text, adds the reply once, and keeps what was typed meanwhile', async () => {
    await loaded();
    fireEvent.changeText(input(), '  hello  ');
    await settle(() => fireEvent.press(screen.getByTestId('composer-send')));
    expect(api.sends[0].content).toMatchObject({ body: 'hello', attachmentIds: [], mentionIds: [] });
    // This begins with the sent text as typed, outer blanks included. The composer compares
    // against that untrimmed text, so only "and the rest" is left once the send succeeds.
    fireEvent.changeText(input(), '  hello  and the rest');
    const reply = msg(7, 'hello', { id: MAYA.id, name: MAYA.name, email: MAYA.email });
    // The same message comes twice, first live and then as the reply to the send. It must be shown
    // once, since both carry id 7.
    await settle(() => rt.emit(5, sentLive(reply)));
    await settle(() => api.sends[0].reply.resolve(reply));
    expect(screen.getAllByText('hello')).toHaveLength(1);
    expect(input().props.value).toBe('and the rest');
    // The 1 is from the first load, the first 7 from the live event and the second from the reply.
    expect(api.reads).toEqual([1, 7, 7]);
  });

  it('says "Could not send." on a failure and keeps the text for another try', async () => {
    await loaded();
    fireEvent.changeText(input(), 'hello');
    await settle(() => fireEvent.press(screen.getByTestId('composer-send')));
    await settle(() => api.sends[0].reply.reject(new RequestError('connectionError')));
    // Either the general sentence or one about the connection will do, and findByText waits for it
    // to appear.
    expect(await screen.findByText(/Could not send\.|connection/i)).toBeTruthy();
    expect(input().props.value).toBe('hello');
  });
});

describe('typing', () => {
  // The clock is faked so that seconds can be skipped, while queueMicrotask and nextTick stay real
  // so that promise work goes on.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('names a member by the member list, ignores others, and drops a typer 4 to 5 seconds later', async () => {
    open();
    await settle(() => api.fetches[0].reply.resolve([msg(1)]));
    await settle(() => {
      // Id 99 is not a member of the channel and the next event carries Maya's own id, so neither
      // may bring up the label.
      rt.emit(5, new RtClientEvent('typing', { id: 99, name: 'Mallory' }));
      rt.emit(5, new RtClientEvent('typing', { id: MAYA.id, name: MAYA.name }));
    });
    expect(screen.queryByTestId('typing-label')).toBeNull();
    // The name in the event differs from Theo's on purpose: the label must come from the member
    // list, found by id.
    await settle(() => rt.emit(5, new RtClientEvent('typing', { id: 2, name: 'someone else' })));
    expect(screen.getByTestId('typing-label').props.children).toBe('Theo Lindqvist is typing...');
    await settle(() => jest.advanceTimersByTime(5000));
    await settle(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('typing-label')).toBeNull();
  });

  it('whispers at most once per 2 seconds, and not for the empty text left after a send', async () => {
    open();
    await settle(() => api.fetches[0].reply.resolve([msg(1)]));
    const input = screen.getByTestId('composer-input');
    fireEvent.changeText(input, 'h');
    fireEvent.changeText(input, 'he');
    expect(rt.whispers).toEqual([{ name: 'channel.5', data: { id: MAYA.id, name: MAYA.name } }]);
    // Moves past the two-second limit before the send. The missing whisper after it is then due to
    // the emptied text and not to the limit, and the next letter typed may whisper at once.
    jest.advanceTimersByTime(2000);
    await settle(() => fireEvent.press(screen.getByTestId('composer-send')));
    await settle(() => api.sends[0].reply.resolve(msg(7, 'he')));
    expect(input.props.value).toBe('');
    expect(rt.whispers).toHaveLength(1);
    fireEvent.changeText(input, 'x');
    expect(rt.whispers).toHaveLength(2);
  });
});

describe('closing the page', () => {
  it('releases the channel, but not after a sign-out ended its stream', async () => {
    const first = open();
    await settle(() => api.fetches[0].reply.resolve([]));
    first.unmount();
    expect(rt.released).toEqual([5]);

    const second = open();
    await settle(() => rt.endAll());
    second.unmount();
    // The single 5 is from the first page. The second adds none, as its stream had already ended
    // when it closed.
    expect(rt.released).toEqual([5]);
  });

  it.each([
    [
      'succeeds',
      (reply: { resolve: (m: Message) => void; reject: (e: unknown) => void }) => reply.resolve(msg(7)),
    ],
    [
      'fails',
      (reply: { resolve: (m: Message) => void; reject: (e: unknown) => void }) =>
        reply.reject(new RequestError('connectionError')),
    ],
  ])('reports nothing and shows nothing for a send that %s after the page closed', async (_case, finish) => {
    // The spy goes on the container's own snack bar object before the page opens, so it sees
    // whatever the page would show.
    const show = jest.spyOn(container.read(snackBarProvider), 'show');
    const view = open();
    await settle(() => api.fetches[0].reply.resolve([]));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'hello');
    await settle(() => fireEvent.press(screen.getByTestId('composer-send')));
    // The send is still open here, and its outcome reaches a page that is gone.
    view.unmount();
    await settle(() => finish(api.sends[0].reply));
    // The conversation loaded empty, so an entry here could only come from the late reply with
    // message 7.
    expect(api.reads).toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('an author', () => {
  it('opens the profile sheet of the author whose avatar is tapped', async () => {
    // The promise stays pending for good: the test needs only that the sheet opens and asks for
    // the right person.
    const profile = jest.fn(() => new Promise(() => undefined));
    container.override(socialApiProvider, { profile } as unknown as SocialApi);
    open();
    await settle(() => api.fetches[0].reply.resolve([msg(1)]));
    await settle(() => fireEvent.press(screen.getByTestId('message-avatar')));
    expect(screen.getByTestId('profile-sheet')).toBeTruthy();
    expect(profile).toHaveBeenCalledWith(THEO.id);
  });
});
