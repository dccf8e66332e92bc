/*
 * Shows a conversation's attachments from one paged source, either as a three-column grid of media
 * or as a list of files. `FilesTab` tells `usePagedRows` how to fetch a page by cursor, then draws
 * the spinner, the error, the empty message or the rows. While more pages exist the list ends in a
 * `More` cell whose appearance asks for the next one, so scrolling drives the loading. A failed
 * later page leaves the loaded rows in place.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '../../../core/container';
import { useVeskTheme } from '../../../core/theme';
import { AuthedImage, DecorativeIcon, openImageViewer } from '../../../core/ui';
import { prettySize } from '../../../models/attachment';
import { isImageFile, type ChannelFileItem } from '../../../models/channel_items';
import { socialApiProvider, type AttachmentKind } from '../../social/social_api';
import { MessageView, MoreSpinner, TabSpinner } from './tab_parts';
import { usePagedRows } from './use_paged_rows';

/**
 * Keyed by the values of `kind`, with fields named after the props of `MessageView`, into which an
 * entry is spread.
 */
const EMPTY = {
  media: { symbol: '🖼️', text: 'Photos and videos shared here show up in this gallery.' },
  files: { symbol: '📁', text: 'Documents shared here are listed for quick access.' },
} as const;

const COLUMNS = 3;
/**
 * The gap and the inset feed both the styles and the cell width below, so the cells still fit when
 * either is changed here.
 */
const GAP = 6;
const INSET = 8;

/** Draws the trailing cell; drawing it (and a retry after a failed page) asks for the next page. */
function More({ load, tick, inset }: { load: () => void; tick: number; inset?: number }) {
  // A cell that stays on screen after a failed page is not mounted again. `tick` is listed, though
  // the effect does not read it, so that a change in it runs `load` once more.
  useEffect(() => load(), [load, tick]);
  return <MoreSpinner inset={inset} />;
}

/** The pictures and videos ("media") or the other files ("files") shared in the conversation. */
export function FilesTab({ channelId, kind }: { channelId: number; kind: AttachmentKind }) {
  const container = useContainer();
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  const paged = usePagedRows(
    (cursor) => container.read(socialApiProvider).channelAttachments(channelId, kind, cursor),
    { errorText: 'Could not load.', laterFailureShows: false },
  );
  const [width, setWidth] = useState(0);

  // The empty message is true only once loading and failure are ruled out, so it comes last. Hooks
  // must stay above these returns, because React needs the same ones called on each draw.
  if (paged.loading) return <TabSpinner testID={`${kind}-loading`} />;
  if (paged.error !== null) return <MessageView symbol="⚠️" text={paged.error} testID={`${kind}-error`} />;
  if (paged.rows.length === 0) return <MessageView {...EMPTY[kind]} testID={`${kind}-empty`} />;

  const more = paged.hasMore ? (
    <More load={paged.loadMore} tick={paged.retryTick} inset={kind === 'files' ? 12 : 0} />
  ) : null;

  // Both layouts key their rows by position, which suits a list that grows at its end; rows
  // inserted higher up would take over their neighbours' keys.
  if (kind === 'files') {
    return (
      <FlatList
        data={paged.rows}
        keyExtractor={(_, i) => String(i)}
        ListFooterComponent={more}
        testID="files-list"
        renderItem={({ item }) => (
          <View style={styles.fileRow} accessible testID="file-row">
            <DecorativeIcon source="file-outline" size={24} color={palette.muted} />
            <View style={styles.fileText}>
              <Text style={[styles.fileName, { color: palette.onSurface }]} numberOfLines={1}>
                {item.originalName}
              </Text>
              <Text style={[styles.fileInfo, { color: palette.muted }]}>
                {`${prettySize(item.sizeBytes)} · ${item.uploadedBy ?? 'someone'}`}
              </Text>
            </View>
          </View>
        )}
      />
    );
  }

  // The two insets and two gaps come off before dividing: a width of 390 gives (390 - 16 - 12) /
  // 3, rounded down to 120. Rounding up could make a row wider than the list. Until the first
  // layout reports a width the size is 0, not a negative number.
  const cell = width > 0 ? Math.floor((width - 2 * INSET - (COLUMNS - 1) * GAP) / COLUMNS) : 0;
  return (
    <FlatList
      data={paged.rows}
      keyExtractor={(_, i) => String(i)}
      numColumns={COLUMNS}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.gridRow}
      ListFooterComponent={more ? <View style={styles.gridMore}>{more}</View> : null}
      testID="media-grid"
      renderItem={({ item }) => (
        // The input fill sinks below the page in the dark theme; the outline tone stands out in both.
        <MediaCell item={item} size={cell} fill={palette.line} />
      )}
    />
  );
}

/**
 * Only a picture can be pressed; anything else gets a film symbol on a filled square. The labels
 * use `||` so that an empty name, not just a missing one, falls back to the general word.
 */
function MediaCell({ item, size, fill }: { item: ChannelFileItem; size: number; fill: string }) {
  const box = { width: size, height: size };
  if (!isImageFile(item)) {
    return (
      <View
        style={[styles.cell, box, { backgroundColor: fill }]}
        role="img"
        accessibilityLabel={item.originalName || 'Video'}
        testID="media-other"
      >
        <Text style={styles.film} aria-hidden importantForAccessibility="no">
          🎞️
        </Text>
      </View>
    );
  }
  // The viewer prefers `webUrl` and the cell prefers `thumbUrl`; each falls back to `url` when its
  // own is missing.
  return (
    <Pressable
      onPress={() => openImageViewer(item.webUrl ?? item.url)}
      accessibilityRole="button"
      accessibilityLabel={item.originalName || 'Image'}
      style={[styles.cell, box]}
      testID="media-image"
    >
      {/* The button is named after the picture; the picture itself says nothing more. */}
      <View style={styles.fill} aria-hidden importantForAccessibility="no-hide-descendants">
        <AuthedImage url={item.thumbUrl ?? item.url} fit="cover" />
      </View>
    </Pressable>
  );
}

/**
 * `grid` spaces the rows and `gridRow` the cells within a row. Hiding the overflow in `cell` clips
 * the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  grid: { padding: INSET, gap: GAP },
  gridRow: { gap: GAP },
  gridMore: { paddingVertical: 8 },
  cell: { borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  film: { fontSize: 22 },
  fileRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  fileText: { flex: 1, paddingVertical: 8 },
  fileName: { fontSize: 16, lineHeight: 22 },
  fileInfo: { fontSize: 14, lineHeight: 20 },
});
