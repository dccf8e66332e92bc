/**
 * The message row gallery: the stand-in's show-and-tell conversation drawn row by row by the app's own
 * `MessageTile`, with its cards, in the app's theme (?theme=light or dark), as the signed-in member whose token
 * the address carries (?token=…). Rows that the stand-in's seed cannot hold are added here: a GIF on this
 * origin, a reply shown without its thread link, and a workspace link of a kind the client does not know.
 */
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppConfig, appConfigProvider, DEFAULT_SETTINGS } from '../../../src/core/config';
import { Container, useContainer } from '../../../src/core/container';
import { apiClientProvider } from '../../../src/core/http';
import { tokenStoreProvider } from '../../../src/core/session';
import { UiHost } from '../../../src/core/ui';
import {
  InternalLinkApi,
  internalLinkApiProvider,
  InternalLinkPreview,
} from '../../../src/features/messages/internal_link_api';
import {
  CallMessageCard,
  extractInternalLinkUrls,
  MessageTile,
} from '../../../src/features/messages/message_tile';
import { MessageExtras, messagesApiProvider } from '../../../src/features/messages/messages_api';
import { Message } from '../../../src/models/message';
import { BenchWebRoot } from '../../web_root';

declare global {
  interface Window {
    __galleryReady?: boolean;
    __galleryError?: string;
  }
}

const params = new URLSearchParams(globalThis.location?.search ?? '');
const ORIGIN = globalThis.location?.origin ?? '';
const CHANNEL_ID = 23;
const MY_NAME = 'Maya Okafor';
/** A workspace link that the gallery resolves itself, to a kind the client opens as a web page. */
const UNKNOWN_KIND_LINK = '/w/northwind/d/404';

interface Row {
  message: Message;
  showHeader: boolean;
  extras: MessageExtras;
  threads: boolean;
}

function extraRows(): Message[] {
  const user = { id: 4, name: 'Sam Achterberg', email: 'sam@vesk.test', nickname: '  ' };
  return [
    Message.fromJson({
      id: 9001,
      channel_id: CHANNEL_ID,
      user,
      body: 'Friday mood',
      gif_url: `${ORIGIN}/files/gifs/9003.gif`,
      created_at: '2026-12-01T17:10:00Z',
    }),
    Message.fromJson({
      id: 9002,
      channel_id: CHANNEL_ID,
      user,
      body: `A whiteboard: ${UNKNOWN_KIND_LINK}`,
      created_at: '2026-12-01T17:11:00Z',
      replies_count: 4,
    }),
  ];
}

/** Header rows start a run of one author's messages, as in a conversation. */
function rowsOf(messages: Message[], extras: MessageExtras): Row[] {
  return messages.map((message, i) => ({
    message,
    showHeader: i === 0 || messages[i - 1].user.id !== message.user.id,
    extras,
    // The last gallery row stands for the pinned and saved lists, which offer no threads.
    threads: message.id !== 9002,
  }));
}

function GalleryRow({ row }: { row: Row }) {
  const container = useContainer();
  const { message, extras } = row;
  const call = extras.calls.get(message.id);
  const links = extractInternalLinkUrls(message.body, container.read(appConfigProvider).serviceHost);
  const noop = () => undefined;
  return (
    <MessageTile
      message={message}
      showHeader={row.showHeader}
      myName={MY_NAME}
      onLongPress={noop}
      onAvatarTap={noop}
      onReact={noop}
      onOpenThread={row.threads ? noop : undefined}
      extra={call ? <CallMessageCard call={call} onJoin={call.isActive ? noop : null} /> : undefined}
      linkPreviews={extras.previews.get(message.id)}
      internalLinks={links.length > 0 ? links : null}
    />
  );
}

function Gallery() {
  const container = useContainer();
  const [rows, setRows] = useState<Row[] | null>(null);
  useEffect(() => {
    let shown = true;
    (async () => {
      const tokens = container.read(tokenStoreProvider);
      await tokens.write(params.get('token') ?? '');
      await tokens.writeWorkspaceId(1);
      const extras = new MessageExtras();
      const messages = await container.read(messagesApiProvider).fetch(CHANNEL_ID, extras);
      if (shown) setRows(rowsOf([...messages, ...extraRows()], extras));
      // The cards resolve their links and the media load after the first draw.
      setTimeout(() => (window.__galleryReady = true), 1500);
    })().catch((error: unknown) => (window.__galleryError = String(error)));
    return () => {
      shown = false;
    };
  }, [container]);

  if (!rows) return <Text>Loading…</Text>;
  return (
    <ScrollView contentContainerStyle={{ paddingVertical: 12 }}>
      <View testID="gallery-content" style={{ paddingBottom: 12 }}>
        {rows.map((row) => (
          <GalleryRow key={row.message.id} row={row} />
        ))}
      </View>
    </ScrollView>
  );
}

/** The stand-in's resolver, and one preview of a kind that it does not have. */
class GalleryLinks extends InternalLinkApi {
  override async resolve(url: string): Promise<InternalLinkPreview | null> {
    if (url !== UNKNOWN_KIND_LINK) return super.resolve(url);
    return InternalLinkPreview.fromJson({
      kind: 'whiteboard',
      id: 404,
      title: 'Retro board',
      subtitle: 'Whiteboard',
      url: UNKNOWN_KIND_LINK,
    });
  }
}

function galleryContainer(): Container {
  const c = new Container();
  c.override(appConfigProvider, new AppConfig({ ...DEFAULT_SETTINGS, devOrigin: ORIGIN }));
  c.override(internalLinkApiProvider, new GalleryLinks(c.read(apiClientProvider)));
  return c;
}

export function GalleryApp() {
  return (
    <BenchWebRoot makeContainer={galleryContainer}>
      <Gallery />
      <UiHost />
    </BenchWebRoot>
  );
}
