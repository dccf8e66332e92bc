import type { ComponentType } from 'react';

/** What a video controller reports; times in whole milliseconds. */
export interface VideoState {
  readonly playing: boolean;
  readonly positionMs: number;
  /** 0 while unknown. */
  readonly durationMs: number;
  /** Width over height of the picture, or none while unknown. */
  readonly aspectRatio: number | null;
}

export const INITIAL_VIDEO_STATE: VideoState = {
  playing: false,
  positionMs: 0,
  durationMs: 0,
  aspectRatio: null,
};

/** One network video, paused at its start and unmuted until told otherwise; it loops only when told to. */
export interface VideoController {
  /**
   * Loads the video far enough to play it. Completes once it can play; fails when it cannot (no connection,
   * an error status, a format the platform does not play).
   */
  initialize(): Promise<void>;
  readonly initialized: boolean;
  readonly state: VideoState;
  play(): void;
  pause(): void;
  seekTo(ms: number): void;
  /** 0 (silent) to 1. */
  setVolume(volume: number): void;
  /** On: at its end the video starts again from the beginning by itself. */
  setLooping(on: boolean): void;
  /** Called after every change of `state`; the returned function removes the listener. */
  onChange(listener: () => void): () => void;
  /** Frees the player and whatever it holds; it reports nothing more. */
  release(): void;
}

export interface VideoSurfaceProps {
  /** A controller made by the same port. */
  controller: VideoController;
}

export interface VideoPlayers {
  /** A controller for `url`, requested with exactly `headers`; it starts loading only on `initialize`. */
  open(url: string, headers: Readonly<Record<string, string>> | undefined): VideoController;
  /** Draws the picture of a controller, filling the box its parent gives it. */
  readonly Surface: ComponentType<VideoSurfaceProps>;
}
