/*
 * Tests the picture view that adds the session token to requests for the service's own pictures,
 * and the full-screen viewer with its zoom arithmetic. The rendered cases share a path: a
 * container is built over fake storage, the view is mounted inside it, and the props handed to
 * expo-image's Image are inspected, so nothing is fetched. Load and error events are fired by hand
 * to move the view between its states. The transform functions are called directly with numbers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { testContainer } from '../../../test/container';
import { FakeImageCache } from '../../../test/fakes/image_cache';
import { FakeSecureStorage } from '../../../test/fakes/secure_storage';
import { AuthedImage, type ImageFit } from './authed_image';
import {
  clampTransform,
  IMAGE_VIEWER_OPTIONS,
  ImageViewerPage,
  MAX_ZOOM,
  MIN_ZOOM,
  openImageViewer,
  zoomAbout,
} from './image_viewer';
import type { Container } from '../container/container';
import { ContainerScope } from '../container/container_context';
import { appNavigatorKey, ROOT_ROUTE, settlePageResults, type RootParamList } from '../navigator';
import { imageCacheProvider } from '../platform/image_cache';
import { secureStorageProvider } from '../platform/secure_storage';
import { tokenStoreProvider, TOKEN_KEY } from '../session/token_store';

/**
 * The port is part of the match: a picture on port 8787 of this host gets the token, while one on
 * port 9999 does not.
 */
const DEV_ORIGIN = 'http://127.0.0.1:8787';

/**
 * A null token leaves the storage empty, whereas '' is stored as an empty string, so the two cases
 * stay distinct. To have no development origin, pass null: leaving the argument out, or passing
 * undefined, selects DEV_ORIGIN.
 */
async function signedIn(token: string | null, devOrigin: string | null = DEV_ORIGIN): Promise<Container> {
  const container = testContainer({ origin: devOrigin ?? undefined });
  container.override(
    secureStorageProvider,
    new FakeSecureStorage(token === null ? {} : { [TOKEN_KEY]: token }),
  );
  // Reading through the store once fills its cached token. Without this step the view would find
  // no token and send no header, as the test that skips it shows.
  await container.read(tokenStoreProvider).read();
  return container;
}

function show(container: Container, url: string, fit: ImageFit = 'cover', alt?: string) {
  return render(
    <ContainerScope container={container}>
      <PaperProvider>
        <AuthedImage url={url} fit={fit} alt={alt} />
      </PaperProvider>
    </ContainerScope>,
  );
}

/**
 * A function, so each call sees the props of the latest render. The query throws unless exactly
 * one Image is mounted, which also makes it a check that there is a single picture.
 */
const picture = () => screen.UNSAFE_getByType(Image).props;

