import { useState } from 'react';

import { useContainer } from '../../../core/container';
import { apiErrorMessage } from '../../../core/http';
import { useScreenLoad, useStillShown } from '../../../core/hooks';
import { snackBarProvider } from '../../../core/ui';
import type { Message } from '../../../models/message';
import { channelsApiProvider } from '../channels_api';

export const ALREADY_UNPINNED = 'That message was already unpinned.';

export interface PinsScreenState {
  /** Newest pin first; none until the first load has succeeded. */
  readonly pins: readonly Message[] | undefined;
  readonly errorText: string | null;
  readonly reload: () => void;
  readonly unpin: (message: Message) => Promise<void>;
}

export function usePinsScreen(channelId: number): PinsScreenState {
  const container = useContainer();
  const stillShown = useStillShown();
  const load = useScreenLoad(
    async () => [...(await container.read(channelsApiProvider).pins(channelId))].reverse(),
    { fallback: 'Could not load pins.' },
  );
  // Rows unpinned from here; the list is not loaded again for them.
  const [removed, setRemoved] = useState<ReadonlySet<number>>(new Set());

  const say = (text: string) => {
    const snackBar = container.read(snackBarProvider);
    snackBar.hide();
    snackBar.show(text);
  };

  const unpin = async (message: Message) => {
    const api = container.read(channelsApiProvider);
    let already = false;
    try {
      // The pin endpoint flips whatever the back end holds. A reply that says "pinned" means someone had
      // unpinned it meanwhile and this tap pinned it again: flip it back.
      if ((await api.togglePin(message.id)).isPinned) {
        already = true;
        await api.togglePin(message.id);
      }
    } catch (error) {
      if (stillShown()) say(apiErrorMessage(error));
      return;
    }
    if (!stillShown()) return;
    setRemoved((ids) => new Set(ids).add(message.id));
    if (already) say(ALREADY_UNPINNED);
  };

  const pins = load.data?.filter((m) => !removed.has(m.id));
  return { pins, errorText: load.errorText, reload: load.reload, unpin };
}
