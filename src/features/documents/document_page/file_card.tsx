/*
 * Shows a document's attachment as a card that can be tapped. Both kinds of file use the same
 * address, built from the document's id; from there an image goes to the viewer, and another file
 * through a download to the share sheet. Only the second path has a busy state, which disables the
 * card and swaps its icon for a spinner.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { appConfigProvider } from '../../../core/config';
import { useContainer } from '../../../core/container';
import { shareRemoteFile } from '../../../core/file_saver';
import { useStillShown } from '../../../core/hooks';
import { tokenStoreProvider } from '../../../core/session';
import { fontFor, useVeskTheme } from '../../../core/theme';
import { DecorativeIcon, openImageViewer } from '../../../core/ui';
import type { DocFile } from '../document_records';

/** Where a document's file is read: always through its document. */
export function documentFileUrl(apiBase: string, documentId: number): string {
  // With id 7 the address ends in `/documents/7/file`; `apiBase` must come without a trailing
  // slash, or the slash is doubled.
  return `${apiBase}/documents/${documentId}/file`;
}

/**
 * The document's attached file. An image opens in the viewer; any other file is downloaded with the token and
 * handed to the share sheet, one download at a time.
 */
export function FileCard({ documentId, file }: { documentId: number; file: DocFile }) {
  const container = useContainer();
  const { vesk, colors } = useVeskTheme();
  const stillShown = useStillShown();
  const [sharing, setSharing] = useState(false);
  // Guards what `sharing` cannot: state takes effect at the next render, so a second tap before it
  // would still find the card enabled. The ref changes at once.
  const running = useRef(false);
  const image = file.isImage;

  const open = async () => {
    const url = documentFileUrl(container.read(appConfigProvider).apiBase, documentId);
    if (image) {
      openImageViewer(url);
      return;
    }
    if (running.current) return;
    running.current = true;
    setSharing(true);
    try {
      // Configuration and token are read at the moment of the tap, so a token renewed since the
      // last render is the one used.
      await shareRemoteFile(container, container.read(tokenStoreProvider).token, file.name, url);
    } finally {
      // The ref is released after a failure as well, or the card would ignore later taps. The
      // state is set only while the card is still shown.
      running.current = false;
      if (stillShown()) setSharing(false);
    }
  };

  const action = image ? 'view' : 'open';
  return (
    <Pressable
      onPress={() => void open()}
      disabled={sharing}
      accessibilityRole="button"
      accessibilityState={{ busy: sharing, disabled: sharing }}
      style={[styles.card, { borderColor: vesk.palette.line }]}
      testID="document-file"
    >
      {sharing ? (
        <ActivityIndicator size={24} color={vesk.palette.accent} />
      ) : (
        <DecorativeIcon
          source={image ? 'image-outline' : 'file-outline'}
          size={24}
          color={vesk.palette.accent}
        />
      )}
      <View style={styles.text}>
        <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={fontFor('600')}>
          {file.name}
        </Text>
        <Text variant="bodySmall" style={{ color: vesk.palette.muted }}>
          {`Tap to ${action} • ${file.prettySize}`}
        </Text>
      </View>
      <DecorativeIcon
        source={image ? 'arrow-expand' : 'share-variant-outline'}
        size={18}
        color={colors.onSurfaceVariant}
      />
    </Pressable>
  );
}

/**
 * `flex: 1` gives the name the space between the two icons, where a long one is cut with an
 * ellipsis.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { flex: 1 },
});
