/*
 * Plays one creative's video on a full black page and lets the member pause it or move through it.
 * An effect opens a controller for the route's url, copies each reported change into React state,
 * and starts playback once loading succeeds. Rendering works from that copied state, while taps on
 * the toggle and the seek bar go straight to the controller, whose next report brings the result
 * back to the screen. The seek bar holds no position of its own: it draws the state it is given
 * and answers with a target in milliseconds.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { useContainer } from '../../../core/container';
import { useStillShown } from '../../../core/hooks';
import { popPage, type PageProps } from '../../../core/navigator';
import {
  openAuthedVideo,
  videoPlayersProvider,
  type VideoController,
  type VideoState,
} from '../../../core/platform/video_player';
import { DecorativeIcon } from '../../../core/ui';
import { playTime } from './detail_format';

/**
 * Declaration merging adds this page to the navigator's own parameter table, which is what types
 * `route.params.url` as a string. It exists for the type checker only and emits nothing at run
 * time.
 */
declare module '../../../core/navigator' {
  interface PageParams {
    CreativeVideo: { url: string };
  }
}

export const PLAY_FAILED = 'Could not play this video.';
const LIGHT_GREY = '#D4D4D4';
const SEEK_STEP_MS = 5000;

/**
 * A creative's video, full screen: it loads with the member's credentials (only to the service's own origin),
 * then loops and plays by itself, with its own play button, seek bar and times. Leaving the page releases the
 * player; whatever the player reports after that changes nothing.
 */
export function CreativeVideoScreen({ route }: PageProps<'CreativeVideo'>) {
  // The container is needed twice: to open the controller in the effect and to read the drawing
  // surface during render.
  const container = useContainer();
  const stillShown = useStillShown();
  const [controller, setController] = useState<VideoController | null>(null);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [state, setState] = useState<VideoState | null>(null);
  const url = route.params.url;

  useEffect(() => {
    const made = openAuthedVideo(container, url);
    setController(made);
    // Subscribed before loading starts, so changes reported while loading reach the state too.
    // They don't show the picture early, because the body also waits for `ready`.
    const off = made.onChange(() => {
      if (stillShown()) setState(made.state);
    });
    made.initialize().then(
      () => {
        // Leaving the page doesn't cancel the pending promise, so it can still settle afterwards.
        // This return keeps a late success from calling `play` on a controller that the cleanup
        // has already released.
        if (!stillShown()) return;
        setReady(true);
        setState(made.state);
        made.setLooping(true);
        made.play();
      },
      () => {
        // The cause of the failure is dropped and the member sees one fixed text. As the second
        // argument of `then`, this handler receives only a rejected `initialize`, not an exception
        // thrown by the success handler above.
        if (stillShown()) setError(PLAY_FAILED);
      },
    );
    return () => {
      // Unsubscribing comes first, so nothing the controller reports while being released reaches
      // the listener.
      off();
      made.release();
    };
  }, [container, stillShown, url]);

  const Surface = container.read(videoPlayersProvider).Surface;
  let body;
  // An error wins over everything else; the player needs `ready`, the controller and a state
  // together, and anything short of that shows the spinner.
  if (error !== null) {
    body = (
      <Text style={styles.error} testID="video-error">
        {error}
      </Text>
    );
  } else if (ready && controller && state) {
    // 16:9 stands in while the video's own shape is unknown, so a page 320 wide reserves a picture
    // 180 high.
    const ratio = state.aspectRatio ?? 16 / 9;
    body = (
      <View style={styles.player}>
        <View style={[styles.picture, { aspectRatio: ratio }]} testID="video-picture">
          <Surface controller={controller} />
        </View>
        <View style={styles.controls}>
          <IconButton
            icon={({ size }) => (
              <DecorativeIcon source={state.playing ? 'pause' : 'play'} size={size} color="#FFFFFF" />
            )}
            onPress={() => (state.playing ? controller.pause() : controller.play())}
            accessibilityLabel={state.playing ? 'Pause' : 'Play'}
            style={styles.square}
            testID="video-toggle"
          />
          <SeekBar state={state} onSeek={(ms) => controller.seekTo(ms)} />
          <Text style={styles.time} testID="video-time">
            {playTime(state.positionMs)} / {playTime(state.durationMs)}
          </Text>
        </View>
      </View>
    );
  } else {
    body = (
      <ActivityIndicator color="#FFFFFF" accessibilityLabel="Loading the video" testID="video-loading" />
    );
  }
  return (
    <View style={styles.page} testID="creative-video-screen">
      {body}
    </View>
  );
}

