/*
 * Builds random socket payloads in layers, from event names, channels and data up to whole frames,
 * and sends them in batches to a connected RealtimeService. The listeners collect every event and
 * presence set that comes out, and fault() then names what is wrong with an event, if anything.
 * Each run uses a fresh service and ends with one known good message, which shows that the batch
 * left the connection usable.
 */
import fc from 'fast-check';

import { FakeWebSocket } from '../../../test/fakes/web_socket';
import { Message } from '../../models/message';
import { CallInfo, GameSession, LinkPreview, Poll } from '../../models/message_extras';
import { RealtimeService } from './realtime_service';
import {
  RT_EVENT_NAMES,
  RtCall,
  RtClientEvent,
  RtDeleted,
  RtEvent,
  RtGame,
  RtKind,
  RtMessage,
  RtPoll,
  RtProjectEvent,
  RtRead,
} from './rt_events';

// Thousands of random and mutated frames from a hostile server must neither stop the service nor let a
// malformed event through; a valid event sent after them still arrives.

const isInt = (n: unknown): boolean =>
  Number.isSafeInteger(n) || (typeof n === 'number' && Number.isInteger(n));
/**
 * Both null and arrays have the type object, so they are excluded by separate checks.
 */
const isPlainObject = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Null is the only accepted way to say that there is no value. An undefined field counts as a
 * fault, here and in optText.
 */
const optInt = (n: unknown): boolean => n === null || isInt(n);
const optText = (s: unknown): boolean => s === null || typeof s === 'string';

/** Why an event is malformed, or null when it is well formed. */
function fault(e: RtEvent): string | null {
  // The order of the checks matters inside this branch: the message must be known to be a Message
  // before its fields are read further down. The returned word only serves to name the failing
  // part in the test output.
  if (e instanceof RtMessage) {
    if (!(e.message instanceof Message)) return 'message';
    if (!Object.values(RtKind).includes(e.kind)) return 'kind';
    if (e.poll !== null && !(e.poll instanceof Poll)) return 'poll';
    if (e.game !== null && !(e.game instanceof GameSession)) return 'game';
    if (e.call !== null && !(e.call instanceof CallInfo)) return 'call';
    if (!Array.isArray(e.linkPreviews) || !e.linkPreviews.every((p) => p instanceof LinkPreview))
      return 'links';
    if (!isInt(e.message.id) || !isInt(e.message.channelId) || typeof e.message.createdAt !== 'string') {
      return 'message fields';
    }
    return null;
  }
  if (e instanceof RtPoll) return e.poll instanceof Poll && isInt(e.poll.id) ? null : 'poll';
  if (e instanceof RtGame) return e.game instanceof GameSession && isInt(e.game.id) ? null : 'game';
  if (e instanceof RtDeleted) return isInt(e.id) ? null : 'deleted';
  if (e instanceof RtRead) {
    return isInt(e.userId) && typeof e.userName === 'string' && isInt(e.lastReadMessageId) ? null : 'read';
  }
  if (e instanceof RtClientEvent)
    return typeof e.event === 'string' && isPlainObject(e.data) ? null : 'client';
  if (e instanceof RtCall) {
    const ok =
      e.event.startsWith('call.') &&
      isInt(e.callId) &&
      isInt(e.channelId) &&
      optInt(e.startedById) &&
      optText(e.startedByName);
    return ok ? null : 'call';
  }
  if (e instanceof RtProjectEvent) {
    // A project event must use one of the known names. Names starting with call. belong to RtCall,
    // so one found here would mean that the event was decoded into the wrong class.
    return RT_EVENT_NAMES.includes(e.event) && !e.event.startsWith('call.') && isPlainObject(e.data)
      ? null
      : 'project';
  }
  // An event class without a branch above is reported as a fault, so a new class has to be added
  // here before its events can pass.
  return 'unknown class';
}

/**
 * Serves twice: as the base that the mutations start from, and unchanged as the message sent after
 * each batch. The ids 501 and 3 and the active call are asserted at the end, so they must change
 * together with that check.
 */
