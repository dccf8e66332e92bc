import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import type { Ringer } from './types';

// A short two-tone chime of our own: the platform offers no system alert sound to a player of files.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ALERT_SOUND = require('../../../../assets/sounds/ring_alert.wav') as number;

/** expo-haptics for the buzz and one expo-audio player, made on the first ring, for the tone. */
class DeviceRinger implements Ringer {
  private player: AudioPlayer | null = null;

  ring(): void {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning).catch(() => undefined);
    try {
      this.player ??= createAudioPlayer(ALERT_SOUND);
      void this.player.seekTo(0).catch(() => undefined);
      this.player.play();
    } catch {
      // a device without audio still vibrates
    }
  }

  stop(): void {
    try {
      this.player?.pause();
    } catch {
      // nothing is sounding
    }
  }

  dispose(): void {
    this.player?.remove();
    this.player = null;
  }
}

export function createRinger(): Ringer {
  return new DeviceRinger();
}
