/*
 * Pins down how decodeRtEvent turns an event name and its data object into a typed event, or into
 * null when the name is unknown or the data does not read. The realtime service adds only non-null
 * results to a conversation's or project's stream, so each null expected here stands for an event
 * that subscribers never see. The cases go from message events and their extras, through a table
 * of small events, to polls and games. They share one message fixture, which is spread into new
 * objects and not changed in place.
 */
import { Message } from '../../models/message';
import { CallInfo, Poll } from '../../models/message_extras';
import {
  decodeRtEvent,
  RT_EVENT_NAMES,
  RtCall,
  RtDeleted,
  RtGame,
  RtKind,
  RtMessage,
  RtPoll,
  RtProjectEvent,
  RtRead,
} from './rt_events';

const author = { id: 2, name: 'Theo Lindqvist', email: 'theo@vesk.test' };
const message = { id: 40, channel_id: 10, user: author, body: 'hi', created_at: '2026-12-01T10:00:00Z' };

describe('decodeRtEvent', () => {
  it('knows exactly the 21 event names', () => {
    // Only the count is compared, so adding or removing an event name means changing this number
    // as well.
    expect(RT_EVENT_NAMES).toHaveLength(21);
  });

  // One leading dot is accepted and ignored, so '.message.sent' decodes like 'message.sent'. The
  // table further down shows that a second dot makes the name unknown.
  it.each([
    ['message.sent', RtKind.sent],
    ['.message.sent', RtKind.sent],
    ['message.updated', RtKind.updated],
    ['reply.sent', RtKind.reply],
  ])('reads %s as a message event of kind %s', (name, kind) => {
    const event = decodeRtEvent(name, { ...message, parent_message_id: 7 }) as RtMessage;
    expect(event).toBeInstanceOf(RtMessage);
    expect(event.kind).toBe(kind);
    // The expected value comes from the model's own reader on the same input, so this checks that
    // the data reaches it whole and need not change when the model gains a field.
    expect(event.message).toEqual(Message.fromJson({ ...message, parent_message_id: 7 }));
    // Missing single extras read as null, while missing link previews give an empty list that can
    // be looped over without a null check.
    expect([event.poll, event.game, event.call, event.linkPreviews]).toEqual([null, null, null, []]);
  });

  it('carries the extras of a message and drops the event when one of them does not read', () => {
    const full = decodeRtEvent('message.sent', {
      ...message,
      poll: { id: 3, question: 'Lunch?', options: [{ id: 1, label: 'Yes' }] },
      game: { id: 4, status: 'open' },
      call: { id: 5, channel_id: 10, started_by: { name: 'Theo' } },
      link_previews: ['skip me', { url: 'https://a.test', domain: 'a.test' }],
    }) as RtMessage;
    expect(full.poll).toBeInstanceOf(Poll);
    expect(full.poll?.question).toBe('Lunch?');
    expect(full.game?.status).toBe('open');
    expect(full.call).toBeInstanceOf(CallInfo);
    expect(full.call?.startedByName).toBe('Theo');
    // A list entry that is not an object is skipped on its own: two entries go in, one comes out,
    // and the event survives.
    expect(full.linkPreviews.map((p) => p.url)).toEqual(['https://a.test']);

    // Extras that are not objects are simply absent…
    const loose = decodeRtEvent('message.sent', { ...message, poll: 'x', game: null, call: 3 }) as RtMessage;
    expect([loose.poll, loose.game, loose.call]).toEqual([null, null, null]);
    // …but one that is an object and fails its read loses the whole event.
    expect(decodeRtEvent('message.sent', { ...message, call: { channel_id: 10 } })).toBeNull();
    // The later key replaces the whole author, leaving a user with an id alone; the message then
    // fails to read and takes the event with it.
    expect(decodeRtEvent('message.sent', { ...message, user: { id: 2 } })).toBeNull();
  });

  // Fractions are cut towards zero, so 5.9 gives 5 and -2.5 gives -2, where rounding down would
  // give -3. JSON.parse turns 1e999 into Infinity, which is refused. For reads and calls, an
  // absent or null number becomes 0, but one of the wrong type, such as '3' or true, loses the
  // event. A call whose id is null takes call_id instead.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['message.deleted', { id: 5 }, new RtDeleted(5)],
    ['message.deleted', { id: 5.9 }, new RtDeleted(5)],
    ['message.deleted', { id: -2.5 }, new RtDeleted(-2)],
    ['message.deleted', { id: '5' }, null],
    ['message.deleted', {}, null],
    ['message.deleted', JSON.parse('{"id":1e999}'), null],
    ['message.deleted', JSON.parse('{"id":-1e999}'), null],
    [
      'message.read',
      { user_id: 3, user_name: 'Priya', last_read_message_id: 40.7 },
      new RtRead(3, 'Priya', 40),
    ],
    ['message.read', {}, new RtRead(0, '', 0)],
    ['message.read', { user_id: null, user_name: 12 }, new RtRead(0, '12', 0)],
    ['message.read', { user_id: '3' }, null],
    ['message.read', { last_read_message_id: true }, null],
    [
      'call.started',
      { id: 8, channel_id: 12, started_by: { id: 2, name: 'Theo' } },
      new RtCall('call.started', 8, 12, 2, 'Theo'),
    ],
    ['call.ended', { call_id: 9.2, channel_id: 12 }, new RtCall('call.ended', 9, 12, null, null)],
    ['call.declined', { id: null, call_id: 9 }, new RtCall('call.declined', 9, 0, null, null)],
    ['.call.participant.joined', {}, new RtCall('call.participant.joined', 0, 0, null, null)],
    [
      'call.participant.left',
      { id: 1, started_by: 4 },
      new RtCall('call.participant.left', 1, 0, null, null),
    ],
    ['call.started', { id: 1, started_by: {} }, new RtCall('call.started', 1, 0, null, null)],
    ['call.started', { id: '8' }, null],
    ['call.started', { id: 8, channel_id: [] }, null],
    ['call.started', { id: 8, started_by: { name: 5 } }, null],
    ['call.started', { id: 8, started_by: { id: 'me' } }, null],
    [
      'issue.moved',
      { id: 1, to: { status_id: 4 } },
      new RtProjectEvent('issue.moved', { id: 1, to: { status_id: 4 } }),
    ],
    ['sprint.updated', {}, new RtProjectEvent('sprint.updated', {})],
    ['Message.Sent', message, null],
    ['message.sent.', message, null],
    ['..message.deleted', { id: 1 }, null],
    ['typing', { id: 1 }, null],
  ])('%s with %j gives %p', (name, data, expected) => {
    // Strict equality also compares classes, so a plain object with the same fields would fail.
    expect(decodeRtEvent(name, data)).toStrictEqual(expected);
  });

  it('reads polls and games from the data itself', () => {
    // The poll's fields sit at the top level of the data, not under a poll key as in a message.
    // Option ids are cut to whole numbers too, so 1.5 becomes 1.
    const poll = decodeRtEvent('poll.closed', { id: 3, is_closed: true, my_option_ids: [1.5] }) as RtPoll;
    expect(poll).toBeInstanceOf(RtPoll);
    expect([poll.poll.id, poll.poll.isClosed, poll.poll.myOptionIds]).toEqual([3, true, [1]]);
    const game = decodeRtEvent('game.updated', { id: 4, board: ['X', '', 'O'], player_o: null }) as RtGame;
    expect(game).toBeInstanceOf(RtGame);
    expect([game.game.board, game.game.playerO]).toEqual([['X', '', 'O'], null]);
    expect(decodeRtEvent('poll.updated', { id: 'three' })).toBeNull();
    expect(decodeRtEvent('game.updated', { player_x: 'Theo' })).toBeNull();
  });
});
