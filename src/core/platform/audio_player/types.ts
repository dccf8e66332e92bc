/** What a player reports while it plays; times are in whole milliseconds. */
export interface AudioPlayerEvents {
  position: (ms: number) => void;
  /** The length of the loaded file, once the player knows it (0 while it does not). */
  duration: (ms: number) => void;
  playing: (playing: boolean) => void;
  /** Playback reached the end of the file. */
  completed: () => void;
  /** The file could not be loaded or played. */
  failed: () => void;
}

/** One player of local audio files, owned by the view that made it. */
export interface AudioPlayer {
  /**
   * Hands the player the file at `path` (a path of the temporary files) and starts playback. A file that it
   * cannot play is reported through the "failed" event, never thrown.
   */
  play(path: string): void;
  pause(): void;
  /** Adds a handler; the returned function removes it. */
  on<K extends keyof AudioPlayerEvents>(event: K, handler: AudioPlayerEvents[K]): () => void;
  /** Stops and frees the player; it reports nothing more and ignores further calls. */
  release(): void;
}

export interface AudioPlayers {
  create(): AudioPlayer;
}
