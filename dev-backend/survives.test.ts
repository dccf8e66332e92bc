/*
 * Runs the backend as a child process, sends it a series of malformed or extreme requests and
 * checks after each that the process has not exited. `beforeAll` reads the printed address into
 * `url`, which the helpers and the test need before they can send anything. The `exit` listener
 * writes `exited`, and the test reads it. A plain file request comes last, because a process can
 * live on without answering.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';

import WebSocket from 'ws';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

/**
 * The stand-in in a process of its own, as `npm run backend` runs it: a request that ends the process shows
 * here even when it would only be an unhandled rejection inside a test runner.
 */

let child: ChildProcess;
let url: string;
/**
 * Stays undefined while the child runs. An exit sets a number, or null when a signal ended it, so
 * null does not mean alive.
 */
let exited: number | null | undefined;

beforeAll(async () => {
  child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.on('exit', (code) => (exited = code));
  url = await new Promise<string>((resolve, reject) => {
    // A chunk may arrive before the address does, so the output is gathered and searched again at
    // each one.
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Once the address has resolved the promise this rejection does nothing, so the kill in
    // `afterAll` is harmless here.
    child.on('exit', () => reject(new Error(`the stand-in did not start: ${out}`)));
  });
}, 30_000);

afterAll(() => {
  child.kill();
});

/**
 * Writes the bytes as they stand, since `fetch` would not send such request lines. Close and error
 * both resolve: the reply is irrelevant, only the process counts.
 */
function raw(text: string, end?: (socket: ReturnType<typeof connect>) => void): Promise<void> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(text);
      end?.(socket);
    });
    // Unread data would hold back the socket's `close`, and the promise would then hang.
    socket.on('data', () => undefined);
    socket.on('close', () => resolve());
    socket.on('error', () => resolve());
  });
}

/**
 * Each frame received triggers the next step: the connection gives the socket id that the
 * authorisation needs, and the subscription lets the deep event go out.
 */
async function deepClientEvent(): Promise<void> {
  const signIn = await fetch(`${url}/api/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.maya, password: DEMO_PASSWORD, device_name: 'test' }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const ws = new WebSocket(`${url.replace('http', 'ws')}/app/3f1c9a7e52b04d8e9a61c0f4b7d2e853?protocol=7`);
  await new Promise<void>((resolve) => {
    ws.on('message', async (rawFrame) => {
      const frame = JSON.parse(rawFrame.toString()) as { event: string; data: string };
      if (frame.event === 'pusher:connection_established') {
        const socketId = (JSON.parse(frame.data) as { socket_id: string }).socket_id;
        const channel = 'private-channel.10';
        const auth = await fetch(`${url}/api/broadcasting/auth`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ socket_id: socketId, channel_name: channel }),
        });
        ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, ...(await auth.json()) } }));
      } else if (frame.event === 'pusher_internal:subscription_succeeded') {
        const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
        ws.send(`{"event":"client-typing","channel":"private-channel.10","data":${deep}}`);
        // The ping follows the deep event on the same socket, so a pong shows the server got past
        // it.
        ws.send('{"event":"pusher:ping","data":{}}');
      } else if (frame.event === 'pusher:pong' || frame.event === 'pusher:error') {
        ws.close();
        resolve();
      }
    });
    ws.on('close', () => resolve());
    ws.on('error', () => resolve());
  });
}

test('no request, signed in or not, ends the process', async () => {
  const attacks: [string, () => Promise<unknown>][] = [
    ['a malformed percent-encoding', () => fetch(`${url}/files/%ZZ`)],
    [
      'a request line that is no address',
      () => raw('GET //[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    ],
    [
      'an upgrade to no address',
      () => raw('GET //[ HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n'),
    ],
    [
      'a body cut off halfway',
      () =>
        raw('POST /api/auth/token HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"email"', (s) =>
          setTimeout(() => s.destroy(), 50),
        ),
    ],
    ['a client event too deep to relay', deepClientEvent],
  ];
  for (const [what, attack] of attacks) {
    await attack();
    // The exit is reported asynchronously, so a check straight after the request could miss it.
    await new Promise((r) => setTimeout(r, 100));
    expect([what, exited]).toEqual([what, undefined]);
  }
  expect((await fetch(`${url}/files/report.pdf`)).status).toBe(200);
}, 30_000);
