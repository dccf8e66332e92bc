/**
 * `npx tsx bench/realtime/run.ts`: events per second delivered as typed `RtMessage`s to one listener, when a
 * server on 127.0.0.1 sends 100,000 "message.sent" frames (about 500 bytes of message each) on one subscribed
 * private channel as fast as it can. The same figure for pusher-js bound to the same event, and for the harness
 * limit: a bare `ws` client that only parses each frame and its data. Each client runs several rounds; the best
 * round counts. The clock runs from the first event delivered to the last.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import Pusher from 'pusher-js';
import WebSocket from 'ws';

import type { WebSocketConstructor } from '../../src/core/platform/web_socket';
import { RealtimeService } from '../../src/core/realtime/realtime_service';
import { RtMessage, type RtEvent } from '../../src/core/realtime/rt_events';
import { CHANNEL, messageFrame } from './server';

const EVENTS = Number(process.env.BENCH_EVENTS ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const KEY = '3f1c9a7e52b04d8e9a61c0f4b7d2e853';

interface Round {
  /** Events per second from the first delivered event to the last. */
  rate: number;
}

/** Measures one client: `start` connects and calls `delivered` once per event; resolves when all arrived. */
function measure(start: (delivered: () => void) => () => void): Promise<Round> {
  return new Promise<Round>((resolve, reject) => {
    let n = 0;
    let t0 = 0;
    let stop: () => void = () => undefined;
    const timeout = setTimeout(() => {
      stop();
      reject(new Error(`only ${n} of ${EVENTS} events arrived`));
    }, 120_000);
    stop = start(() => {
      n++;
      if (n === 1) t0 = performance.now();
      if (n === EVENTS) {
        const elapsed = (performance.now() - t0) / 1000;
        clearTimeout(timeout);
        stop();
        resolve({ rate: (EVENTS - 1) / elapsed });
      }
    });
  });
}

function ours(url: string): (delivered: () => void) => () => void {
  return (delivered) => {
    const service = new RealtimeService({
      url: () => url,
      webSocket: () => WebSocket as unknown as WebSocketConstructor,
      authorize: async () => ({ auth: `${KEY}:signature` }),
    });
    service.subscribe(10).listen((event: RtEvent) => {
      if (event instanceof RtMessage) delivered();
    });
    return () => void service.dispose();
  };
}

function pusherJs(port: number): (delivered: () => void) => () => void {
  return (delivered) => {
    const pusher = new Pusher(KEY, {
      cluster: 'local',
      wsHost: '127.0.0.1',
      wsPort: port,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
      channelAuthorization: {
        endpoint: '/broadcasting/auth',
        transport: 'ajax',
        customHandler: (_params, callback) => callback(null, { auth: `${KEY}:signature` }),
      },
    });
    pusher.subscribe(CHANNEL).bind('message.sent', () => delivered());
    return () => pusher.disconnect();
  };
}

function harness(url: string): (delivered: () => void) => () => void {
  return (delivered) => {
    const ws = new WebSocket(url);
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { event: string; data: string };
      if (frame.event === 'pusher:connection_established') {
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: CHANNEL, auth: 'x' } }));
        return;
      }
      if (frame.event !== 'message.sent') return;
      JSON.parse(frame.data);
      delivered();
    });
    return () => ws.terminate();
  };
}

function startServer(): Promise<{ port: number; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'server.ts'), '--serve'], {
      env: { ...process.env, BENCH_EVENTS: String(EVENTS) },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    child.once('error', reject);
    child.stdout?.once('data', (chunk: Buffer) => resolve({ port: Number(chunk.toString().trim()), child }));
  });
}

async function main(): Promise<void> {
  const { port, child } = await startServer();
  const url = `ws://127.0.0.1:${port}/app/${KEY}?protocol=7&client=bench&version=1.0&flash=false`;
  const clients: [string, (delivered: () => void) => () => void][] = [
    ['ours (RtMessage)', ours(url)],
    ['pusher-js', pusherJs(port)],
    ['harness limit (bare ws, parse only)', harness(url)],
  ];
  const best = new Map<string, number>();
  // Rounds alternate between the clients so that none is favoured by the machine's state.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, client] of clients) {
      const { rate } = await measure(client);
      best.set(name, Math.max(best.get(name) ?? 0, rate));
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  child.stdin?.end();

  const frameBytes = Buffer.byteLength(messageFrame(EVENTS));
  console.log(`${EVENTS} "message.sent" frames of ${frameBytes} bytes, best of ${ROUNDS} rounds`);
  for (const [name] of clients) {
    console.log(
      `${name.padEnd(38)} ${Math.round(best.get(name) ?? 0)
        .toLocaleString('en-US')
        .padStart(10)} events/s`,
    );
  }
  const ourRate = best.get(clients[0][0]) ?? 0;
  const pusherRate = best.get(clients[1][0]) ?? 1;
  const limit = best.get(clients[2][0]) ?? 1;
  console.log(`ours / pusher-js: ${(ourRate / pusherRate).toFixed(2)}x (target at least 1.5x)`);
  console.log(`ours / harness limit: ${(ourRate / limit).toFixed(2)} (target at least 0.5)`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
