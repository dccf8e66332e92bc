/*
 * Plays a video through expo-video and mirrors the player's events into one state object that
 * callers read and watch. Events pass through set, which replaces the state and then emits a
 * change. Controls go straight to the player, and seeking also updates the state at once. Callers
 * open a controller, await initialize and finally release it, after which controls and state
 * updates do nothing.
 */
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { createElement } from 'react';
import { StyleSheet } from 'react-native';

import { Listeners } from '../listeners';
import {
  INITIAL_VIDEO_STATE,
  type VideoController,
  type VideoPlayers,
  type VideoState,
  type VideoSurfaceProps,
} from './types';

type ChangeEvents = { change: () => void };

/** expo-video's player, which sends the request headers itself. */
class NativeVideoController implements VideoController {
  readonly player: VideoPlayer;
  private readonly listeners = new Listeners<ChangeEvents>();
  private readonly subscriptions: { remove(): void }[] = [];
  private current: VideoState = INITIAL_VIDEO_STATE;
  private ready: Promise<void> | null = null;
  private released = false;
  initialized = false;

  constructor(url: string, headers: Readonly<Record<string, string>> | undefined) {
    this.player = createVideoPlayer({ uri: url, headers: headers ? { ...headers } : undefined });
    this.player.loop = false;
    // In seconds: while playing, the position is reported about four times a second.
    this.player.timeUpdateEventInterval = 0.25;
    const p = this.player;
    this.subscriptions.push(
      p.addListener('playingChange', ({ isPlaying }) => this.set({ playing: isPlaying })),
      p.addListener('timeUpdate', ({ currentTime }) => this.set({ positionMs: ms(currentTime) })),
      p.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        this.set({ durationMs: ms(duration), aspectRatio: ratio(size?.width, size?.height) });
      }),
      p.addListener('videoTrackChange', ({ videoTrack }) => {
        const aspectRatio = ratio(videoTrack?.size.width, videoTrack?.size.height);
        // A track without a usable size keeps the last known ratio instead of clearing it.
        if (aspectRatio !== null) this.set({ aspectRatio });
      }),
      p.addListener('playToEnd', () => this.set({ playing: false, positionMs: this.current.durationMs })),
    );
  }

  get state(): VideoState {
    return this.current;
  }

  initialize(): Promise<void> {
    // The promise is kept, so repeated calls share one outcome, including a failure.
    this.ready ??= new Promise<void>((resolve, reject) => {
      const settle = (status: string) => {
        if (status === 'readyToPlay') {
          // Set before the state update, so listeners told of the change already see the
          // controller as initialized.
          this.initialized = true;
          this.set({ durationMs: ms(this.player.duration) });
          resolve();
        } else if (status === 'error') {
          reject(new Error('the video cannot be played'));
        }
      };
      this.subscriptions.push(this.player.addListener('statusChange', ({ status }) => settle(status)));
      // The player may have become ready before the listener was added, and then no event would
      // follow; its present status is therefore checked as well.
      settle(this.player.status);
    });
    return this.ready;
  }

  play(): void {
    if (!this.released) this.player.play();
  }

  pause(): void {
    if (!this.released) this.player.pause();
  }

  seekTo(positionMs: number): void {
    if (this.released) return;
    this.player.currentTime = positionMs / 1000;
    // Shows the new position without waiting for the next time update; 90500 ms is 90.5 s for the
    // player.
    this.set({ positionMs });
  }

  setVolume(volume: number): void {
    if (!this.released) this.player.volume = volume;
  }

  setLooping(on: boolean): void {
    if (!this.released) this.player.loop = on;
  }

  onChange(listener: () => void): () => void {
    return this.listeners.on('change', listener);
  }

  release(): void {
    if (this.released) return;
    // The flag goes up first, so that anything triggered during the teardown finds the controls
    // and set inactive; the player itself goes last, after its subscriptions.
    this.released = true;
    this.listeners.clear();
    for (const s of this.subscriptions) s.remove();
    this.player.release();
  }

  private set(patch: Partial<VideoState>): void {
    if (this.released) return;
    // A new object each time leaves the shared initial state and any state already handed out
    // unchanged.
    this.current = { ...this.current, ...patch };
    this.listeners.emit('change');
  }
}

/**
 * Seconds to whole milliseconds, never negative: 12.25 gives 12250, while undefined, NaN and
 * infinity give 0.
 */
function ms(seconds: number | undefined): number {
  return typeof seconds === 'number' && Number.isFinite(seconds)
    ? Math.max(0, Math.round(seconds * 1000))
    : 0;
}

/**
 * Width over height, so 1920 by 1080 gives about 1.78; null when either side is missing or not
 * positive.
 */
function ratio(width: number | undefined, height: number | undefined): number | null {
  return width && height && width > 0 && height > 0 ? width / height : null;
}

/**
 * The cast holds only for controllers opened by this adapter, so a surface and its controller must
 * come from the same VideoPlayers.
 */
function NativeVideoSurface({ controller }: VideoSurfaceProps) {
  return createElement(VideoView, {
    player: (controller as NativeVideoController).player,
    nativeControls: false,
    contentFit: 'contain',
    style: StyleSheet.absoluteFill,
  });
}

export function createVideoPlayers(): VideoPlayers {
  return {
    open: (url, headers) => new NativeVideoController(url, headers),
    Surface: NativeVideoSurface,
  };
}
