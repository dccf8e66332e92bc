/**
 * `npx tsx bench/realtime/run.ts`: events per second delivered as typed `RtMessage`s to one listener, when a
 * server on 127.0.0.1 sends 50,000 "message.sent" frames (about 500 bytes of message each) on one subscribed
 * private channel as fast as it can. The same figure for pusher-js bound to the same event, and for the harness
 * limit: a bare `ws` client that only parses each frame and its data. The clock runs from the first event
 * delivered to the last.
 *
 * The three clients take turns in paired rounds (bench/paired.ts); what is read against the targets is the
 * median over rounds of each round's ratio: ours / pusher-js at least 1.5x (aim 2x), ours / harness limit at
 * least 0.5 (aim 0.8). BENCH_EVENTS and BENCH_ROUNDS change the burst and the number of rounds.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import Pusher from 'pusher-js';
import WebSocket from 'ws';

import type { WebSocketConstructor } from '../../src/core/platform/web_socket';
import { RealtimeService } from '../../src/core/realtime/realtime_service';
import { RtMessage, type RtEvent } from '../../src/core/realtime/rt_events';
import { pairedRounds, printFigure, ratios } from '../paired';
import { CHANNEL, messageFrame } from './server';

const EVENTS = Number(process.env.BENCH_EVENTS ?? 50_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARMUP_ROUNDS = 1;
const KEY = '3f1c9a7e52b04d8e9a61c0f4b7d2e853';

/**
 * Measures one client: `start` connects and calls `delivered` once per event. Resolves, once all arrived, to
 * events per second from the first delivered event to the last.
 */
function measure(start: (delivered: () => void) => () => void): Promise<number> {
  return new Promise<number>((resolve, reject) => {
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
        resolve((EVENTS - 1) / elapsed);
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
  const rates = await pairedRounds(
    {
      ours: () => measure(ours(url)),
      pusherJs: () => measure(pusherJs(port)),
      harness: () => measure(harness(url)),
    },
    { rounds: ROUNDS, warmup: WARMUP_ROUNDS, between: () => new Promise((r) => setTimeout(r, 50)) },
  );
  child.stdin?.end();

  const frameBytes = Buffer.byteLength(messageFrame(EVENTS));
  console.log(
    `${EVENTS.toLocaleString('en-US')} "message.sent" frames of ${frameBytes} bytes a round; ` +
      `${WARMUP_ROUNDS} warm-up round, then ${ROUNDS} paired rounds`,
  );
  const times = (n: number) => `${n.toFixed(2)}x`;
  printFigure('ours / pusher-js', ratios(rates.ours, rates.pusherJs), {
    format: times,
    target: { better: 'higher', bound: 1.5, aim: 2 },
  });
  printFigure('ours / harness limit', ratios(rates.ours, rates.harness), {
    target: { better: 'higher', bound: 0.5, aim: 0.8 },
  });
  console.log('for reference, events per second:');
  const perSecond = (n: number) => Math.round(n).toLocaleString('en-US');
  printFigure('  ours (RtMessage)', rates.ours, { format: perSecond });
  printFigure('  pusher-js', rates.pusherJs, { format: perSecond });
  printFigure('  harness limit (bare ws, parse only)', rates.harness, { format: perSecond });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