/** A progress bar the member taps or drags to seek; assistive technology moves it in steps of 5 seconds. */
export function SeekBar({ state, onSeek }: { state: VideoState; onSeek: (ms: number) => void }) {
  // Kept in a ref because only the touch handler reads it: a new layout width needs no redraw. It
  // stays 0 until the first layout.
  const width = useRef(0);
  const duration = state.durationMs;
  // A duration of 0 gives an empty bar instead of a division by zero, and a position past the end
  // is capped at full. 30000 of 120000 ms gives 0.25, drawn as 25%.
  const fraction = duration > 0 ? Math.min(1, state.positionMs / duration) : 0;
  // Serves both the first touch and every move after it, so a tap seeks at once and a drag seeks
  // continuously.
  const seekAt = (e: GestureResponderEvent) => {
    if (width.current <= 0 || duration <= 0) return;
    // The clamp holds a finger that slides past either end at that end. On a bar 200 wide, x = 50
    // in a 120000 ms video seeks to 30000. The inner track ignores pointer events, so that
    // `locationX` is measured against the whole bar.
    const x = Math.min(width.current, Math.max(0, e.nativeEvent.locationX));
    onSeek(Math.round((x / width.current) * duration));
  };
  // Steps stay inside the video: from 3000 ms a step back lands on 0, not -2000.
  const step = (by: number) => onSeek(Math.min(duration, Math.max(0, state.positionMs + by)));
  return (
    <View
      style={styles.seek}
      onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={seekAt}
      onResponderMove={seekAt}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      accessibilityValue={{
        min: 0,
        max: Math.round(duration / 1000),
        now: Math.round(state.positionMs / 1000),
      }}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1000)}
      aria-valuenow={Math.round(state.positionMs / 1000)}
      aria-valuetext={`${playTime(state.positionMs)} of ${playTime(duration)}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) =>
        step(e.nativeEvent.actionName === 'increment' ? SEEK_STEP_MS : -SEEK_STEP_MS)
      }
      testID="video-seek"
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.played, { width: `${fraction * 100}%` }]} />
      </View>
    </View>
  );
}

function CloseButton() {
  return (
    <Pressable
      onPress={() => popPage()}
      accessibilityRole="button"
      accessibilityLabel="Close"
      style={styles.square}
      testID="video-close"
    >
      <View style={styles.closeIcon}>
        <DecorativeIcon source="close" size={24} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

/** A full-screen dialog on black, with a flat untitled bar of white icons. */
export const CREATIVE_VIDEO_OPTIONS: NativeStackNavigationOptions = {
  presentation: 'fullScreenModal',
  headerShown: true,
  title: '',
  headerStyle: { backgroundColor: '#000000' },
  headerTintColor: '#FFFFFF',
  headerShadowVisible: false,
  contentStyle: { backgroundColor: '#000000' },
  // Called when the header renders, by which time the `styles` constant declared below has been
  // set.
  headerLeft: () => <CloseButton />,
};

/**
 * The seek area is 48 high around a track of only 4, which gives the finger room. The track hides
 * its overflow, so the played part takes on its rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  player: { width: '100%', gap: 8 },
  picture: { width: '100%', maxHeight: '85%', backgroundColor: '#000000' },
  controls: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  square: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  closeIcon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  seek: { flex: 1, height: 48, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.3)', overflow: 'hidden' },
  played: { height: 4, backgroundColor: '#FFFFFF' },
  time: { color: LIGHT_GREY, fontSize: 12, lineHeight: 16, marginLeft: 4 },
  error: { color: LIGHT_GREY, fontSize: 15, lineHeight: 20, textAlign: 'center', padding: 24 },
});
