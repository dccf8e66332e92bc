import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { useContainer } from '../../../core/container';
import { apiErrorMessage } from '../../../core/http';
import { useAction, useScreenLoad, useStillShown } from '../../../core/hooks';
import { pages, pushPage } from '../../../core/navigator';
import { onlineUserIdsProvider } from '../../../core/realtime';
import { currentUserProvider } from '../../../core/session';
import { snackBarProvider, type CloseOverlay } from '../../../core/ui';
import { channelsApiProvider } from '../../channels/channels_api';
import { channelsProvider } from '../../channels/channels_provider';
import { socialApiProvider } from '../../social/social_api';

export const PROFILE_LOAD_FAILED = 'Could not load this profile.';
export const CONVERSATION_FAILED = 'Could not open a conversation.';

/** The profile sheet's load, the viewer's relation to the member, and "Message". */
export function useProfileSheet(userId: number, close: CloseOverlay<void>) {
  const container = useContainer();
  const stillShown = useStillShown();
  const me = useAtomValue(currentUserProvider);
  const online = useAtomValue(onlineUserIdsProvider);
  const load = useScreenLoad(() => container.read(socialApiProvider).profile(userId), {
    fallback: PROFILE_LOAD_FAILED,
  });
  // Once the conversation is open the sheet is on its way out: "Message" stays disabled while it closes.
  const [opened, setOpened] = useState(false);

  const message = useAction(
    async () => {
      const profile = load.data;
      if (!profile || opened) return;
      const channel = await container.read(channelsApiProvider).create([profile.user.id], 'dm');
      container.invalidate(channelsProvider);
      if (!stillShown()) return;
      setOpened(true);
      close();
      if (pages.has('ChannelScreen')) void pushPage('ChannelScreen', { channel });
    },
    {
      // The failure waits behind whatever the snack bar shows now.
      onError: (error) =>
        container.read(snackBarProvider).enqueue(apiErrorMessage(error, CONVERSATION_FAILED)),
    },
  );

  const profile = load.data;
  const isSelf = profile !== undefined && me !== null && profile.user.id === me.id;
  return {
    profile,
    errorText: load.errorText,
    reload: load.reload,
    isSelf,
    /** None for the viewer's own profile; else whether the member is online now. */
    online: profile === undefined || isSelf ? undefined : online.has(profile.user.id),
    messageBusy: message.busy || opened,
    message: () => void message.run(),
  };
}
