/*
 * Stands in for real video playback in tests, with no media loaded. Opening a URL yields a
 * controller that is also kept in a list, so a test can pick it up and play the platform's part.
 * Playback commands are logged and merged into an immutable state snapshot, after which change
 * listeners fire. The surface is a plain view whose test id carries the controller's URL.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import { Listeners } from '../../src/core/platform/listeners';
import {
  INITIAL_VIDEO_STATE,
  type VideoController,
  type VideoPlayers,
  type VideoState,
  type VideoSurfaceProps,
} from '../../src/core/platform/video_player';

/**
 * A controller that the test drives: `initialize` waits until the test calls `succeed` or `fail`; `play`,
 * `pause`, `seekTo` and `setVolume` are recorded and change the state as a player would; `report` moves the
 * state on (position, duration) as playback would.
 */
export class FakeVideoController implements VideoController {
  readonly calls: string[] = [];
  readonly volumes: number[] = [];
  released = false;
  initialized = false;
  private current: VideoState = INITIAL_VIDEO_STATE;
  private readonly listeners = new Listeners<{ change: () => void }>();
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  /**
   * The executor runs synchronously and fills `settle`, so this field must stay below it; declared
   * earlier, the null initializer would wipe the functions out.
   */
  private readonly ready = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));

  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>> | undefined,
  ) {
    // A test that never settles leaves the promise pending; nothing else awaits it.
    this.ready.catch(() => {});
  }

  get state(): VideoState {
    return this.current;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.ready;
  }

  /**
   * Updates the state before resolving, so code awaiting `initialize` already sees it, but emits
   * no change event.
   */
  succeed(state: Partial<VideoState> = {}): void {
    this.initialized = true;
    this.current = { ...this.current, ...state };
    this.settle?.resolve();
  }

  fail(): void {
    this.settle?.reject(new Error('cannot play'));
  }

  report(state: Partial<VideoState>): void {
    // Merges into a new object, leaving the shared initial state untouched, and does so before
    // emitting so that listeners read the new values.
    this.current = { ...this.current, ...state };
    this.listeners.emit('change');
  }

  play(): void {
    this.calls.push('play');
    this.report({ playing: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.report({ playing: false });
  }

  seekTo(ms: number): void {
    // `seekTo(5000)` logs "seek 5000" and sets `positionMs` to 5000, with no clamping to the
    // duration.
    this.calls.push(`seek ${ms}`);
    this.report({ positionMs: ms });
  }

  setVolume(volume: number): void {
    // Kept apart from `calls`; neither the state nor the listeners are touched.
    this.volumes.push(volume);
  }

  setLooping(on: boolean): void {
    this.calls.push(on ? 'loop on' : 'loop off');
  }

  onChange(listener: () => void): () => void {
    return this.listeners.on('change', listener);
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }
}

function FakeSurface({ controller }: VideoSurfaceProps) {
  return createElement(View, { testID: `video-surface-${(controller as FakeVideoController).url}` });
}

export class FakeVideoPlayers implements VideoPlayers {
  readonly opened: FakeVideoController[] = [];
  readonly Surface = FakeSurface;

  open(url: string, headers: Readonly<Record<string, string>> | undefined): FakeVideoController {
    // Opening the same URL twice gives two independent controllers, whose surfaces share one test
    // id.
    const controller = new FakeVideoController(url, headers);
    this.opened.push(controller);
    return controller;
  }
}