const validMessage = {
  id: 501,
  channel_id: 10,
  user: { id: 2, name: 'Theo Lindqvist', email: 'theo@vesk.test', avatar_path: null },
  body: 'Fuzzed **hello**',
  created_at: '2026-12-01T10:00:00.000Z',
  attachments: [
    { id: 1, original_name: 'a.png', mime: 'image/png', url: 'https://x.test/a.png', size_bytes: 10 },
  ],
  reactions: [{ emoji: '👍', users: ['Maya'] }],
  poll: { id: 3, question: 'Q?', options: [{ id: 1, label: 'A', votes_count: 1 }] },
  call: { id: 9, channel_id: 10, status: 'active' },
  link_previews: [{ url: 'https://a.test', domain: 'a.test', title: 'A' }],
};

/**
 * Besides the known names there are near misses, such as a known name with a leading dot, a bare
 * client- with nothing after it, and Message.Sent in the wrong case.
 */
const eventNames = fc.oneof(
  fc.constantFrom(...RT_EVENT_NAMES),
  fc.constantFrom(...RT_EVENT_NAMES.map((n) => `.${n}`)),
  fc.constantFrom(
    'pusher:ping',
    'pusher:error',
    'pusher:pong',
    'pusher_internal:subscription_succeeded',
    'pusher_internal:member_added',
    'pusher_internal:member_removed',
    'pusher_internal:other',
    'client-typing',
    'client-',
    'Message.Sent',
  ),
  fc.string({ maxLength: 20 }),
);

/**
 * The first three names are the ones the test subscribes to. The others are unwanted or incomplete
 * names, random text, or JSON values that need not be text at all.
 */
const channels = fc.oneof(
  fc.constantFrom(
    'private-channel.10',
    'private-project.30',
    'presence-online.1',
    'presence-online.2',
    'private-channel.99',
    'channel.10',
    'private-',
    '',
  ),
  fc.string({ maxLength: 12 }),
  fc.jsonValue({ maxDepth: 1 }),
);

const anything = fc.jsonValue({ maxDepth: 3 });

/** A valid message with some keys dropped and some values swapped for random ones. */
const mutatedMessage = fc
  .tuple(
    fc.subarray(Object.keys(validMessage), { maxLength: 2 }),
    fc.dictionary(fc.constantFrom(...Object.keys(validMessage), 'parent_message_id', 'game'), anything, {
      maxKeys: 3,
    }),
  )
  .map(([drop, replace]) => {
    // The copy is shallow, which is enough because only top-level keys are replaced or deleted, so
    // validMessage stays intact. Dropping comes last and wins: with body both replaced by 3 and
    // dropped, the result has no body.
    const m: Record<string, unknown> = { ...validMessage, ...replace };
    for (const k of drop) delete m[k];
    return m;
  });

const presenceData = fc.oneof(
  fc.record({ presence: fc.record({ ids: fc.array(fc.oneof(anything, fc.integer().map(String))) }) }),
  fc.record({ user_id: fc.oneof(anything, fc.integer().map(String)) }),
);

/**
 * Most shapes appear both as a value and as JSON text, since the service accepts data in either
 * form.
 */
const data = fc.oneof(
  anything,
  anything.map((v) => JSON.stringify(v)),
  mutatedMessage,
  mutatedMessage.map((m) => JSON.stringify(m)),
  presenceData,
  presenceData.map((p) => JSON.stringify(p)),
  fc.string({ maxLength: 30 }),
);

/**
 * With no required keys, any of the four may be missing, down to the empty object.
 */
const structuredFrame = fc
  .record(
    { event: fc.oneof(eventNames, anything), channel: channels, data, extra: anything },
    { requiredKeys: [] },
  )
  .map((f) => JSON.stringify(f));

/** Frames aimed at our own channels with data close to what the back end sends. */
const targetedFrame = fc
  .record({
    event: fc.oneof(eventNames, fc.constantFrom('message.sent', 'reply.sent', 'message.updated')),
    channel: fc.constantFrom('private-channel.10', 'private-project.30', 'presence-online.1'),
    data: fc.oneof(
      mutatedMessage.map((m) => JSON.stringify(m)),
      mutatedMessage,
      data,
    ),
  })
  .map((f) => JSON.stringify(f));

