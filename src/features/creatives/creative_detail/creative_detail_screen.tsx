/*
 * Draws one creative as a single scrolling page, from its title and status down to the feedback
 * composer. `useCreativeDetail` owns the data and the actions; the screen calls it once and passes
 * the resulting state down, so the chips, the comment list and the composer all work on the same
 * focus, text and pending pictures. The screen itself keeps only what scrolling needs: focusing an
 * asset goes through its wrapper, which also asks for a scroll to the composer once the new focus
 * is drawn. The bar stays in place while the body switches between error, loading and content.
 */
import { useEffect, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, IconButton, Text, TextInput } from 'react-native-paper';

import { appConfigProvider } from '../../../core/config';
import { useContainer } from '../../../core/container';
import { popPage, type PageProps } from '../../../core/navigator';
import { fontFor, useVeskTheme, withAlpha } from '../../../core/theme';
import { BackAction, DecorativeIcon, LoadError } from '../../../core/ui';
import { MessageMarkdown } from '../../messages/markdown';
import type { CreativeAsset, CreativeDetail } from '../creative_records';
import { creativeStatuses, creativeStatusLabel } from '../creative_rules';
import { creativeAssetUrl } from '../creatives_api';
import { readableTone, over } from '../readable_tone';
import { ChoiceChip } from '../choice_chip';
import { StatusPill } from '../status_pill';
import { assetsByRound, dateLabel } from './detail_format';
import { AssetChip, CommentRow, DueText, PendingShots, RoundSection, SOON_COLOR } from './detail_views';
import { useCreativeDetail, type CreativeDetailState } from './use_creative_detail';

/**
 * Merges this page's parameters into the navigator's own interface, which is what types
 * `route.params` here and in `PageProps<'CreativeDetail'>`. A parameter added to the page has to
 * be declared here as well.
 */
declare module '../../../core/navigator' {
  interface PageParams {
    CreativeDetail: { creativeId: number };
  }
}

/**
 * Used while an asset is focused; the other hint stands for feedback on the creative as a whole.
 */
const HINT_FOCUSED = 'What needs changing here?';
const HINT = 'Leave feedback…';

/**
 * One creative: its status (changed here by those who may), details, brief, assets by round and feedback with
 * screenshots. It hands back whether anything changed, however it is closed, so the list reloads only then.
 */
