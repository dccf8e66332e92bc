/*
 * Plays temporary files in the browser by looking up the blob for a path, giving it an object URL
 * and loading that into an audio element. The constructor translates the element's DOM events into
 * the shared player events, so play itself emits nothing but a failure. One object URL is held at
 * a time, revoked when another file takes its place and on release.
 */
import type { Container } from '../../container/container';
import { Listeners } from '../listeners';
import { tempFilesProvider } from '../temp_files';
import { WebTempFiles } from '../temp_files/adapter.web';
import type { AudioPlayer, AudioPlayerEvents, AudioPlayers } from './types';

/** The browser's audio element over the blobs that stand for temporary files on the web. */
class WebAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private readonly listeners = new Listeners<AudioPlayerEvents>();
  private path: string | null = null;
  private address: string | null = null;

  constructor(private readonly blobOf: (path: string) => Blob | undefined) {
    const audio = this.audio;
    audio.preload = 'auto';
    // The element's duration is NaN until its metadata is loaded; that is reported as 0, while 1.5
    // seconds becomes 1500.
    const ms = (seconds: number) => (Number.isFinite(seconds) ? Math.max(0, Math.round(seconds * 1000)) : 0);
    audio.addEventListener('timeupdate', () => this.listeners.emit('position', ms(audio.currentTime)));
    audio.addEventListener('durationchange', () => this.listeners.emit('duration', ms(audio.duration)));
    audio.addEventListener('playing', () => this.listeners.emit('playing', true));
    audio.addEventListener('pause', () => this.listeners.emit('playing', false));
    audio.addEventListener('ended', () => this.listeners.emit('completed'));
    audio.addEventListener('error', () => this.fail());
  }

  play(path: string): void {
    if (path !== this.path || this.audio.ended) {
      const blob = this.blobOf(path);
      if (!blob) {
        this.fail();
        return;
      }
      this.forgetAddress();
      this.address = URL.createObjectURL(blob);
      this.path = path;
      this.audio.src = this.address;
    }
    this.audio.play().catch((error: { name?: string }) => {
      // A pause before playback began rejects the promise too; that is no failure of the file.
      if (error?.name !== 'AbortError') this.fail();
    });
  }

  pause(): void {
    this.audio.pause();
  }

  on<K extends keyof AudioPlayerEvents>(event: K, handler: AudioPlayerEvents[K]): () => void {
    return this.listeners.on(event, handler);
  }

  release(): void {
    // Handlers go first, so the pause event caused by the next line reaches nobody.
    this.listeners.clear();
    this.audio.pause();
    // Removing src alone does not unload the media; the load() after it makes the element let go,
    // and then the object URL can be revoked.
    this.audio.removeAttribute('src');
    this.audio.load();
    this.forgetAddress();
  }

  private fail(): void {
    this.path = null;
    this.listeners.emit('failed');
  }

  private forgetAddress(): void {
    if (this.address) URL.revokeObjectURL(this.address);
    this.address = null;
  }
}

export function createAudioPlayers(container: Container): AudioPlayers {
  // Runs at each load, not when the players are made. A store other than WebTempFiles gives
  // undefined, which play reports as a failure.
  const blobOf = (path: string) => {
    const files = container.read(tempFilesProvider);
    return files instanceof WebTempFiles ? files.blob(path) : undefined;
  };
  return { create: () => new WebAudioPlayer(blobOf) };
}
