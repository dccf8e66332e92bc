/**
 * The benchmark's realtime server, run in its own process so that producing frames never competes with the
 * client being measured. It speaks just enough of the protocol: the connection frame, then, for a subscribe
 * to the one private channel, the subscription answer followed by the whole burst of "message.sent" frames.
 * The burst is framed once up front and written to the TCP socket in one go, so the server is never the
 * bottleneck. It prints its port on stdout and exits when its parent closes stdin.
 */
import { WebSocketServer, type WebSocket } from 'ws';

export const CHANNEL = 'private-channel.10';

/** A message as the back end sends it live: about 500 bytes of JSON. */
export function sampleMessage(id: number): Record<string, unknown> {
  return {
    id,
    channel_id: 10,
    user: {
      id: 2,
      name: 'Theo Lindqvist',
      email: 'theo@vesk.test',
      avatar_path: '/avatars/2.png',
      title: 'Engineer',
      is_active: true,
    },
    body: 'Morning all! The build is green again and the **1.4** release notes are in the doc.',
    created_at: '2026-12-01T09:41:07.000000Z',
    edited_at: null,
    attachments: [],
    parent_message_id: null,
    replies_count: 2,
    reactions: [{ emoji: '👍', users: ['Maya Okafor', 'Priya Raman'] }],
    is_pinned: false,
    seen_by: ['Maya Okafor'],
    mentions: [{ id: 1, name: 'Maya Okafor' }],
  };
}

export function messageFrame(id: number): string {
  return JSON.stringify({ event: 'message.sent', channel: CHANNEL, data: JSON.stringify(sampleMessage(id)) });
}

/** One unmasked text frame as a server writes it. */
function frameBytes(text: string): Buffer {
  const payload = Buffer.from(text);
  const n = payload.length;
  let head: Buffer;
  if (n < 126) head = Buffer.from([0x81, n]);
  else if (n < 65536) head = Buffer.from([0x81, 126, n >> 8, n & 0xff]);
  else {
    head = Buffer.alloc(10);
    head[0] = 0x81;
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(n), 2);
  }
  return Buffer.concat([head, payload]);
}

function main(): void {
  const count = Number(process.env.BENCH_EVENTS ?? 50_000);
  const frames: Buffer[] = [];
  for (let i = 1; i <= count; i++) frames.push(frameBytes(messageFrame(i)));
  const burst = Buffer.concat(frames);

  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  let nextSocket = 1;
  wss.on('connection', (ws: WebSocket) => {
    ws.on('error', () => undefined);
    const socketId = `${nextSocket++}.1`;
    ws.send(
      JSON.stringify({
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: socketId, activity_timeout: 120 }),
      }),
    );
    ws.on('message', (raw) => {
      let frame: { event?: string; data?: { channel?: string } };
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      if (frame.event === 'pusher:ping') ws.send('{"event":"pusher:pong","data":{}}');
      if (frame.event !== 'pusher:subscribe' || frame.data?.channel !== CHANNEL) return;
      ws.send(
        JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel: CHANNEL, data: '{}' }),
      );
      // The socket under ws: the pre-framed burst goes out as raw bytes after the answer above.
      const tcp = (ws as unknown as { _socket: NodeJS.WritableStream })._socket;
      tcp.write(burst);
    });
  });
  wss.on('listening', () => {
    const address = wss.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    process.stdout.write(`${port}\n`);
  });
  process.stdin.resume();
  process.stdin.on('end', () => process.exit(0));
}

if (process.argv.includes('--serve')) main();