describe('AuthedImage sends the token only to the service', () => {
  test.each([
    ['https on the service host', 'https://vesk.app/storage/a.png', true],
    ['the host in upper case, port 443', 'https://VESK.app:443/storage/a.png', true],
    ['the development origin', `${DEV_ORIGIN}/files/private/scan.png`, true],
    ['plain http on the service host', 'http://vesk.app/storage/a.png', false],
    ['another port on the service host', 'https://vesk.app:8443/storage/a.png', false],
    ['a host that only starts with the service host', 'https://vesk.app.example.com/a.png', false],
    ['a sub-domain of the service host', 'https://cdn.vesk.app/a.png', false],
    ['the service host as user info of another host', 'https://vesk.app@example.com/a.png', false],
    ['another host', 'https://images.example.com/a.png', false],
    ['another port of the development host', 'http://127.0.0.1:9999/files/photo.png', false],
    ['a relative address', '/storage/a.png', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
  ])('%s: %s', async (_what, url, withToken) => {
    show(await signedIn('tok-1'), url);
    // `toEqual` treats a key set to undefined like an absent one, so the second form accepts a
    // source whose `headers` is undefined.
    expect(picture().source).toEqual(
      withToken ? { uri: url, headers: { Authorization: 'Bearer tok-1' } } : { uri: url },
    );
  });

  test('the development origin of a release build (none) does not get the token', async () => {
    // The same local address that gets the token above must go without it once the container has
    // no development origin.
    show(await signedIn('tok-1', null), `${DEV_ORIGIN}/files/photo.png`);
    expect(picture().source.headers).toBeUndefined();
  });

  test.each([
    ['no token', null],
    ['an empty token', ''],
  ])('%s sends no header', async (_what, token) => {
    show(await signedIn(token), 'https://vesk.app/a.png');
    expect(picture().source).toEqual({ uri: 'https://vesk.app/a.png' });
  });

  test('reads the cached token without waiting for storage', () => {
    // Built by hand instead of with signedIn, which would already have read the store and filled
    // its cache.
    const container = testContainer();
    const storage = new FakeSecureStorage({ [TOKEN_KEY]: 'stored' });
    container.override(secureStorageProvider, storage);
    show(container, 'https://vesk.app/a.png');
    // Nothing has loaded the store yet: no header, and the view did not read storage itself.
    expect(picture().source.headers).toBeUndefined();
    // The token is sitting in storage, so a count of zero shows that the missing header comes from
    // not looking there, not from an empty store.
    expect(storage.readCount()).toBe(0);
  });
});

describe('AuthedImage states', () => {
  test('a spinner on a tinted box while loading, nothing over the picture once loaded', async () => {
    show(await signedIn('t'), 'https://vesk.app/a.png', 'contain');
    expect(picture()).toMatchObject({ contentFit: 'contain', cachePolicy: 'disk' });
    expect(screen.getByTestId('authed-image-loading')).toBeTruthy();
    // Stands in for the native or browser loader, which doesn't run here; until this event the
    // spinner stays.
    fireEvent(screen.getByTestId('authed-image-picture'), 'load', { nativeEvent: { source: {} } });
    expect(screen.queryByTestId('authed-image-loading')).toBeNull();
    expect(screen.queryByTestId('authed-image-failed')).toBeNull();
  });

  test('keeps one source object across renders, so the web loader does not fetch again after each load', async () => {
    const container = await signedIn('t');
    const view = show(container, 'https://vesk.app/a.png');
    // Captured before the load event, so the comparison at the end spans both the render that
    // event causes and the one from the parent.
    const first = picture().source;
    fireEvent(screen.getByTestId('authed-image-picture'), 'load', { nativeEvent: { source: {} } });
    view.rerender(
      <ContainerScope container={container}>
        <PaperProvider>
          <AuthedImage url="https://vesk.app/a.png" fit="cover" />
        </PaperProvider>
      </ContainerScope>,
    );
    // `toBe` compares identity. `toEqual` would also accept a new object with the same content,
    // which is the very thing this test rules out.
    expect(picture().source).toBe(first);
  });

  test('a failure shows the broken-image box; a new address loads afresh', async () => {
    const container = await signedIn('t');
    const view = show(container, 'https://vesk.app/missing.png');
    fireEvent(screen.getByTestId('authed-image-picture'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.getByTestId('authed-image-failed')).toBeTruthy();
    // The element keeps its place and type in the tree, so React keeps the mounted view and
    // changes only its props. It is therefore the new url, not a fresh mount, that has to clear
    // the failure.
    view.rerender(
      <ContainerScope container={container}>
        <PaperProvider>
          <AuthedImage url="https://vesk.app/other.png" fit="cover" />
        </PaperProvider>
      </ContainerScope>,
    );
    expect(screen.getByTestId('authed-image-loading')).toBeTruthy();
  });
});

describe('AuthedImage for assistive technology', () => {
  // The label is the picture's alt on web: an empty one marks decoration, none at all leaves it unnamed.
  test.each([
    [
      'named by its alt',
      'onboarding-wide.png',
      { accessible: true, accessibilityLabel: 'onboarding-wide.png' },
    ],
    ['hidden without one', undefined, { accessible: false, accessibilityLabel: '' }],
  ])('a picture is %s', async (_what, alt, expected) => {
    show(await signedIn('t'), 'https://vesk.app/a.png', 'cover', alt);
    // Without an alt the label must be an empty string rather than undefined, as the two mean
    // different things on web.
    expect(picture()).toMatchObject(expected);
  });

  test('the broken-image icon is hidden: it speaks as an unnamed image on web otherwise', async () => {
    show(await signedIn('t'), 'https://vesk.app/missing.png');
    fireEvent(screen.getByTestId('authed-image-picture'), 'error', { nativeEvent: { error: '404' } });
    const failed = screen.getByTestId('authed-image-failed');
    // The search covers the whole subtree, and one hidden icon can match as several nested nodes,
    // so the test asks for at least one match rather than an exact count.
    expect(failed.findAll((node) => node.props['aria-hidden'] === true)).not.toHaveLength(0);
  });
});

describe('AuthedImage over an image cache that keeps local copies, as in the browser', () => {
  test('shows the spinner alone until the copy is made, then the copy without a header', async () => {
    const container = await signedIn('tok-1');
    const images = new FakeImageCache();
    // With local copies on, the fake holds each picture back until `release` is called, which lets
    // the test look at the state in between.
    images.local = true;
    container.override(imageCacheProvider, images);
    show(container, 'https://vesk.app/a.png');
    // The query that returns a list is used here because `picture` would throw while no Image is
    // mounted.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('authed-image-loading')).toBeTruthy();
    // The async `act` lets the promise of the copy and the state update that follows it finish
    // before the props are read.
    await act(async () => images.release());
    // The copy is already on the device, so its address is passed alone, even though the container
    // holds a token.
    expect(picture().source).toEqual({ uri: 'blob:copy/https://vesk.app/a.png' });
  });
});

describe('viewer transform', () => {
  const W = 400;
  const H = 800;

  // A pan can go as far as half of what the scaled picture exceeds the view by. At 2× on 400 by
  // 800 that is (800 − 400) / 2 = 200 across and (1600 − 800) / 2 = 400 down, so 1000 and −1000
  // become 200 and −400, while −120 and 300 stay. At 1× or less nothing exceeds the view, and the
  // offset is 0.
  test.each([
    ['zoom below the floor', { scale: 0.1, x: 0, y: 0 }, { scale: MIN_ZOOM, x: 0, y: 0 }],
    ['zoom above the ceiling', { scale: 9, x: 0, y: 0 }, { scale: MAX_ZOOM, x: 0, y: 0 }],
    ['a picture at 1× cannot be moved', { scale: 1, x: 50, y: -50 }, { scale: 1, x: 0, y: 0 }],
    ['a picture below 1× stays centred', { scale: 0.6, x: 30, y: 30 }, { scale: 0.6, x: 0, y: 0 }],
    ['at 2× a pan stops at the edges', { scale: 2, x: 1000, y: -1000 }, { scale: 2, x: 200, y: -400 }],
    ['at 2× a pan within reach is kept', { scale: 2, x: -120, y: 300 }, { scale: 2, x: -120, y: 300 }],
  ])('%s', (_what, input, expected) => {
    expect(clampTransform(input, W, H)).toEqual(expected);
  });

  test('pinching keeps the point under the fingers in place', () => {
    const start = { scale: 1, x: 0, y: 0 };
    const focal = { x: 100, y: -150 }; // relative to the centre
    // The point at (100, −150) lands at twice that distance from the centre, so the offset has to
    // bring it back: x = 100 − 200 = −100 and y = −150 + 300 = 150. Both lie within the 200 and
    // 400 allowed at 2×, so the edge limits don't disturb the result.
    const t = zoomAbout(start, 2, focal.x, focal.y, W, H);
    expect(t.scale).toBe(2);
    // The content point that sat under the focal point before: (focal - start) / start.scale.
    const content = { x: (focal.x - start.x) / start.scale, y: (focal.y - start.y) / start.scale };
    expect(content.x * t.scale + t.x).toBeCloseTo(focal.x);
    expect(content.y * t.scale + t.y).toBeCloseTo(focal.y);
  });

  test('pinching past the limits stops at 0.5× and 4×', () => {
    // The focal point is the centre and the offset zero, so only the limit on the scale is at
    // work.
    expect(zoomAbout({ scale: 3, x: 0, y: 0 }, 5, 0, 0, W, H).scale).toBe(MAX_ZOOM);
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, 0.2, 0, 0, W, H).scale).toBe(MIN_ZOOM);
  });
});

