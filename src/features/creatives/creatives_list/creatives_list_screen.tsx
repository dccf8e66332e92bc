/*
 * Draws the list page: an app bar, a row of status chips and one body below them. All list state
 * and its rules live in useCreativesList; this component turns that state into views and hands
 * presses back to load, select and open. A chip press changes the filter and starts a load, and a
 * card press opens the detail page, after which the hook decides whether to reload. The chips sit
 * outside the body, so the filter can be changed while loading, after an error or on an empty
 * list.
 */
import { useAtomValue } from 'jotai';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { pushPage } from '../../../core/navigator';
import { currentUserProvider } from '../../../core/session';
import { fontFor, useVeskTheme } from '../../../core/theme';
import { BackAction, DecorativeIcon, LoadError } from '../../../core/ui';
import { ChoiceChip } from '../choice_chip';
import { CreativeCard } from './creative_card';
import { STATUS_FILTERS, useCreativesList } from './use_creatives_list';

/**
 * Registers the route with the navigator's types; undefined means the page takes no parameters.
 */
declare module '../../../core/navigator' {
  interface PageParams {
    CreativesList: undefined;
  }
}

/** The creative requests the member may see, narrowed by status; a card opens its creative. */
export function CreativesListScreen() {
  const { vesk } = useVeskTheme();
  const bar = vesk.components.appBar;
  const user = useAtomValue(currentUserProvider);
  const { items, error, filter, pulling, load, select, open } = useCreativesList();
  const hint = vesk.palette.muted;
  // Shared by the empty and the filled body, so both can be pulled. Only a pull sets the spinner;
  // loads from a chip or Retry do not.
  const refresh = <RefreshControl refreshing={pulling} onRefresh={() => void load({ pull: true })} />;

  let body;
  // The error is tested first because a failed reload leaves the earlier items in place, and they
  // would otherwise hide it. Each load clears the error at its start, so after Retry the page
  // shows the earlier items, or the loading view if there were none.
  if (error !== null) {
    body = <LoadError text={error} onRetry={() => void load()} testID="creatives-error" />;
  } else if (items === null) {
    // Seen only until a first load succeeds, since items never goes back to null. A filter change
    // keeps the old cards on screen until the new reply arrives.
    body = (
      <View style={styles.centre} testID="creatives-loading">
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else if (items.length === 0) {
    // A scroll view rather than a plain one, because pulling to refresh needs something that
    // scrolls. The "centre" style lets its content grow to the full height, which keeps the
    // message in the middle.
    body = (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refresh} testID="creatives-empty">
        <DecorativeIcon source="palette-outline" size={40} color={hint} />
        <Text style={styles.bold}>No creatives here</Text>
        <Text style={{ color: hint, textAlign: 'center' }}>
          {filter === 'all'
            ? 'New creative requests will appear in this list.'
            : 'Nothing with this status right now.'}
        </Text>
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={items}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => <CreativeCard creative={item} onPress={() => void open(item)} />}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
        testID="creatives-list"
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID="creatives-screen">
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <BackAction color={bar.foregroundColor} isLeading style={styles.square} testID="creatives-back" />
        <Appbar.Content title="Creatives" titleStyle={bar.title} />
        {user && (user.isSuperAdmin || user.isSupervisor) ? (
          <Appbar.Action
            icon={({ size, color }) => <DecorativeIcon source="chart-bar" size={size} color={color} />}
            accessibilityLabel="Output report"
            onPress={() => void pushPage('CreativeReport')}
            iconColor={bar.foregroundColor}
            style={styles.square}
            testID="creatives-report"
          />
        ) : null}
      </Appbar.Header>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.filters}
          accessibilityRole="tablist"
          accessibilityLabel="Status"
        >
          {STATUS_FILTERS.map(([key, label]) => (
            <ChoiceChip
              key={key}
              label={label}
              selected={key === filter}
              onPress={() => select(key)}
              role="tab"
              testID={`creatives-filter-${key}`}
            />
          ))}
        </ScrollView>
      </View>
      {body}
    </View>
  );
}

/**
 * The 48 by 48 squares give the bar's icon buttons a comfortable touch area.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  square: { width: 48, height: 48, borderRadius: 24 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  bold: { ...fontFor('700') },
  filters: { paddingHorizontal: 16, paddingVertical: 4, gap: 8 },
  list: { padding: 16, gap: 12 },
});
