import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { appConfigProvider } from '../config';
import { useContainer } from '../container/container_context';
import { mediaAuthHeaders } from '../http/media_headers';
import { imageCacheProvider, type ImageSource } from '../platform/image_cache';
import { tokenStoreProvider } from '../session/token_store';
import { DecorativeIcon } from './decorative_icon';

export type ImageFit = 'cover' | 'contain';

type LoadState = { url: string; status: 'loaded' | 'failed' };

/**
 * An image fetched with the signed-in member's token, through the image cache that sign-out clears. It fills the box its parent gives it; until it has
 * loaded a tinted box shows a spinner, and after a failure a broken-image icon. `alt` is what a screen reader
 * says of the picture; without it the picture is hidden from assistive technology, for a holder that names it
 * itself (a button "Open the image …").
 */
export function AuthedImage({ url, fit, alt }: { url: string; fit: ImageFit; alt?: string }) {
  const container = useContainer();
  const theme = useTheme();
  const [load, setLoad] = useState<LoadState | null>(null);
  // The cached token as it is now: no subscription and no wait for storage.
  const authorization = mediaAuthHeaders(
    container.read(appConfigProvider),
    container.read(tokenStoreProvider).token,
    url,
  )?.Authorization;
  const images = container.read(imageCacheProvider);
  // One source per address and header: an image view fetches again whenever the object changes, and each
  // load re-renders this view, so a fresh object per render would fetch without end. Where the image cache
  // keeps a local copy (the browser), the source comes once the copy is made.
  const given = useMemo(
    () => images.source(url, authorization ? { Authorization: authorization } : undefined),
    [images, url, authorization],
  );
  const [copy, setCopy] = useState<{ given: Promise<ImageSource>; source: ImageSource } | null>(null);
  useEffect(() => {
    if (!isPromise(given)) return;
    let shown = true;
    given.then(
      (source) => {
        if (shown) setCopy({ given, source });
      },
      () => {
        if (shown) setLoad({ url, status: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [given, url]);
  const source = isPromise(given) ? (copy?.given === given ? copy.source : null) : given;
  const status = load?.url === url ? load.status : 'loading';

  return (
    <View style={styles.fill} testID="authed-image">
      {source ? (
        <Image
          testID="authed-image-picture"
          source={source}
          cachePolicy="disk"
          contentFit={fit}
          style={styles.fill}
          accessible={alt !== undefined}
          // On web this is the picture's alt; an empty one marks it as decoration.
          accessibilityLabel={alt ?? ''}
          onLoad={() => setLoad({ url, status: 'loaded' })}
          onError={() => setLoad({ url, status: 'failed' })}
        />
      ) : null}
      {status === 'loaded' ? null : (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID={`authed-image-${status}`}>
          {status === 'failed' ? (
            <DecorativeIcon source="image-broken-variant" size={24} color={theme.colors.onSurfaceVariant} />
          ) : (
            // The picture's own alt names it; the spinner says nothing more to assistive technology.
            <ActivityIndicator
              size={20}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          )}
        </View>
      )}
    </View>
  );
}

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown }).then === 'function';
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  placeholder: { backgroundColor: 'rgba(0,0,0,0.06)', alignItems: 'center', justifyContent: 'center' },
});