describe('openImageViewer', () => {
  const Stack = createNativeStackNavigator<RootParamList>();
  const Home = () => <Text>home</Text>;

  // The ref gives openImageViewer a navigator to act on from outside any component, so it must be
  // attached before the call. Each change of navigation state is passed on to settlePageResults.
  function App({ container }: { container: Container }) {
    return (
      <ContainerScope container={container}>
        <PaperProvider>
          <NavigationContainer ref={appNavigatorKey} onStateChange={(s) => settlePageResults(s)}>
            <Stack.Navigator>
              <Stack.Screen name={ROOT_ROUTE} component={Home} />
              <Stack.Screen name="ImageViewer" component={ImageViewerPage} options={IMAGE_VIEWER_OPTIONS} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </ContainerScope>
    );
  }

  test('pushes the full-screen viewer of the address, holding the whole image, and returns at once', async () => {
    const container = await signedIn('tok-9');
    render(<App container={container} />);
    // A marker that differs from undefined, so the check below proves that the call ran and
    // returned nothing, not merely that the variable was never assigned.
    let returned: unknown = 'pending';
    await act(async () => {
      returned = openImageViewer(`${DEV_ORIGIN}/files/private/scan.png`);
    });
    expect(returned).toBeUndefined();
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('ImageViewer');
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    // With a single Image allowed by the query, this is the viewer's own picture; it carries the
    // token just as an inline one does.
    expect(picture()).toMatchObject({
      contentFit: 'contain',
      source: { uri: `${DEV_ORIGIN}/files/private/scan.png`, headers: { Authorization: 'Bearer tok-9' } },
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close'));
    });
    // Closing must lead back to the page below, not merely hide the viewer, so the route itself is
    // checked.
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe(ROOT_ROUTE);
  });
});
