/**
 * The web entry of the conversation browser flow: the whole app, signed in through its own login screen, and
 * once a member is signed in the real conversation page pushed for ?channel=N as a push tap would push it.
 * The home tabs that open conversations in the app are not needed for this: only the way in differs.
 */
import { useEffect, useState } from 'react';

import { VeskRoot } from '../../../src/app';
import { Container } from '../../../src/core/container';
import { appNavigatorKey, pushPage } from '../../../src/core/navigator';
import { currentUserProvider } from '../../../src/core/session';
import { channelsApiProvider } from '../../../src/features/channels/channels_api';

const CHANNEL_ID = Number(new URLSearchParams(globalThis.location?.search ?? '').get('channel') ?? 13);

function whenNavigatorReady(run: () => void): void {
  if (appNavigatorKey.isReady()) run();
  else setTimeout(() => whenNavigatorReady(run), 50);
}

export function ConversationEntry() {
  const [container] = useState(() => new Container());

  useEffect(() => {
    let opened = false;
    const open = () => {
      if (opened || container.store.get(currentUserProvider) === null) return;
      opened = true;
      void container
        .read(channelsApiProvider)
        .channel(CHANNEL_ID)
        .then((channel) => whenNavigatorReady(() => void pushPage('ChannelScreen', { channel })));
    };
    const stop = container.store.sub(currentUserProvider, open);
    open();
    return stop;
  }, [container]);

  return <VeskRoot container={container} />;
}
