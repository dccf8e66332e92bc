import { appConfigProvider } from '../../config';
import { serviceProvider, type Container } from '../../container/container';
import { mediaAuthHeaders } from '../../http/media_headers';
import { tokenStoreProvider } from '../../session/token_store';
import { createVideoPlayers } from './adapter';
import type { VideoController, VideoPlayers } from './types';

export { INITIAL_VIDEO_STATE } from './types';
export type { VideoController, VideoPlayers, VideoState, VideoSurfaceProps } from './types';

/** Tests override this with the scripted fake of test/fakes/video_player.ts. */
export const videoPlayersProvider = serviceProvider<VideoPlayers>('videoPlayersProvider', () =>
  createVideoPlayers(),
);

/**
 * A controller for media that may need sign-in: the token store's cached token, read now without waiting for
 * storage, goes along as "Authorization: Bearer …", and only to the service's own origin.
 */
export function openAuthedVideo(container: Container, url: string): VideoController {
  const headers = mediaAuthHeaders(
    container.read(appConfigProvider),
    container.read(tokenStoreProvider).token,
    url,
  );
  return container.read(videoPlayersProvider).open(url, headers);
}
