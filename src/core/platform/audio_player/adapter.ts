/*
 * Plays local audio files through expo-audio and turns the library's status updates into the app's
 * own player events. Calls go down to the native player, and what handlers hear comes back through
 * update, which compares position, duration and playing state with the last reported values and
 * emits only a change. The finished flag links the two directions: update sets it at the end of a
 * file, and the next play reads it to decide whether to load again.
 */
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { Container } from '../../container/container';
import { nativeFileUri } from '../file_uri';
import { Listeners } from '../listeners';
import type { AudioPlayer, AudioPlayerEvents, AudioPlayers } from './types';

/** Status updates five times a second: enough for a progress bar of 120 points. */
const UPDATE_INTERVAL_MS = 200;

class NativeAudioPlayer implements AudioPlayer {
  private readonly player = createAudioPlayer(null, { updateInterval: UPDATE_INTERVAL_MS });
  private readonly listeners = new Listeners<AudioPlayerEvents>();
  private readonly subscription: { remove(): void };
  private path: string | null = null;
  private finished = false;
  /**
   * The clamped rounding in update can't give -1, so the first reading is reported even when it is
   * 0.
   */
  private position = -1;
  private duration = -1;
  private playing = false;

  constructor() {
    this.subscription = this.player.addListener('playbackStatusUpdate', (status) => this.update(status));
  }

  play(path: string): void {
    // The same file paused half-way goes on from there; a new file, or one played to its end, starts over.
    if (path !== this.path || this.finished) {
      this.player.replace({ uri: nativeFileUri(path) });
      this.path = path;
      this.finished = false;
    }
    this.player.play();
  }

  pause(): void {
    this.player.pause();
  }

  on<K extends keyof AudioPlayerEvents>(event: K, handler: AudioPlayerEvents[K]): () => void {
    return this.listeners.on(event, handler);
  }

  release(): void {
    this.subscription.remove();
    this.listeners.clear();
    this.player.remove();
  }

  private update(status: Partial<AudioStatus>): void {
    if (typeof status.error === 'string' && status.error !== '') {
      // With the path forgotten, the next play of the same file loads it again instead of resuming
      // the failed source.
      this.path = null;
      this.listeners.emit('failed');
      return;
    }
    if (typeof status.currentTime === 'number') {
      // Seconds become whole milliseconds: 1.2344 gives 1234, and a following update that also
      // rounds to 1234 is not emitted.
      const ms = Math.max(0, Math.round(status.currentTime * 1000));
      if (ms !== this.position) {
        this.position = ms;
        this.listeners.emit('position', ms);
      }
    }
    if (typeof status.duration === 'number' && Number.isFinite(status.duration)) {
      const ms = Math.max(0, Math.round(status.duration * 1000));
      if (ms !== this.duration) {
        this.duration = ms;
        this.listeners.emit('duration', ms);
      }
    }
    if (typeof status.playing === 'boolean' && status.playing !== this.playing) {
      this.playing = status.playing;
      this.listeners.emit('playing', status.playing);
    }
    if (status.didJustFinish) {
      this.finished = true;
      this.listeners.emit('completed');
    }
  }
}

/** expo-audio's player over files of the temporary directory. */
export function createAudioPlayers(_container: Container): AudioPlayers {
  return { create: () => new NativeAudioPlayer() };
}
