/**
 * The message Markdown gallery: one message per construct (and, with ?corpus=N, the first N bodies of the
 * benchmark corpus), drawn by the app's own `MessageMarkdown` in the app's theme (?theme=light or dark). The
 * custom emoji come from the stand-in back end's pictures; the page talks to no API.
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
import { useFonts } from 'expo-font';
import { useEffect, useMemo } from 'react';
import { ScrollView, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { apiClientProvider, type ApiClient } from '../../../src/core/api_client';
import { Container } from '../../../src/core/container';
import { ContainerScope } from '../../../src/core/container_context';
import {
  FONT_FALLBACK_FAMILY,
  FONT_FAMILY,
  fontFamilyName,
  veskTheme,
  type Brightness,
} from '../../../src/core/theme';
import { MessageMarkdown } from '../../../src/features/messages/message_markdown';
import { makeCorpus } from '../corpus';
import { GALLERY, type GalleryMessage } from './messages';

declare global {
  interface Window {
    __galleryReady?: boolean;
  }
}

const params = new URLSearchParams(globalThis.location?.search ?? '');
const BRIGHTNESS: Brightness = params.get('theme') === 'dark' ? 'dark' : 'light';
const CORPUS = Number(params.get('corpus') ?? 0);
const ORIGIN = globalThis.location?.origin ?? '';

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

const EMOJI_CODES = ['partyparrot', 'shipit', 'party', 'vesk', 'coffee', 'ok'];

function messages(): GalleryMessage[] {
  const own = GALLERY.map((m) => ({ ...m, body: m.body?.replace('](/files/', `](${ORIGIN}/files/`) }));
  const corpus = makeCorpus(Math.max(CORPUS, 0)).map((m, i) => ({
    ...m,
    author: `Corpus ${i + 1} · ${m.kind}`,
  }));
  return [...own, ...corpus];
}

function Gallery() {
  const list = useMemo(messages, []);
  useEffect(() => {
    // Two frames after the first commit the emoji list has been read and the rows drawn.
    const id = setTimeout(() => (window.__galleryReady = true), 300);
    return () => clearTimeout(id);
  }, []);
  return (
    <ScrollView contentContainerStyle={{ padding: 16, gap: 14 }}>
      <View testID="gallery-content" style={{ gap: 14 }}>
        {list.map((message, i) => (
          <View key={i} style={{ gap: 2 }}>
            <Text variant="titleSmall">{message.author}</Text>
            <MessageMarkdown message={message} />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

export function GalleryApp() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const container = useMemo(() => {
    const c = new Container();
    const emojis = EMOJI_CODES.map((code) => ({ shortcode: code, url: `${ORIGIN}/files/emoji/${code}.png` }));
    c.override(apiClientProvider, { get: async () => emojis } as unknown as ApiClient);
    return c;
  }, []);
  const theme = useMemo(() => veskTheme(BRIGHTNESS), []);
  if (!fontsLoaded && !fontError) return null;
  return (
    <ContainerScope container={container}>
      <PaperProvider theme={theme}>
        <View style={{ flex: 1, backgroundColor: theme.vesk.palette.surface }}>
          <Gallery />
        </View>
      </PaperProvider>
    </ContainerScope>
  );
}
