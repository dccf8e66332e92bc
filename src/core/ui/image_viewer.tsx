import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { IconButton } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { popPage, pushPage, type PageProps } from '../navigator';
import { AuthedImage } from './authed_image';
import { DecorativeIcon } from './decorative_icon';

declare module '../navigator' {
  interface PageParams {
    ImageViewer: { url: string };
  }
}

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

/**
 * Keeps the content within reach: zoom between 0.5× and 4×, and a pan that never moves a zoomed-in picture
 * past its own edges (a picture at or below 1× stays centred).
 */
export function clampTransform(t: ViewTransform, width: number, height: number): ViewTransform {
  'worklet';
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, t.scale));
  const maxX = Math.max(0, ((scale - 1) * width) / 2);
  const maxY = Math.max(0, ((scale - 1) * height) / 2);
  // `|| 0` turns the -0 of a clamp to a zero range into 0.
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, t.x)) || 0,
    y: Math.min(maxY, Math.max(-maxY, t.y)) || 0,
  };
}

/**
 * The transform after pinching from `start` by `factor` about a focal point given relative to the view's
 * centre: the point under the fingers stays under them.
 */
export function zoomAbout(
  start: ViewTransform,
  factor: number,
  focalX: number,
  focalY: number,
  width: number,
  height: number,
): ViewTransform {
  'worklet';
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, start.scale * factor));
  const ratio = scale / start.scale;
  return clampTransform(
    { scale, x: focalX - (focalX - start.x) * ratio, y: focalY - (focalY - start.y) * ratio },
    width,
    height,
  );
}

/** Pans and pinch-zooms its content between 0.5× and 4×. */
export function ZoomableView({ children }: { children: ReactNode }) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue<ViewTransform>({ scale: 1, x: 0, y: 0 });
  const size = useSharedValue({ width: 0, height: 0 });

  const set = (t: ViewTransform) => {
    'worklet';
    scale.value = t.scale;
    x.value = t.x;
    y.value = t.y;
  };

  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.value = { scale: scale.value, x: x.value, y: y.value };
    })
    .onUpdate((e) => {
      const { width, height } = size.value;
      set(zoomAbout(start.value, e.scale, e.focalX - width / 2, e.focalY - height / 2, width, height));
    });

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      start.value = { scale: scale.value, x: x.value, y: y.value };
    })
    .onUpdate((e) => {
      const { width, height } = size.value;
      set(
        clampTransform(
          { scale: scale.value, x: start.value.x + e.translationX, y: start.value.y + e.translationY },
          width,
          height,
        ),
      );
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      scale.value = withTiming(1);
      x.value = withTiming(0);
      y.value = withTiming(0);
    });

  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    size.value = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <Animated.View style={[styles.fill, animated]} onLayout={onLayout} testID="zoomable-view">
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

/** The full-screen viewer of one image: black, a bare top bar with a close control, pan and zoom. */
export function ImageViewerPage({ route }: PageProps<'ImageViewer'>) {
  return (
    <GestureHandlerRootView style={styles.viewer} testID="image-viewer">
      <ZoomableView>
        <AuthedImage url={route.params.url} fit="contain" />
      </ZoomableView>
    </GestureHandlerRootView>
  );
}

function CloseViewerButton() {
  return (
    <IconButton
      icon={({ size, color }) => <DecorativeIcon source="close" size={size} color={color} />}
      iconColor="#FFFFFF"
      accessibilityLabel="Close"
      onPress={() => popPage()}
    />
  );
}

/** How the root stack shows the viewer: a full-screen dialog with a black, flat, untitled bar. */
export const IMAGE_VIEWER_OPTIONS: NativeStackNavigationOptions = {
  presentation: 'fullScreenModal',
  headerShown: true,
  title: '',
  headerStyle: { backgroundColor: '#000000' },
  headerTintColor: '#FFFFFF',
  headerShadowVisible: false,
  contentStyle: { backgroundColor: '#000000' },
  headerLeft: () => <CloseViewerButton />,
};

/** Opens the viewer of the image at `url` and returns at once, without waiting for it to close. */
export function openImageViewer(url: string): void {
  void pushPage('ImageViewer', { url });
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  viewer: { flex: 1, backgroundColor: '#000000', justifyContent: 'center', alignItems: 'stretch' },
});
