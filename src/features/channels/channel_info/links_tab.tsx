/*
 * Lists the links posted in a conversation, a page at a time, and opens the ones whose address
 * passes a check. `LinksTab` fetches by cursor through `usePagedRows`, and the `More` cell at the
 * end asks for the next page when it is drawn. A press hands the checked address to the launcher.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '../../../core/container';
import { urlLauncherProvider } from '../../../core/platform/url_launcher';
import { useVeskTheme } from '../../../core/theme';
import { DecorativeIcon } from '../../../core/ui';
import { openableUrl } from '../../../core/web_address';
import { socialApiProvider } from '../../social/social_api';
import { MessageView, MoreSpinner, TabSpinner } from './tab_parts';
import { usePagedRows } from './use_paged_rows';

/**
 * Takes no retry tick, unlike the cell in the files tab: a failed page removes the list and this
 * cell with it. The effect runs again whenever `load` is a new function.
 */
function More({ load }: { load: () => void }) {
  useEffect(() => load(), [load]);
  return <MoreSpinner inset={12} />;
}

/** The links posted in the conversation; a failed page of any kind replaces the list with its sentence. */
export function LinksTab({ channelId }: { channelId: number }) {
  const container = useContainer();
  const { vesk } = useVeskTheme();
  const paged = usePagedRows((cursor) => container.read(socialApiProvider).channelLinks(channelId, cursor), {
    errorText: 'Could not load links.',
    laterFailureShows: true,
  });

  if (paged.loading) return <TabSpinner testID="links-loading" />;
  if (paged.error !== null) return <MessageView symbol="⚠️" text={paged.error} testID="links-error" />;
  if (paged.rows.length === 0) {
    return <MessageView symbol="🔗" text="Links shared in messages are collected here automatically." />;
  }
  return (
    <FlatList
      data={paged.rows}
      keyExtractor={(_, i) => String(i)}
      ListFooterComponent={paged.hasMore ? <More load={paged.loadMore} /> : null}
      testID="links-list"
      renderItem={({ item }) => {
        // The back end collects whatever was posted: only an http or https address goes to the launcher.
        const target = openableUrl(item.url);
        return (
          <Pressable
            onPress={target ? () => void container.read(urlLauncherProvider).openUrl(target) : undefined}
            disabled={!target}
            accessibilityRole={target ? 'link' : undefined}
            style={styles.row}
            testID="link-row"
          >
            <DecorativeIcon source="link" size={24} color={vesk.palette.muted} />
            <View style={styles.text}>
              <Text style={[styles.url, { color: vesk.palette.onSurface }]} numberOfLines={1}>
                {item.url}
              </Text>
              <Text style={[styles.info, { color: vesk.palette.muted }]}>
                {`${item.domain} · ${item.sharedBy ?? 'someone'}`}
              </Text>
            </View>
          </Pressable>
        );
      }}
    />
  );
}

/**
 * `flex: 1` gives the text the width left beside the icon, which is what lets a long address be
 * cut to one line.
 */
const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  text: { flex: 1, paddingVertical: 8 },
  url: { fontSize: 16, lineHeight: 22 },
  info: { fontSize: 14, lineHeight: 20 },
});
