/*
 * Shows one video attachment in a message row and moves it through three views: a waiting box, the
 * playable frame, or a file chip after a failed load. An effect owns the controller: it opens and
 * initializes it for the current container and address, and releases it on cleanup. Position,
 * duration and playing state stay in the controller and reach the view through a store
 * subscription, while readiness, failure and mute are local state. Taps only send commands to the
 * controller; the play button and bar redraw when it reports a change.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';

import { useContainer } from '../../../core/container';
import {
  INITIAL_VIDEO_STATE,
  openAuthedVideo,
  videoPlayersProvider,
  type VideoController,
  type VideoState,
} from '../../../core/platform/video_player';
import type { Attachment } from '../../../models/attachment';
import { DecorativeIcon } from '../card_parts';
import { fitInside, MEDIA_MAX_HEIGHT, MEDIA_MAX_WIDTH } from './attachment_kind';
import { FileChip } from './file_chip';

const WIDESCREEN = 16 / 9;
/**
 * React calls whatever `subscribe` returns when it unsubscribes, so even the case without a
 * controller has to hand back a function.
 */
const noSubscription = () => () => {};

/**
 * Reads the controller as an external store. Before the effect has stored a controller, the view
 * gets the initial state and subscribes to nothing.
 */
function useVideoState(controller: VideoController | null): VideoState {
  // Memoized because React resubscribes whenever this function's identity changes; this way that
  // happens only when the controller is replaced.
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.onChange(listener) : noSubscription()),
    [controller],
  );
  // React compares snapshots by identity, so the controller has to keep returning the same state
  // object until something changes. The shared constant meets that rule for the null case.
  return useSyncExternalStore(subscribe, () => controller?.state ?? INITIAL_VIDEO_STATE);
}

/** Position over duration in whole milliseconds, clamped to 0..1; none while the duration is under 1 ms. */
export function videoProgress(state: VideoState): number | null {
  const duration = Math.trunc(state.durationMs);
  // Also keeps the division below away from zero: a duration of 0.6 ms has been truncated to 0 and
  // leaves here as null.
  if (duration < 1) return null;
  return Math.min(1, Math.max(0, Math.trunc(state.positionMs) / duration));
}

/**
 * A video that plays inside the row, fetched with the token rule of media. Until it can play, a black 16:9 box
 * with a spinner; a video that cannot be loaded turns into the file chip of the same attachment for good, so
 * the file can still be shared.
 */
export function VideoAttachment({ attachment }: { attachment: Attachment }) {
  const container = useContainer();
  const [controller, setController] = useState<VideoController | null>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [muted, setMuted] = useState(false);
  const state = useVideoState(controller);

  useEffect(() => {
    const created = openAuthedVideo(container, attachment.url);
    // Belongs to this run of the effect alone, so a result that arrives after cleanup cannot mark
    // the view ready or failed on behalf of a released controller.
    let shown = true;
    setController(created);
    created.initialize().then(
      () => shown && setReady(true),
      () => shown && setFailed(true),
    );
    // Runs on unmount and also before the effect reruns for another address or container, so each
    // opened controller is released by the run that created it.
    return () => {
      shown = false;
      created.release();
    };
  }, [container, attachment.url]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // including the one that switches to the chip.
  if (failed) return <FileChip attachment={attachment} />;

  if (!ready || !controller) {
    const box = fitInside(16, 9, MEDIA_MAX_WIDTH, MEDIA_MAX_HEIGHT);
    return (
      <View
        style={[styles.box, box, styles.waiting]}
        accessible
        accessibilityLabel={`Loading the video ${attachment.originalName}`}
        accessibilityState={{ busy: true }}
        testID="video-loading"
      >
        <ActivityIndicator size="small" color="#FFFFFF" />
      </View>
    );
  }

  // A missing, zero or negative ratio falls back to 16:9, so the frame keeps a usable shape.
  const ratio = state.aspectRatio !== null && state.aspectRatio > 0 ? state.aspectRatio : WIDESCREEN;
  // `fitInside` takes a width and a height, so the ratio is scaled into such a pair: 16/9 becomes
  // roughly 1778 by 1000.
  const box = fitInside(ratio * 1000, 1000, MEDIA_MAX_WIDTH, MEDIA_MAX_HEIGHT);
  const progress = videoProgress(state);
  const Surface = container.read(videoPlayersProvider).Surface;

  // Chooses the action from the state of the last render. The play branch rewinds before it plays,
  // so with position 3000 of 3000 the controller receives a seek to 0 and then play.
  const togglePlay = () => {
    if (!controller.initialized) return;
    if (state.playing) {
      controller.pause();
      return;
    }
    // A video that has reached its end starts over.
    if (state.positionMs >= state.durationMs) controller.seekTo(0);
    controller.play();
  };

  // Mute is kept here rather than read back from the controller, so the icon flips without waiting
  // for a report. `next` feeds both the state and the volume, which keeps the two in step.
  const toggleMute = () => {
    const next = !muted;
    setMuted(next);
    controller.setVolume(next ? 0 : 1);
  };

  // Later siblings lie on top, so the order matters. The veil takes no touches and lets them
  // through to the full-size toggle, whichever way it is stacked. The control row comes last so
  // that the mute button wins over the toggle, while `box-none` and the bar's `none` pass taps
  // beside that button on to it. Unknown progress shows as an indeterminate bar.
  return (
    <View style={[styles.box, box]} testID="video-frame">
      <Surface controller={controller} />
      {state.playing ? null : (
        <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none">
          <DecorativeIcon source="play" size={44} color="rgba(255,255,255,0.9)" />
        </View>
      )}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={togglePlay}
        accessibilityRole="button"
        accessibilityLabel={`${state.playing ? 'Pause' : 'Play'} the video ${attachment.originalName}`}
        testID="video-toggle"
      />
      <View style={styles.controls} pointerEvents="box-none">
        <View style={styles.bar} pointerEvents="none">
          <ProgressBar
            progress={progress ?? 0}
            indeterminate={progress === null}
            color="#FFFFFF"
            style={styles.barTrack}
            accessibilityLabel="Video progress"
            testID="video-progress"
          />
        </View>
        <Pressable
          onPress={toggleMute}
          style={styles.mute}
          hitSlop={8}
          accessibilityRole="switch"
          accessibilityLabel="Mute"
          // The ARIA form: it reaches the page on web as aria-checked, which a switch must carry.
          aria-checked={muted}
          testID="video-mute"
        >
          <DecorativeIcon source={muted ? 'volume-off' : 'volume-high'} size={18} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `waiting` is listed after `box` where both apply, so its background replaces the solid black.
 * `overflow: 'hidden'` clips the video surface to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 14, overflow: 'hidden', backgroundColor: '#000000' },
  waiting: { backgroundColor: 'rgba(0,0,0,0.87)', alignItems: 'center', justifyContent: 'center' },
  veil: { backgroundColor: 'rgba(0,0,0,0.38)', alignItems: 'center', justifyContent: 'center' },
  controls: {
    position: 'absolute',
    left: 10,
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  bar: { flex: 1 },
  barTrack: { height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.24)' },
  mute: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