export function CreativeDetailScreen({ route }: PageProps<'CreativeDetail'>) {
  const { vesk } = useVeskTheme();
  const bar = vesk.components.appBar;
  const state = useCreativeDetail(route.params.creativeId, route.params);
  const { creative, error, changed } = state;
  const scroll = useRef<ScrollView>(null);
  // Counts the requests to scroll. It is a ref because the count is not drawn; the render that the
  // effect waits for comes from the focus change in the state.
  const focusRequest = useRef(0);
  // The way to focus an asset from the page's content. Calling `state.focusAsset` directly would
  // filter the comments but leave the composer out of view, as only this wrapper raises the count.
  const focusAsset = (assetId: number) => {
    state.focusAsset(assetId);
    focusRequest.current++;
  };
  // The last request already served. One tap takes `focusRequest` from 0 to 1; the effect sees 1
  // against 0, stores 1 and scrolls. Later renders find 1 and 1 and leave the scroll position
  // alone.
  const lastFocus = useRef(0);
  // After the focus has been drawn, bring the composer into view.
  useEffect(() => {
    // The effect has no dependency list and so runs after every render, also for typing or a
    // finished upload. Without this check each of those would pull the page to its end.
    if (focusRequest.current === lastFocus.current) return;
    lastFocus.current = focusRequest.current;
    // The composer is the last thing in the content, so scrolling to the end is enough to show it.
    // Waiting for a frame lets the focused layout settle first.
    const frame = requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  });

  let body;
  // The error is looked at before the creative, so it replaces the whole body even if a creative
  // is still held. Null in both means that the first load is under way.
  if (error !== null) {
    body = <LoadError text={error} onRetry={() => void state.load()} testID="creative-error" />;
  } else if (creative === null) {
    body = (
      <View style={styles.centre} testID="creative-loading">
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else {
    // The ref is set only while this branch is drawn, hence the `scroll.current?.` above. Taps are
    // handled with the keyboard open, so a press on a button in the content, such as send, is not
    // used up by closing the keyboard.
    body = (
      <ScrollView
        ref={scroll}
        testID="creative-scroll"
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl refreshing={state.pulling} onRefresh={() => void state.load({ pull: true })} />
        }
      >
        <CreativeBody creative={creative} state={state} onFocusAsset={focusAsset} />
      </ScrollView>
    );
  }

  // The header lies outside `body`, so the page can be left while it loads or after an error. The
  // back button hands over `changed` as it stood at the latest render.
  return (
    <View style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID="creative-detail-screen">
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <BackAction
          color={bar.foregroundColor}
          onPress={() => popPage(changed)}
          isLeading
          style={styles.square}
          testID="creative-back"
        />
        <Appbar.Content title={creative?.title ?? 'Creative'} titleStyle={bar.title} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Returns a fragment, not a view, so that each section is a direct child of the scroll view's
 * content and gets the gap set in `styles.list`. A wrapping view would take all of them as one
 * child and close up the spacing.
 */
function CreativeBody({
  creative,
  state,
  onFocusAsset,
}: {
  creative: CreativeDetail;
  state: CreativeDetailState;
  /**
   * The screen's wrapper, which also scrolls. It is passed beside `state` because
   * `state.focusAsset` only sets the focus.
   */
  onFocusAsset: (assetId: number) => void;
}) {
  const container = useContainer();
  const { vesk } = useVeskTheme();
  const hint = vesk.palette.muted;
  const config = container.read(appConfigProvider);
  const urlOf = (asset: CreativeAsset) => creativeAssetUrl(config, creative.id, asset.id);
  // Gives null both for a comment on the creative as a whole and for an id that is not among the
  // loaded assets, so whatever draws the result has to cope with null.
  const assetOf = (id: number | null) =>
    id === null ? null : (creative.assets.find((a) => a.id === id) ?? null);
  const focused = state.focusAssetId;
  // With asset 1009 focused only comments whose `assetId` is 1009 remain; those about the whole
  // creative, with a null id, drop out too. The heading further down still counts all comments, so
  // it can read 5 above a list of two.
  const shown = focused === null ? state.comments : state.comments.filter((c) => c.assetId === focused);
  // A missing brief becomes an empty string, and the section is drawn only if something is left
  // after trimming. The untrimmed text is what goes to the Markdown view.
  const brief = creative.brief ?? '';
  // The same colour and opacity are given to `over` below, which works out the background the
  // badge text is really seen on. Change them in both places, or the text is tuned for a
  // background that is not there.
  const revWash = withAlpha('#D97706', 0.13);
  return (
    <>
      <Text variant="headlineSmall" style={styles.bold} accessibilityRole="header">
        {creative.title}
      </Text>
      <View style={styles.marks}>
        <StatusPill status={creative.status} testID="creative-status" />
        {creative.visibility === 'restricted' ? (
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel="Restricted"
            testID="creative-restricted"
          >
            <DecorativeIcon source="lock-outline" size={16} color={hint} />
          </View>
        ) : null}
        {creative.revisionCount > 0 ? (
          <View style={[styles.rev, { backgroundColor: revWash }]} testID="creative-revisions">
            <Text
              style={[
                styles.revText,
                {
                  color: readableTone(
                    SOON_COLOR,
                    over(vesk.palette.surface, '#D97706', 0.13),
                    vesk.brightness,
                  ),
                },
              ]}
            >
              {creative.revisionCount} rev · round {creative.currentRound}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.heading, { color: hint }]}>Status</Text>
      <View style={styles.chips}>
        {creativeStatuses.map((key) => {
          const selected = key === creative.status;
          // Three conditions together: the right to edit, no action in progress and a status other
          // than the current one. For an editor of a creative on hold, 'on_hold' is disabled and
          // 'working' enabled; while `busy` is set, every chip is disabled.
          const enabled = creative.canEdit && !state.busy && !selected;
          return (
            <ChoiceChip
              key={key}
              label={creativeStatusLabel(key)}
              selected={selected}
              disabled={!enabled}
              onPress={() => void state.setStatus(key)}
              testID={`status-chip-${key}`}
            />
          );
        })}
      </View>
      <View style={styles.rows}>
        <DetailRow label="Creative" value={creative.assigneeName ?? 'Unassigned'} />
        <DetailRow label="Requested by" value={creative.requesterName ?? 'Not set'} />
        <DetailRow label="Department" value={creative.departmentName ?? 'Any'} />
        <DetailRow label="Due" value={<DueText dueDate={creative.dueDate} status={creative.status} />} />
        <DetailRow label="Started" value={dateLabel(creative.startedAt)} />
        <DetailRow label="Completed" value={dateLabel(creative.completedAt)} />
      </View>
      {brief.trim() !== '' ? (
        <>
          <Divider />
          <Text style={styles.section} accessibilityRole="header">
            Brief
          </Text>
          <View testID="creative-brief">
            <MessageMarkdown message={{ body: brief, mentions: [] }} />
          </View>
        </>
      ) : null}
      <Divider />
      <Text style={styles.section} accessibilityRole="header">
        Assets ({creative.assets.length})
      </Text>
      {creative.assets.length === 0 ? (
        <Text style={{ color: hint }}>No assets yet.</Text>
      ) : (
        assetsByRound(creative.assets).map((group) => (
          <RoundSection
            key={group.round}
            round={group.round}
            isCurrent={group.round === creative.currentRound}
            assets={group.assets}
            links={{ urlOf, onFocus: onFocusAsset }}
          />
        ))
      )}
      <Divider />
      <View style={styles.feedbackHead}>
        <Text style={styles.section} accessibilityRole="header" testID="feedback-heading">
          Feedback ({state.comments.length})
        </Text>
        {focused !== null ? (
          <Button
            mode="outlined"
            icon={({ size, color }) => <DecorativeIcon source="close" size={size} color={color} />}
            onPress={state.clearFocus}
            textColor={vesk.palette.onSurface}
            style={[styles.pushEnd, { borderColor: vesk.palette.line }]}
            contentStyle={styles.allContent}
            testID="feedback-all"
          >
            All feedback
          </Button>
        ) : null}
      </View>
      {focused !== null ? <AssetChip asset={assetOf(focused)} urlOf={urlOf} /> : null}
      {shown.length === 0 ? (
        <Text style={{ color: hint }} testID="feedback-empty">
          {focused === null ? 'No feedback yet.' : 'No notes on this asset yet.'}
        </Text>
      ) : (
        shown.map((comment, i) => (
          <CommentRow
            key={i}
            comment={comment}
            asset={assetOf(comment.assetId)}
            showAssetChip={focused === null}
            urlOf={urlOf}
            onAssetTap={comment.assetId === null ? null : () => onFocusAsset(comment.assetId!)}
          />
        ))
      )}
      {focused !== null ? (
        <View style={styles.focusNote} testID="feedback-focus">
          <DecorativeIcon source="pin-outline" size={16} color={vesk.palette.accent} />
          <Text style={[styles.focusText, { color: vesk.palette.accent }]}>Commenting on this asset</Text>
        </View>
      ) : null}
      <PendingShots shots={state.pendingShots} uploading={state.uploading} onRemove={state.removeShot} />
      <Composer state={state} />
    </>
  );
}

/**
 * Holds no text of its own: the field shows `state.text` and reports each edit to the state, so
 * the hook can clear the draft or put it back after a failed send. `sendComment` takes no
 * arguments, as text, focus and pictures are all in the state.
 */
function Composer({ state }: { state: CreativeDetailState }) {
  const { vesk } = useVeskTheme();
  const filled = vesk.components.filledButton;
  // Serves as placeholder and as accessibility label, so a screen reader hears the change of
  // subject too.
  const hint = state.focusAssetId === null ? HINT : HINT_FOCUSED;
  // The attach button is disabled during an upload, but the send button only reports that it is
  // busy and can still be pressed. Ignoring a second tap is therefore up to `sendComment`, not to
  // this view.
  return (
    <View style={styles.composer}>
      <IconButton
        icon={({ size, color }) => <DecorativeIcon source="image-outline" size={size} color={color} />}
        onPress={() => void state.attachScreenshot()}
        disabled={state.uploading}
        accessibilityLabel="Attach a screenshot"
        accessibilityState={{ disabled: state.uploading, busy: state.uploading }}
        style={styles.square}
        testID="feedback-attach"
      />
      <TextInput
        mode="outlined"
        dense
        multiline
        value={state.text}
        onChangeText={state.setText}
        placeholder={hint}
        accessibilityLabel={hint}
        onSubmitEditing={() => void state.sendComment()}
        style={styles.field}
        testID="feedback-field"
      />
      <IconButton
        mode="contained"
        icon={({ size, color }) => <DecorativeIcon source="send" size={size} color={color} />}
        containerColor={filled.backgroundColor}
        iconColor={filled.foregroundColor}
        onPress={() => void state.sendComment()}
        accessibilityLabel="Send feedback"
        accessibilityState={{ busy: state.sending }}
        style={styles.square}
        testID="feedback-send"
      />
    </View>
  );
}

/**
 * A plain string is wrapped in a `Text`, since React Native does not allow bare strings inside a
 * `View`; an element such as the due date is placed as it is.
 */
function DetailRow({ label, value }: { label: string; value: string | React.ReactElement }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowValue}>{typeof value === 'string' ? <Text>{value}</Text> : value}</View>
    </View>
  );
}

/**
 * `square` is a 48 px target whose radius of 24, half its side, makes it a circle. `pushEnd` moves
 * its button to the far end by taking up the free space as a margin, and `field` stops growing at
 * 120 px so that a long draft cannot push the page away.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  square: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { flexGrow: 1, padding: 16, gap: 12, paddingBottom: 32 },
  bold: { ...fontFor('700') },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rev: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  revText: { fontSize: 12, lineHeight: 16, ...fontFor('700') },
  heading: { fontSize: 12, lineHeight: 16, ...fontFor('700') },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  allContent: { minHeight: 48 },
  rows: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowLabel: { width: 116, ...fontFor('600') },
  rowValue: { flex: 1 },
  section: { fontSize: 16, lineHeight: 22, ...fontFor('700') },
  feedbackHead: { flexDirection: 'row', alignItems: 'center' },
  pushEnd: { marginLeft: 'auto' },
  focusNote: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  focusText: { fontSize: 12, lineHeight: 16, ...fontFor('700') },
  composer: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: { flex: 1, maxHeight: 120 },
});
