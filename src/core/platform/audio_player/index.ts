import { serviceProvider } from '../../container/container';
import { createAudioPlayers } from './adapter';
import type { AudioPlayer, AudioPlayerEvents, AudioPlayers } from './types';

export type { AudioPlayer, AudioPlayerEvents, AudioPlayers } from './types';

/**
 * Our rules around any player: once released it stays silent (events that the platform still delivers are
 * dropped, later calls do nothing), and a platform call that throws is a failure to play, reported as one.
 */
export function guardedAudioPlayers(players: AudioPlayers): AudioPlayers {
  return {
    create(): AudioPlayer {
      const inner = players.create();
      let released = false;
      const failures = new Set<AudioPlayerEvents['failed']>();
      const attempt = (action: () => void) => {
        if (released) return;
        try {
          action();
        } catch {
          for (const handler of [...failures]) handler();
        }
      };
      return {
        play: (path) => attempt(() => inner.play(path)),
        pause: () => attempt(() => inner.pause()),
        on(event, handler) {
          const guarded = ((...args: unknown[]) => {
            if (!released) (handler as (...a: unknown[]) => void)(...args);
          }) as typeof handler;
          const off = inner.on(event, guarded);
          if (event === 'failed') failures.add(guarded as AudioPlayerEvents['failed']);
          return () => {
            off();
            failures.delete(guarded as AudioPlayerEvents['failed']);
          };
        },
        release() {
          if (released) return;
          released = true;
          failures.clear();
          try {
            inner.release();
          } catch {
            // The platform player is gone either way.
          }
        },
      };
    },
  };
}

/** Tests override this with `guardedAudioPlayers(new FakeAudioPlayers())` (test/fakes/audio_player.ts). */
export const audioPlayersProvider = serviceProvider<AudioPlayers>('audioPlayersProvider', (container) =>
  guardedAudioPlayers(createAudioPlayers(container)),
);
