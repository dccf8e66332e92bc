/**
 * The stand-in back end under load: 200 sockets subscribed to one conversation while 1,000 messages are posted
 * to it over HTTP (10 posts in flight at a time). It prints the frames delivered against those expected
 * (every socket sees every message once), the duplicates, and the latency from a post leaving the client to
 * each socket's frame arriving: p50, p95, p99 and the maximum.
 *
 *     npx tsx bench/realtime_load/run.ts      (BENCH_SOCKETS, BENCH_MESSAGES, BENCH_IN_FLIGHT to change it)
 *
 * Good: every frame delivered, no duplicate, p99 under 100 ms on a quiet machine. The stand-in runs in a
 * process of its own, as `npm run backend` runs it, so the clients here never slow it down; both ends of a
 * latency are read on this process's clock.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import WebSocket from 'ws';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../dev-backend/seed';

const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 200);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 1000);
const IN_FLIGHT = Number(process.env.BENCH_IN_FLIGHT ?? 10);
const CONVERSATION = 10;
const CHANNEL = `private-channel.${CONVERSATION}`;
const KEY = '3f1c9a7e52b04d8e9a61c0f4b7d2e853';

function startStandIn(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '../../dev-backend/main.ts')], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1], stop: () => child.kill() });
    });
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code}): ${out}`)));
  });
}

async function post(url: string, path: string, token: string | null, body: unknown): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return reply.json();
}

interface Tally {
  delivered: number;
  duplicates: number;
  latencies: number[];
}

/** One subscribed socket; resolves once the subscription holds. Every "message.sent" frame goes to `seen`. */
function subscriber(url: string, token: string, seen: (body: string) => void): Promise<WebSocket> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/app/${KEY}?protocol=7&client=bench&version=1`);
  return new Promise((resolve, reject) => {
    ws.on('error', reject);
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { event: string; data: string };
      if (frame.event === 'message.sent') {
        seen((JSON.parse(frame.data) as { body: string }).body);
      } else if (frame.event === 'pusher:connection_established') {
        const socketId = (JSON.parse(frame.data) as { socket_id: string }).socket_id;
        post(url, '/api/broadcasting/auth', token, { socket_id: socketId, channel_name: CHANNEL }).then(
          (auth) =>
            ws.send(
              JSON.stringify({ event: 'pusher:subscribe', data: { channel: CHANNEL, ...(auth as object) } }),
            ),
          reject,
        );
      } else if (frame.event === 'pusher_internal:subscription_succeeded') {
        resolve(ws);
      } else if (frame.event === 'pusher:error') {
        reject(new Error(`pusher:error ${frame.data}`));
      }
    });
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function main(): Promise<void> {
  const { url, stop } = await startStandIn();
  try {
    const signIn = (await post(url, '/api/auth/token', null, {
      email: DEMO_ACCOUNTS.maya,
      password: DEMO_PASSWORD,
      device_name: 'bench',
    })) as { token: string };
    const token = signIn.token;

    const sentAt = new Map<string, number>();
    const tally: Tally = { delivered: 0, duplicates: 0, latencies: [] };
    const sockets: WebSocket[] = [];
    for (let i = 0; i < SOCKETS; i++) {
      const seenHere = new Set<string>();
      sockets.push(
        await subscriber(url, token, (body) => {
          const at = sentAt.get(body);
          if (at === undefined) return; // not one of ours
          if (seenHere.has(body)) {
            tally.duplicates++;
            return;
          }
          seenHere.add(body);
          tally.delivered++;
          tally.latencies.push(performance.now() - at);
        }),
      );
    }

    const expected = SOCKETS * MESSAGES;
    const started = performance.now();
    let next = 0;
    const poster = async (): Promise<void> => {
      while (next < MESSAGES) {
        const body = `load ${next++}`;
        sentAt.set(body, performance.now());
        await post(url, `/api/channels/${CONVERSATION}/messages`, token, { body });
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, poster));
    const posted = performance.now() - started;

    // Frames may still be on their way once the last post is answered; wait until all arrived or none for 2 s.
    let last = tally.delivered + tally.duplicates;
    let quietSince = performance.now();
    while (tally.delivered < expected && performance.now() - quietSince < 2000) {
      await new Promise((r) => setTimeout(r, 20));
      const now = tally.delivered + tally.duplicates;
      if (now !== last) [last, quietSince] = [now, performance.now()];
    }
    const drained = performance.now() - started;
    for (const ws of sockets) ws.terminate();

    const list = [...tally.latencies].sort((a, b) => a - b);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `${SOCKETS} sockets on ${CHANNEL}, ${MESSAGES} messages posted (${IN_FLIGHT} in flight) ` +
        `in ${(posted / 1000).toFixed(2)} s, all frames in after ${(drained / 1000).toFixed(2)} s`,
    );
    console.log(
      `delivered ${tally.delivered.toLocaleString('en-US')} of ${expected.toLocaleString('en-US')} expected` +
        `${tally.delivered === expected ? ' (all)' : ` (${(expected - tally.delivered).toLocaleString('en-US')} missing)`}, ` +
        `duplicates ${tally.duplicates}`,
    );
    console.log(
      `latency post to frame: p50 ${ms(percentile(list, 50))}, p95 ${ms(percentile(list, 95))}, ` +
        `p99 ${ms(percentile(list, 99))}, max ${ms(list[list.length - 1] ?? NaN)} (good: p99 under 100 ms)`,
    );
    if (tally.delivered !== expected || tally.duplicates > 0) process.exitCode = 1;
  } finally {
    stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
