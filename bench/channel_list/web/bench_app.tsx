/**
 * The bench page: 1,000 conversation rows (the count and theme can be set with ?count= and ?theme=) in a
 * FlashList, exactly as the app draws them, with presence fed by hand. It reports to the runner through
 * `window.__channelBench`; it never talks to a back end.
 */
import {
  NotoSansBengali_400Regular,
  NotoSansBengali_500Medium,
  NotoSansBengali_600SemiBold,
  NotoSansBengali_700Bold,
} from '@expo-google-fonts/noto-sans-bengali';
import {
  SourceSans3_400Regular,
  SourceSans3_500Medium,
  SourceSans3_600SemiBold,
  SourceSans3_700Bold,
} from '@expo-google-fonts/source-sans-3';
import { FlashList } from '@shopify/flash-list';
import { useFonts } from 'expo-font';
import { atom } from 'jotai';
import { useCallback, useMemo } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Container } from '../../../src/core/container';
import { ContainerScope } from '../../../src/core/container_context';
import { onlineUserIdsProvider, type OnlineUserIds } from '../../../src/core/realtime/providers';
import {
  FONT_FALLBACK_FAMILY,
  FONT_FAMILY,
  fontFamilyName,
  veskTheme,
  type Brightness,
} from '../../../src/core/theme';
import { ChannelTile } from '../../../src/features/channels/channel_tile';
import { Channel } from '../../../src/models/channel';
import { benchChannelsJson, ME, ONLINE_IDS } from './fixtures';

interface BenchReport {
  listLoadedAt?: number;
  listLoadMs?: number;
  firstPaintAt?: number;
  rendered: number;
}

declare global {
  interface Window {
    __channelBench?: BenchReport;
  }
}

const params = new URLSearchParams(globalThis.location?.search ?? '');
const COUNT = Number(params.get('count') ?? 1000);
const BRIGHTNESS: Brightness = params.get('theme') === 'dark' ? 'dark' : 'light';
const report: BenchReport = { rendered: 0 };
window.__channelBench = report;

const FONTS = {
  [fontFamilyName(FONT_FAMILY, '400')]: SourceSans3_400Regular,
  [fontFamilyName(FONT_FAMILY, '500')]: SourceSans3_500Medium,
  [fontFamilyName(FONT_FAMILY, '600')]: SourceSans3_600SemiBold,
  [fontFamilyName(FONT_FAMILY, '700')]: SourceSans3_700Bold,
  [fontFamilyName(FONT_FALLBACK_FAMILY, '400')]: NotoSansBengali_400Regular,
  [fontFamilyName(FONT_FALLBACK_FAMILY, '500')]: NotoSansBengali_500Medium,
  [fontFamilyName(FONT_FALLBACK_FAMILY, '600')]: NotoSansBengali_600SemiBold,
  [fontFamilyName(FONT_FALLBACK_FAMILY, '700')]: NotoSansBengali_700Bold,
};

const noop = () => undefined;

function List() {
  // Read through the model, as the channel list's load does.
  const channels = useMemo(() => benchChannelsJson(COUNT).map((json) => Channel.fromJson(json)), []);
  const onLoad = useCallback(({ elapsedTimeInMs }: { elapsedTimeInMs: number }) => {
    report.listLoadedAt = performance.now();
    report.listLoadMs = elapsedTimeInMs;
    requestAnimationFrame(() => requestAnimationFrame(() => (report.firstPaintAt = performance.now())));
  }, []);
  return (
    <FlashList
      testID="bench-channel-list"
      data={channels}
      keyExtractor={(c) => String(c.id)}
      onLoad={onLoad}
      renderItem={({ item, index }) => (
        <ChannelTile
          channel={item}
          myId={ME}
          // The direct-message tab's row: full height with the preview line.
          showPreview
          dense={index % 7 === 6}
          onTap={noop}
          onLongPress={noop}
        />
      )}
    />
  );
}

export function BenchApp() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const container = useMemo(() => {
    const c = new Container();
    c.override(onlineUserIdsProvider.notifier, {
      stateAtom: atom<ReadonlySet<number>>(new Set(ONLINE_IDS)),
    } as unknown as OnlineUserIds);
    return c;
  }, []);
  const theme = useMemo(() => veskTheme(BRIGHTNESS), []);
  if (!fontsLoaded && !fontError) return null;
  return (
    <ContainerScope container={container}>
      <PaperProvider theme={theme}>
        <View style={{ flex: 1, backgroundColor: theme.vesk.palette.surface }}>
          <List />
        </View>
      </PaperProvider>
    </ContainerScope>
  );
}
