import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { popPage, type PageProps } from '../../../core/navigator';
import { useVeskTheme } from '../../../core/theme';
import { DecorativeIcon, LoadError } from '../../../core/ui';
import type { Channel } from '../../../models/channel';
import { Composer } from '../composer';
import { DayChip } from './day_chip';
import { MessageRow } from './message_row';
import type { TimelineRow } from './timeline';
import { TypingLine } from './typing_line';
import { useChannelScreen, type ChannelScreenState } from './use_channel_screen';

declare module '../../../core/navigator' {
  interface PageParams {
    /** One conversation; opened from the home tabs, a push tap and a conversation just created. */
    ChannelScreen: { channel: Channel };
  }
}

export const EMPTY_TEXT = 'No messages yet. Say hello!';

/** The page of one conversation: its timeline, who is typing, and the composer. */
export function ChannelScreen({ route }: PageProps<'ChannelScreen'>) {
  return <ChannelView channel={route.params.channel} />;
}

/** The conversation page for a channel; the page keeps the channel it was opened with for its whole life. */
export function ChannelView({ channel }: { channel: Channel }) {
  const { vesk } = useVeskTheme();
  const state = useChannelScreen(channel);
  const bar = vesk.components.appBar;
  const title = channel.displayName(state.me?.id ?? null);

  let body;
  if (state.loading) {
    body = (
      <View style={styles.centre} testID="conversation-loading">
        <ActivityIndicator accessibilityLabel="Loading messages" />
      </View>
    );
  } else if (state.error !== null) {
    body = (
      <View style={styles.centre}>
        <LoadError text={state.error} onRetry={() => void state.load()} testID="conversation-error" />
      </View>
    );
  } else if (state.timeline.messages.length === 0) {
    body = (
      <View style={styles.centre} testID="conversation-empty">
        <Text variant="bodyMedium">{EMPTY_TEXT}</Text>
      </View>
    );
  } else {
    body = <Timeline state={state} />;
  }

  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: vesk.palette.surface }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="channel-screen"
    >
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <Pressable
          onPress={() => popPage()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          testID="conversation-back"
        >
          <DecorativeIcon source="arrow-left" size={24} color={bar.foregroundColor} />
        </Pressable>
        <Appbar.Content
          title={title}
          titleStyle={bar.title}
          titleMaxFontSizeMultiplier={2}
          testID="conversation-title"
        />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
      <TypingLine label={state.typingLabel} />
      <Composer
        channelId={channel.id}
        onSend={state.send}
        members={state.mentionable}
        placeholder={`Message ${title}`}
        onTyping={state.onComposerTyping}
      />
    </KeyboardAvoidingView>
  );
}

const keyOf = (row: TimelineRow) => row.key;
/** How long the list keeps to the end after being sent there, while the new rows are measured. */
const FOLLOW_MS = 600;
/** Closer than this to the newest end counts as being at it. */
const AT_END_PX = 4;
const typeOf = (row: TimelineRow) => row.kind;

/** The rows, oldest at the top, opened at the newest end and held in place while older pages come in above. */
function Timeline({ state }: { state: ChannelScreenState }) {
  const list = useRef<FlashListRef<TimelineRow>>(null);
  const { me, timeline, storePoll, storeGame, onScroll, scroller } = state;

  // Rows are measured after they are drawn, so the end moves on for a moment after a scroll to it; the list
  // follows it for that moment, and stays at the end while it is there and a row grows (an edit, a card).
  const followUntil = useRef(0);
  const atEnd = useRef(true);

  useEffect(() => {
    scroller.current = {
      scrollToEnd: (animated) => {
        followUntil.current = Date.now() + FOLLOW_MS;
        list.current?.scrollToEnd({ animated });
      },
    };
    return () => {
      scroller.current = null;
    };
  }, [scroller]);

  const renderItem = useCallback(
    ({ item }: { item: TimelineRow }) =>
      item.kind === 'day' ? (
        <DayChip day={item.day} />
      ) : (
        <MessageRow
          message={item.message}
          showHeader={item.showHeader}
          me={me}
          poll={timeline.polls.get(item.message.id)}
          game={timeline.games.get(item.message.id)}
          call={timeline.calls.get(item.message.id)}
          previews={timeline.previews.get(item.message.id)}
          onPoll={storePoll}
          onGame={storeGame}
        />
      ),
    [me, timeline, storePoll, storeGame],
  );

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const fromBottom = contentSize.height - layoutMeasurement.height - contentOffset.y;
      atEnd.current = fromBottom <= AT_END_PX;
      onScroll({ fromTop: contentOffset.y, fromBottom });
    },
    [onScroll],
  );

  return (
    <FlashList
      ref={list}
      data={state.rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemType={typeOf}
      extraData={timeline}
      onScroll={handleScroll}
      onContentSizeChange={() => {
        if (atEnd.current || Date.now() < followUntil.current) list.current?.scrollToEnd({ animated: false });
      }}
      scrollEventThrottle={16}
      maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
      ListHeaderComponent={state.hasMore ? <OlderSpinner /> : null}
      contentContainerStyle={styles.listContent}
      accessibilityLabel="Messages"
      testID="conversation-list"
    />
  );
}

function OlderSpinner() {
  return (
    <View style={styles.older} testID="conversation-older">
      <ActivityIndicator size={22} accessibilityLabel="Loading older messages" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  listContent: { paddingBottom: 8 },
  older: { paddingVertical: 12, alignItems: 'center' },
});