/** A well-formed frame cut short, with a character changed, or as a non-object JSON text. */
const brokenFrame = fc.oneof(
  fc.tuple(structuredFrame, fc.nat()).map(([text, n]) => text.slice(0, n % Math.max(text.length, 1))),
  fc.tuple(structuredFrame, fc.nat(), fc.string({ minLength: 1, maxLength: 2 })).map(([text, n, ch]) => {
    // The remainder keeps the index inside the text: for 20 characters and n = 47 the index is 7.
    // Math.max avoids a remainder by zero, which would give NaN. The inserted text may be two
    // characters long, so the frame can also grow.
    const i = n % Math.max(text.length, 1);
    return text.slice(0, i) + ch + text.slice(i + 1);
  }),
  anything.map((v) => JSON.stringify(v)),
  fc.string({ maxLength: 40 }),
);

/** Raw socket payloads that are not text at all. */
const oddPayload = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.integer(),
  fc.constant(new ArrayBuffer(4)),
);

/**
 * The weights add up to 12, so about one payload in twelve is not text, and two thirds come from
 * the structured and targeted generators that get furthest into the decoding.
 */
const frames = fc.array(
  fc.oneof(
    { weight: 4, arbitrary: structuredFrame },
    { weight: 4, arbitrary: targetedFrame },
    { weight: 3, arbitrary: brokenFrame },
    { weight: 1, arbitrary: oddPayload },
  ),
  {
    minLength: 100,
    maxLength: 300,
  },
);

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

it('survives thousands of random and mutated frames and delivers only well-formed events', async () => {
  await fc.assert(
    fc.asyncProperty(frames, async (batch) => {
      // The reset belongs inside the property, because the body runs many times within one test
      // and a beforeEach would run only once.
      FakeWebSocket.reset();
      const service = new RealtimeService({
        url: () => 'wss://vesk.test/app/key',
        webSocket: () => FakeWebSocket,
        authorize: async () => ({ auth: 'key:sig', channel_data: '{"user_id":1}' }),
      });
      const events: RtEvent[] = [];
      const sets: ReadonlySet<number>[] = [];
      service.subscribe(10).listen((e) => events.push(e));
      service.subscribeProject(30).listen((e) => events.push(e));
      service.presence(1).listen((s) => sets.push(s));
      const socket = FakeWebSocket.last;
      socket.establish();
      // The authorisations have to be finished before the batch starts, so that the frames meet a
      // connection whose channels are subscribed.
      await flush();

      for (const payload of batch) {
        expect(() => socket.receiveRaw(payload)).not.toThrow();
      }
      await flush();

      // Random frames may well produce valid events, so the number of events is left open and only
      // the malformed ones count.
      const faults = events.map(fault).filter((f) => f !== null);
      expect(faults).toEqual([]);
      // This is stricter than isInt, which also accepts whole numbers beyond the safe range, such
      // as 1e300. Ids in a presence set must be safe integers.
      for (const set of sets) for (const id of set) expect(Number.isSafeInteger(id)).toBe(true);

      // Still the same live socket, still subscribed, still answering.
      expect(FakeWebSocket.opened).toEqual([socket]);
      expect(socket.closed).toBe(false);
      // The batch may already have delivered events, so the final message is checked against this
      // count and not against a fixed number.
      const before = events.length;
      socket.receive({
        event: 'message.sent',
        channel: 'private-channel.10',
        data: JSON.stringify(validMessage),
      });
      await flush();
      expect(events).toHaveLength(before + 1);
      const last = events[before] as RtMessage;
      expect(last).toBeInstanceOf(RtMessage);
      expect([last.message.id, last.poll?.id, last.call?.isActive]).toEqual([501, 3, true]);
      await service.dispose();
    }),
    { numRuns: 30 },
  );
});
