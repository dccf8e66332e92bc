import { useContainer } from '../../core/container';
import type { AsyncValue } from '../../core/container';
import { pushPage } from '../../core/navigator';
import type { Channel } from '../../models/channel';
import { showChannelActions } from '../channels/show_channel_actions';
import { useAtomValue } from 'jotai';
import { useCallback, useRef } from 'react';
import { channelsProvider } from '../channels/channels_provider';
import { currentUserProvider } from '../../core/session';

/** Absent means not starred. */
export const isStarred = (channel: Channel): boolean => channel.isStarred === true;

/** The home tab's two sections: every starred conversation, and the channels that are not starred. */
export function homeSections(channels: readonly Channel[]): {
  starred: readonly Channel[];
  channels: readonly Channel[];
} {
  return {
    starred: channels.filter(isStarred),
    channels: channels.filter((c) => (c.type === 'public' || c.type === 'private') && !isStarred(c)),
  };
}

/** The direct-message tab's rows: the member's own notes first, then direct messages and groups. */
export function directRows(channels: readonly Channel[]): readonly Channel[] {
  return [
    ...channels.filter((c) => c.type === 'self'),
    ...channels.filter((c) => c.type === 'dm' || c.type === 'group'),
  ];
}

/** What a tab shows of the channel list: the list, or a failure's error, or nothing yet (a first load). */
export type ShownList =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly channels: readonly Channel[] };

/**
 * The last settled result of the channel list: while it loads again after an invalidation, what was on show
 * (the previous list, or the previous failure) stays until the new result arrives; the spinner is for a
 * first load only.
 */
export function useShownChannels(): ShownList {
  const state = useAtomValue(channelsProvider) as AsyncValue<readonly Channel[]>;
  const last = useRef<ShownList>({ kind: 'loading' });
  if (state.status === 'data') last.current = { kind: 'data', channels: state.value };
  else if (state.value !== undefined) last.current = { kind: 'data', channels: state.value };
  else if (state.status === 'error') last.current = { kind: 'error', error: state.error };
  return last.current;
}

/** A row's tap opens the conversation; its long press opens the conversation's actions. */
export function useRowActions(): {
  myId: number | null;
  open: (channel: Channel) => void;
  actions: (channel: Channel) => void;
} {
  const container = useContainer();
  const myId = useAtomValue(currentUserProvider)?.id ?? null;
  const open = useCallback((channel: Channel) => void pushPage('ChannelScreen', { channel }), []);
  const actions = useCallback(
    (channel: Channel) => void showChannelActions(container, channel, myId),
    [container, myId],
  );
  return { myId, open, actions };
}

/** A pull ends its indicator at once: the list loads again behind what is on show. */
export function useRefreshChannels(): () => void {
  const container = useContainer();
  return useCallback(() => container.invalidate(channelsProvider), [container]);
}
