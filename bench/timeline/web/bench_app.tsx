/**
 * The timeline bench page: the app's own conversation page (`ChannelView`) over a conversation of ?count=
 * messages (10,000 by default) served from memory in pages of 50, read through the app's messages API, with
 * a realtime stream fed by hand. The runner drives it through `window.__timelineBench`; it never talks to a
 * back end.
 */
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AsyncValue, Container } from '../../../src/core/container';
import type { ApiClient } from '../../../src/core/http';
import { RtKind, RtMessage } from '../../../src/core/realtime';
import { UiHost } from '../../../src/core/ui';
import { ChannelView } from '../../../src/features/messages/conversation/channel_screen';
import { MessagesApi, messagesApiProvider } from '../../../src/features/messages/messages_api';
import { Channel } from '../../../src/models/channel';
import { Message } from '../../../src/models/message';
import { User } from '../../../src/models/user';
import { fakeAuth } from '../../../test/fakes/auth';
import { fakeRealtime } from '../../../test/fakes/realtime';
import { BenchWebRoot } from '../../web_root';
import { CHANNEL_ID, CHANNEL_JSON, ME, messageJson } from './fixtures';

const params = new URLSearchParams(globalThis.location?.search ?? '');
const COUNT = Number(params.get('count') ?? 10_000);

interface BenchControl {
  /** Messages handed out by the page requests so far. */
  served: number;
  open(): void;
  openedAt?: number;
  /** Adds a new message live; returns its id. */
  broadcast(): number;
}

declare global {
  interface Window {
    __timelineBench?: BenchControl;
  }
}

/** Just what `MessagesApi` asks of the client: the pages, and the read reports answered with nothing. */
function memoryClient(control: BenchControl): ApiClient {
  return {
    async get(_path: string, options?: { query?: Record<string, unknown> }) {
      const limit = Number(options?.query?.limit ?? 50);
      const before = Number(options?.query?.before ?? COUNT + 1);
      const from = Math.max(1, before - limit);
      const page: Record<string, unknown>[] = [];
      for (let id = from; id < before; id++) page.push(messageJson(id));
      control.served += page.length;
      // As a reply arrives: text parsed into fresh objects.
      return JSON.parse(JSON.stringify(page)) as unknown;
    },
    async post() {
      return {};
    },
  } as unknown as ApiClient;
}

let nextId = COUNT;

function makeContainer(control: BenchControl): Container {
  const container = new Container();
  fakeAuth(container, AsyncValue.data(User.fromJson(ME)));
  container.override(messagesApiProvider, new MessagesApi(memoryClient(control), undefined as never));
  const rt = fakeRealtime(container);
  control.broadcast = () => {
    const id = ++nextId;
    rt.emit(CHANNEL_ID, new RtMessage(Message.fromJson(messageJson(id)), RtKind.sent, null, null, null, []));
    return id;
  };
  return container;
}

const channel = Channel.fromJson(CHANNEL_JSON);

export function BenchApp() {
  const [control] = useState<BenchControl>(() => {
    const c: BenchControl = { served: 0, open: () => undefined, broadcast: () => 0 };
    window.__timelineBench = c;
    return c;
  });
  const [open, setOpen] = useState(false);
  control.open = () => {
    control.openedAt = performance.now();
    setOpen(true);
  };
  return (
    <SafeAreaProvider>
      <BenchWebRoot makeContainer={() => makeContainer(control)}>
        {open ? <ChannelView channel={channel} /> : null}
        <UiHost />
      </BenchWebRoot>
    </SafeAreaProvider>
  );
}
