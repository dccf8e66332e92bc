/**
 * The message Markdown gallery: one message per construct (and, with ?corpus=N, the first N bodies of the
 * benchmark corpus), drawn by the app's own `MessageMarkdown` in the app's theme (?theme=light or dark). The
 * custom emoji come from the stand-in back end's pictures; the page talks to no API.
 */
import { useEffect, useMemo } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { apiClientProvider, type ApiClient } from '../../../src/core/http';
import { Container } from '../../../src/core/container';
import { MessageMarkdown } from '../../../src/features/messages/markdown';
import { BenchWebRoot } from '../../web_root';
import { makeCorpus } from '../corpus';
import { GALLERY, type GalleryMessage } from './messages';

declare global {
  interface Window {
    __galleryReady?: boolean;
  }
}

const params = new URLSearchParams(globalThis.location?.search ?? '');
const CORPUS = Number(params.get('corpus') ?? 0);
const ORIGIN = globalThis.location?.origin ?? '';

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

function galleryContainer(): Container {
  const c = new Container();
  const emojis = EMOJI_CODES.map((code) => ({ shortcode: code, url: `${ORIGIN}/files/emoji/${code}.png` }));
  c.override(apiClientProvider, { get: async () => emojis } as unknown as ApiClient);
  return c;
}

export function GalleryApp() {
  return (
    <BenchWebRoot makeContainer={galleryContainer}>
      <Gallery />
    </BenchWebRoot>
  );
}
