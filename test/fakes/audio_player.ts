import type { Container } from '../../src/core/container';
import {
  audioPlayersProvider,
  guardedAudioPlayers,
  type AudioPlayer,
  type AudioPlayerEvents,
  type AudioPlayers,
} from '../../src/core/platform/audio_player';
import { Listeners } from '../../src/core/platform/listeners';

/**
 * A player that plays nothing: `play` reports playing at once, the test moves it on with `emit` and `finish`.
 * Knobs: `failNextPlay` (the next file cannot be played: "failed" instead of playing) and `throwNextPlay`
 * (the platform call itself throws).
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  pauses = 0;
  released = false;
  failNextPlay = false;
  throwNextPlay = false;
  private readonly listeners = new Listeners<AudioPlayerEvents>();

  play(path: string): void {
    this.played.push(path);
    if (this.throwNextPlay) {
      this.throwNextPlay = false;
      throw new Error('player error');
    }
    if (this.failNextPlay) {
      this.failNextPlay = false;
      this.listeners.emit('failed');
      return;
    }
    this.listeners.emit('playing', true);
  }

  pause(): void {
    this.pauses++;
    this.listeners.emit('playing', false);
  }

  on<K extends keyof AudioPlayerEvents>(event: K, handler: AudioPlayerEvents[K]): () => void {
    return this.listeners.on(event, handler);
  }

  release(): void {
    this.released = true;
  }

  /** Reports an event as the platform would, also after release (the guard must drop those). */
  emit<K extends keyof AudioPlayerEvents>(event: K, ...args: Parameters<AudioPlayerEvents[K]>): void {
    this.listeners.emit(event, ...args);
  }

  /** Playback reached the end: not playing any more, and completed. */
  finish(): void {
    this.listeners.emit('playing', false);
    this.listeners.emit('completed');
  }
}

export class FakeAudioPlayers implements AudioPlayers {
  readonly created: FakeAudioPlayer[] = [];

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.created.push(player);
    return player;
  }

  /** The player made last. */
  get last(): FakeAudioPlayer {
    const player = this.created[this.created.length - 1];
    if (!player) throw new Error('no player was made');
    return player;
  }
}

/** Puts fake players behind the port's own rules into the container. */
export function installFakeAudioPlayers(container: Container): FakeAudioPlayers {
  const players = new FakeAudioPlayers();
  container.override(audioPlayersProvider, guardedAudioPlayers(players));
  return players;
}
