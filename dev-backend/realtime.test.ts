/*
 * Runs a real back end and talks to it over real sockets, to show that bad input costs at most the
 * connection that sent it. `open` connects a client, collects its incoming frames and waits for
 * its socket id, which `subscribeTo` needs for signing. The tests then send odd frames and use
 * `answersPing` as the sign that a connection still works. One back end serves the whole file, so
 * the tests share its state and close the sockets they leave open.
 */
import { connect } from 'node:net';

import WebSocket from 'ws';

import { MAX_FRAME_BYTES, MAX_RECEIVED_FRAMES, realtimeOf, signChannel } from './realtime';
import { startDevBackend, type DevBackend } from './server';

let backend: DevBackend;
// Port 0 lets the system pick a free port, so `backend.url` and `backend.port` are known only
// after this has finished.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());

interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

interface Client {
  ws: WebSocket;
  socketId: string;
  /** The next frame the predicate accepts. */
  next(accept: (frame: Frame) => boolean): Promise<Frame>;
  closed: Promise<number>;
}

async function open(): Promise<Client> {
  const ws = new WebSocket(
    `${backend.url.replace('http', 'ws')}/app/${backend.options.realtimeKey}?protocol=7`,
  );
  // Frames that nobody has claimed yet. Buffering them lets a test call `next` after the reply has
  // already arrived.
  const frames: Frame[] = [];
  const waiting = new Set<() => void>();
  ws.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()) as Frame);
    for (const wake of waiting) wake();
  });
  // Listens from the start, so a close that happens before a test awaits it is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const next = (accept: (frame: Frame) => boolean): Promise<Frame> =>
    new Promise((resolve) => {
      // Takes out only the first frame that matches and leaves the others for later calls, so
      // replies can be awaited in a different order from their arrival.
      const check = (): void => {
        const i = frames.findIndex(accept);
        if (i === -1) return;
        waiting.delete(check);
        resolve(frames.splice(i, 1)[0]);
      };
      // Added before the first check, so that a check that succeeds at once also removes itself.
      // The other way round, the finished check would stay in the set and swallow a later matching
      // frame.
      waiting.add(check);
      check();
    });
  const established = await next((f) => f.event === 'pusher:connection_established');
  // The `data` of this frame is JSON text inside the JSON frame, hence the second parse.
  const { socket_id: socketId } = JSON.parse(established.data as string) as { socket_id: string };
  return { ws, socketId, next, closed };
}

/**
 * Frames of one connection are handled in order, so the pong also proves that everything sent
 * before the ping has been dealt with.
 */
async function answersPing(client: Client): Promise<void> {
  client.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
  await client.next((f) => f.event === 'pusher:pong');
}

/**
 * The signature covers the socket id, so the result is valid for this client alone. An undefined
 * `channelData` disappears from the JSON text.
 */
const subscribeTo = (client: Client, channel: string, channelData?: string): string =>
  JSON.stringify({
    event: 'pusher:subscribe',
    data: {
      channel,
      auth: signChannel(backend.db, client.socketId, channel, channelData),
      channel_data: channelData,
    },
  });

describe('a frame the endpoint cannot use is answered or ignored, and the connection goes on', () => {
  // 20,000 characters, well below MAX_FRAME_BYTES, so the nesting is what gets tested and not the
  // size limit.
  const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
  // The frames come from functions because the signed ones need a socket id, which exists only
  // once the client is open.
  it.each<[string, (client: Client) => string[]]>([
    ['text that is not JSON', () => ['{"event":']],
    ['JSON that is not an object', () => ['[1,2]', 'null', '"pusher:ping"']],
    ['an event that is not text', () => ['{"event":5,"data":{}}']],
    ['subscribe data that is not an object', () => ['{"event":"pusher:subscribe","data":"null"}']],
    [
      'a bad signature',
      () => ['{"event":"pusher:subscribe","data":{"channel":"private-channel.10","auth":"x"}}'],
    ],
    // The signature holds, but the member it signs is not an object.
    ['a presence member that is null', (c) => [subscribeTo(c, 'presence-online.1', 'null')]],
    [
      'a client event too deeply nested to relay',
      (c) => [
        subscribeTo(c, 'private-channel.10'),
        `{"event":"client-typing","channel":"private-channel.10","data":${deep}}`,
      ],
    ],
  ])('%s', async (_what, frames) => {
    const client = await open();
    const watcher = await open();
    // The watcher is on the channel used by the relay case, so it would be the one to receive the
    // nested event.
    watcher.ws.send(subscribeTo(watcher, 'private-channel.10'));
    await watcher.next((f) => f.event === 'pusher_internal:subscription_succeeded');
    for (const frame of frames(client)) client.ws.send(frame);
    await answersPing(client);
    await answersPing(watcher);
    client.ws.close();
    watcher.ws.close();
  });

  it('a frame past the size limit closes that socket only', async () => {
    const client = await open();
    const other = await open();
    client.ws.send(JSON.stringify({ event: 'client-x', data: 'x'.repeat(MAX_FRAME_BYTES) }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await client.closed).toBe(1009);
    await answersPing(other);
    other.ws.close();
  });

  it(`keeps the latest ${MAX_RECEIVED_FRAMES} frames of a connection`, async () => {
    const client = await open();
    for (let i = 0; i < MAX_RECEIVED_FRAMES + 20; i++) {
      client.ws.send(JSON.stringify({ event: 'pusher:pong', data: { n: i } }));
    }
    await answersPing(client); // frames are handled in order: every one before the ping is in
    const received = realtimeOf(backend)
      .connections()
      .find((c) => c.socketId === client.socketId)!.received;
    expect(received).toHaveLength(MAX_RECEIVED_FRAMES);
    // 1,020 numbered frames and the ping make 1,021, so the oldest 21 (n from 0 to 20) are dropped
    // and n = 21 comes first.
    expect(received[0]).toEqual({ event: 'pusher:pong', data: { n: 21 } });
    client.ws.close();
  });
});

it('an upgrade to an address that does not parse is refused, and sockets still open', async () => {
  // A raw TCP connection is used to send the request target //[, which `new URL` rejects because
  // the bracket opens a host that never closes.
  const line = await new Promise<string>((resolve) => {
    const socket = connect(backend.port, '127.0.0.1', () =>
      socket.write(
        'GET //[ HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      ),
    );
    let reply = '';
    socket.on('data', (c) => (reply += c.toString()));
    socket.on('close', () => resolve(reply.split('\r\n')[0]));
  });
  expect(line).toBe('HTTP/1.1 404 Not Found');
  const client = await open();
  await answersPing(client);
  client.ws.close();
});
