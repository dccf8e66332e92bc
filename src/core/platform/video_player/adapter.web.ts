/*
 * Plays a video in an HTML video element that the controller owns and the surface component places
 * on the page. Loading fetches the whole file and gives the element a blob address, and the
 * element's events then flow through set into the state and on to listeners. Callers await
 * initialize before relying on duration or size, and call release at the end, which stops a
 * running fetch and frees the blob address.
 */
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Listeners } from '../listeners';
import {
  INITIAL_VIDEO_STATE,
  type VideoController,
  type VideoPlayers,
  type VideoState,
  type VideoSurfaceProps,
} from './types';

type ChangeEvents = { change: () => void };

/**
 * A browser's video element cannot send request headers, so the file is fetched first, with the headers, and
 * played from a blob address of its own; the address is given back when the controller is released.
 */
class WebVideoController implements VideoController {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Listeners<ChangeEvents>();
  private readonly abort = new AbortController();
  private current: VideoState = INITIAL_VIDEO_STATE;
  private address: string | null = null;
  private ready: Promise<void> | null = null;
  private released = false;
  initialized = false;

  constructor(
    private readonly url: string,
    private readonly headers: Readonly<Record<string, string>> | undefined,
  ) {
    const v = document.createElement('video');
    v.preload = 'auto';
    v.playsInline = true;
    v.loop = false;
    Object.assign(v.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    // Playing follows the element's events and not the calls to play and pause, so it also
    // reflects changes the browser makes by itself.
    v.addEventListener('play', () => this.set({ playing: true }));
    v.addEventListener('pause', () => this.set({ playing: false }));
    v.addEventListener('ended', () => this.set({ playing: false, positionMs: ms(v.currentTime) }));
    v.addEventListener('timeupdate', () => this.set({ positionMs: ms(v.currentTime) }));
    v.addEventListener('durationchange', () => this.set({ durationMs: ms(v.duration) }));
    v.addEventListener('loadedmetadata', () =>
      this.set({
        durationMs: ms(v.duration),
        aspectRatio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : null,
      }),
    );
    this.element = v;
  }

  get state(): VideoState {
    return this.current;
  }

  initialize(): Promise<void> {
    // Later calls get the same promise, so the file is fetched once and a failed load is not
    // retried.
    this.ready ??= this.load();
    return this.ready;
  }

  private async load(): Promise<void> {
    const reply = await fetch(this.url, {
      headers: this.headers ? { ...this.headers } : undefined,
      signal: this.abort.signal,
    });
    if (reply.status < 200 || reply.status > 299) throw new Error(`the video answered ${reply.status}`);
    const blob = await reply.blob();
    // A release may come after the body has arrived, when aborting no longer helps; stopping here
    // avoids creating an address that release would not revoke.
    if (this.released) throw new Error('released');
    this.address = URL.createObjectURL(blob);
    const v = this.element;
    await new Promise<void>((resolve, reject) => {
      v.addEventListener('loadedmetadata', () => resolve(), { once: true });
      v.addEventListener('error', () => reject(new Error('the video cannot be played')), { once: true });
      // Assigned after both listeners are in place, so neither outcome can be missed. The
      // constructor's own loadedmetadata listener was added earlier and runs first, so duration
      // and ratio are in the state before this wait ends.
      v.src = this.address!;
    });
    this.initialized = true;
    // The flag is not part of the state, so listeners are told of it separately.
    this.listeners.emit('change');
  }

  play(): void {
    if (this.released) return;
    this.element.play().catch(() => {
      // A pause before playback began; the element's own events tell the rest.
    });
  }

  pause(): void {
    if (!this.released) this.element.pause();
  }

  seekTo(positionMs: number): void {
    if (this.released) return;
    this.element.currentTime = positionMs / 1000;
    this.set({ positionMs });
  }

  setVolume(volume: number): void {
    // The element throws on a volume outside 0 to 1, so 1.5 is set as 1 and -0.2 as 0.
    if (!this.released) this.element.volume = Math.min(1, Math.max(0, volume));
  }

  setLooping(on: boolean): void {
    if (!this.released) this.element.loop = on;
  }

  onChange(listener: () => void): () => void {
    return this.listeners.on('change', listener);
  }

  release(): void {
    if (this.released) return;
    // Set first, because the pause below still causes an event, which set must then ignore.
    this.released = true;
    this.listeners.clear();
    this.abort.abort();
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    // Loading without a source makes the element drop the media it held; only after that is the
    // blob address revoked.
    v.load();
    v.remove();
    if (this.address) URL.revokeObjectURL(this.address);
    this.address = null;
  }

  private set(patch: Partial<VideoState>): void {
    if (this.released) return;
    this.current = { ...this.current, ...patch };
    this.listeners.emit('change');
  }
}

/**
 * An element's duration is NaN before its metadata is known and can be infinite for a stream; both
 * give 0, while 2.5 gives 2500.
 */
function ms(seconds: number): number {
  return Number.isFinite(seconds) ? Math.max(0, Math.round(seconds * 1000)) : 0;
}

/** Puts the controller's video element into a box of react-native-web's, which is a DOM element there. */
function WebVideoSurface({ controller }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  // Runs after mounting, when the host node exists, and again for another controller. The cleanup
  // only detaches the element; releasing the controller remains its owner's task.
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    const element = (controller as WebVideoController).element;
    node?.appendChild(element);
    return () => element.remove();
  }, [controller]);
  // With pointer events off, clicks and touches pass through the video to what lies beneath it.
  return createElement(View, { ref: host, style: StyleSheet.absoluteFill, pointerEvents: 'none' });
}

export function createVideoPlayers(): VideoPlayers {
  return {
    open: (url, headers) => new WebVideoController(url, headers),
    Surface: WebVideoSurface,
  };
}
