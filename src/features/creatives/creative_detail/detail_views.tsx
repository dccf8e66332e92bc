/*
 * Draws the pieces of a creative's detail page: the due date, a round's grid of asset tiles,
 * feedback entries and the screenshots waiting to be sent. The components keep no state of their
 * own: data comes in as props, and taps go out through callbacks such as links.onFocus, or
 * straight to the image viewer or the video page. RoundSection hands its links on to AssetTile,
 * and CommentRow builds its chip from AssetChip. Pictures prefer the thumbnail, while opening one
 * uses the full address.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { pushPage } from '../../../core/navigator';
import { fontFor, useVeskTheme } from '../../../core/theme';
import { AuthedImage, DecorativeIcon, openImageViewer, UserAvatar } from '../../../core/ui';
import type { CreativeAsset, CreativeComment, CreativeCommentAttachment } from '../creative_records';
import { creativeDueLabel, creativeDueTone } from '../creative_rules';
import { readableTone } from '../readable_tone';
import { commentTime } from './detail_format';

export const OVERDUE_COLOR = '#DC2626';
export const SOON_COLOR = '#B45309';
/**
 * Hides a view and its children from screen readers; the first prop is read on iOS, the second on
 * Android, so both are needed.
 */
const HIDDEN = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** The "Due" row's value: bold red when overdue, bold amber today and soon, plain otherwise. */
export function DueText({ dueDate, status }: { dueDate: string | null; status: string }) {
  const { vesk } = useVeskTheme();
  if (!dueDate) return <Text testID="creative-due">No due date</Text>;
  const tone = creativeDueTone(dueDate, status);
  // A tone other than overdue, today or soon gives null, which leaves the text with no style of
  // its own.
  const color = tone === 'overdue' ? OVERDUE_COLOR : tone === 'today' || tone === 'soon' ? SOON_COLOR : null;
  return (
    <Text
      testID="creative-due"
      style={
        color
          ? { color: readableTone(color, vesk.palette.surface, vesk.brightness), ...fontFor('700') }
          : null
      }
    >
      {creativeDueLabel(dueDate, status)}
    </Text>
  );
}

export interface AssetLinks {
  /** The address of an asset's full file. */
  readonly urlOf: (asset: CreativeAsset) => string;
  /**
   * Gets the asset's id, not the asset; the tile calls it from its feedback bubble, not from the
   * picture.
   */
  readonly onFocus: (assetId: number) => void;
}

/** One round of revision: its heading and a grid of three tiles a line. */
export function RoundSection({
  round,
  isCurrent,
  assets,
  links,
}: {
  round: number;
  isCurrent: boolean;
  /**
   * Tiles appear in this order and are keyed by asset id, so an id must not occur twice in a
   * round. An empty list still draws the heading, with 0 files.
   */
  assets: readonly CreativeAsset[];
  links: AssetLinks;
}) {
  const { vesk } = useVeskTheme();
  const hint = vesk.palette.muted;
  return (
    <View style={styles.round} testID={`round-${round}`}>
      <View style={styles.roundHead}>
        <DecorativeIcon source="layers-outline" size={18} color={hint} />
        <Text style={styles.bold} accessibilityRole="header">
          Round {round}
        </Text>
        {isCurrent ? (
          <View style={[styles.badge, { backgroundColor: vesk.components.filledButton.backgroundColor }]}>
            <Text style={[styles.badgeText, { color: vesk.components.filledButton.foregroundColor }]}>
              Current
            </Text>
          </View>
        ) : null}
        <Text style={[styles.push, { color: hint }]}>
          {assets.length}
          {assets.length === 1 ? ' file' : ' files'}
        </Text>
      </View>
      <View style={styles.grid}>
        {assets.map((asset) => (
          <AssetTile key={asset.id} asset={asset} links={links} />
        ))}
      </View>
    </View>
  );
}

/**
 * Looked up by the asset's kind exactly as written; a kind that is not listed gets the plain
 * document icon. Used only for files that are neither picture nor video.
 */
const KIND_ICON: Record<string, string> = { pdf: 'file-pdf-box' };

/** One asset's square: a picture, a video to play, or a file's name; its feedback bubble focuses it. */
export function AssetTile({ asset, links }: { asset: CreativeAsset; links: AssetLinks }) {
  const { vesk } = useVeskTheme();
  const url = links.urlOf(asset);
  const name = asset.file?.name ?? '';
  // An empty name counts as missing here, hence || and not ??: a file of kind pdf with an empty
  // name is read out as pdf.
  const label = name || asset.kind;
  let face;
  // Stays null for a missing file and for a file that is neither picture nor video; the tile below
  // then becomes a plain view instead of a button.
  let open: (() => void) | null = null;
  // Tested before the kind, so a missing file gets the broken picture even when the asset counts
  // as an image or a video. In another order such a tile would become a button with no file to
  // open.
  if (asset.file === null) {
    face = (
      <View style={[styles.face, { backgroundColor: vesk.palette.fill }]} testID="asset-broken">
        <DecorativeIcon source="image-broken-variant" size={28} color={vesk.palette.muted} />
      </View>
    );
  } else if (asset.isImage) {
    // The small tile loads the thumbnail if there is one; the viewer below gets the full file.
    face = <AuthedImage url={asset.thumbUrl ?? url} fit="cover" alt="" />;
    open = () => openImageViewer(url);
  } else if (asset.isVideo) {
    face = (
      <View style={[styles.face, styles.videoFace]}>
        <DecorativeIcon source="play-circle-outline" size={36} color="#FFFFFF" />
        <Text numberOfLines={1} style={styles.videoName}>
          {name}
        </Text>
      </View>
    );
    open = () => void pushPage('CreativeVideo', { url });
  } else {
    // Other files show an icon and a name but set no open, so a tap on the face does nothing; the
    // feedback bubble still works.
    face = (
      <View style={[styles.face, { backgroundColor: vesk.palette.fill }]}>
        <DecorativeIcon
          source={KIND_ICON[asset.kind] ?? 'file-document-outline'}
          size={28}
          color={vesk.palette.accent}
        />
        <Text numberOfLines={1} style={styles.fileName}>
          {name}
        </Text>
      </View>
    );
  }
  // Below 1 the bubble is dark with a comment outline; from 1 on it takes the button colour and
  // shows the number.
  const count = asset.commentsCount;
  // The feedback bubble is a sibling of the face, not a child, so a tap on it focuses the asset
  // and does not also open the file. It comes last and is therefore drawn on top. The kind badge
  // also lies over the face, but pointerEvents none lets taps through to it.
  return (
    <View style={styles.tile} testID={`asset-${asset.id}`}>
      {open ? (
        <Pressable
          style={styles.fill}
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={`${asset.isVideo ? 'Play' : 'Open'} ${label}`}
          testID={`asset-open-${asset.id}`}
        >
          {face}
        </Pressable>
      ) : (
        <View style={styles.fill} accessible accessibilityLabel={label || 'Missing file'}>
          {face}
        </View>
      )}
      <View style={styles.kind} {...HIDDEN} pointerEvents="none">
        <Text style={styles.kindText}>{asset.kind.toUpperCase()}</Text>
      </View>
      <Pressable
        style={styles.bubbleTarget}
        onPress={() => links.onFocus(asset.id)}
        accessibilityRole="button"
        accessibilityLabel={`Feedback on ${label}, ${count} ${count === 1 ? 'entry' : 'entries'}`}
        testID={`asset-feedback-${asset.id}`}
      >
        <View
          style={[
            styles.bubble,
            {
              backgroundColor:
                count < 1 ? 'rgba(0, 0, 0, 0.6)' : vesk.components.filledButton.backgroundColor,
            },
          ]}
        >
          {count < 1 ? (
            <DecorativeIcon source="comment-outline" size={14} color="#FFFFFF" />
          ) : (
            <Text style={styles.bubbleCount}>{count}</Text>
          )}
        </View>
      </Pressable>
    </View>
  );
}

/** A small chip naming an asset, with its preview; it focuses the asset when it can. */
export function AssetChip({
  asset,
  urlOf,
  onPress,
}: {
  asset: CreativeAsset | null;
  urlOf: (asset: CreativeAsset) => string;
  onPress?: () => void;
}) {
  const { vesk } = useVeskTheme();
  // The thumbnail comes first, whatever the kind of asset. Without one, only an image may fall
  // back to its full file, since a video or a document cannot be drawn as a picture: a pdf with no
  // thumbnail gives null and so the icon.
  const preview = asset ? (asset.thumbUrl ?? (asset.isImage ? urlOf(asset) : null)) : null;
  const name = asset?.file?.name || 'Asset';
  const body = (
    <View style={[styles.chip, { backgroundColor: vesk.palette.fill }]}>
      <View style={styles.chipPreview}>
        {preview ? (
          <AuthedImage url={preview} fit="cover" alt="" />
        ) : (
          <DecorativeIcon source="image-outline" size={16} color={vesk.palette.muted} />
        )}
      </View>
      <Text numberOfLines={1} style={styles.chipName}>
        {name}
      </Text>
    </View>
  );
  // Without a handler the chip is not a button, so screen readers do not offer an action that does
  // nothing. Both forms carry the same testID.
  if (!onPress) return <View testID="asset-chip">{body}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${name}, show its feedback`}
      style={styles.chipTarget}
      testID="asset-chip"
    >
      {body}
    </Pressable>
  );
}

/** One feedback entry: the author, the time, the asset it is about, the text and its screenshots. */
export function CommentRow({
  comment,
  asset,
  showAssetChip,
  urlOf,
  onAssetTap,
}: {
  comment: CreativeComment;
  asset: CreativeAsset | null;
  showAssetChip: boolean;
  urlOf: (asset: CreativeAsset) => string;
  /**
   * Null still shows the chip, but as a plain view: it is turned into undefined, which AssetChip
   * takes as no handler.
   */
  onAssetTap: (() => void) | null;
}) {
  const { vesk } = useVeskTheme();
  const author = comment.authorName ?? 'Someone';
  return (
    <View style={styles.comment} testID="comment-row">
      <UserAvatar url={comment.authorAvatarPath} name={comment.authorName ?? '?'} radius={14} />
      <View style={styles.commentBody}>
        <View style={styles.commentHead}>
          <Text style={styles.bold}>{author}</Text>
          {comment.createdAt ? (
            <Text style={[styles.small, { color: vesk.palette.muted }]}>
              {commentTime(comment.createdAt)}
            </Text>
          ) : null}
        </View>
        {asset && showAssetChip ? (
          <AssetChip asset={asset} urlOf={urlOf} onPress={onAssetTap ?? undefined} />
        ) : null}
        <Text>{comment.body}</Text>
        {comment.attachments.length > 0 ? (
          <View style={styles.shots}>
            {comment.attachments.map((a, i) => (
              <Pressable
                key={`${a.id}-${i}`}
                style={styles.shot}
                onPress={() => openImageViewer(a.url)}
                accessibilityRole="button"
                accessibilityLabel={`Screenshot ${i + 1} from ${author}`}
                testID="comment-shot"
              >
                <AuthedImage url={a.thumbUrl ?? a.url} fit="cover" alt="" />
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The row of screenshots waiting for the next send, with the spinner of one on its way. */
export function PendingShots({
  shots,
  uploading,
  onRemove,
}: {
  /**
   * Keyed by id, while the spoken numbers follow the position: once the first of three is removed,
   * the others become 1 and 2.
   */
  shots: readonly CreativeCommentAttachment[];
  uploading: boolean;
  onRemove: (id: number) => void;
}) {
  // An upload alone keeps the row, so the spinner of a first screenshot has somewhere to show.
  if (shots.length === 0 && !uploading) return null;
  return (
    <View style={styles.shots} testID="pending-shots">
      {shots.map((shot, i) => (
        <View key={shot.id} style={styles.pending} testID="pending-shot">
          <AuthedImage url={shot.thumbUrl ?? shot.url} fit="cover" alt={`Screenshot ${i + 1}`} />
          <Pressable
            style={styles.removeTarget}
            onPress={() => onRemove(shot.id)}
            accessibilityRole="button"
            accessibilityLabel={`Remove screenshot ${i + 1}`}
            testID="pending-shot-remove"
          >
            <View style={styles.remove}>
              <DecorativeIcon source="close" size={12} color="#FFFFFF" />
            </View>
          </Pressable>
        </View>
      ))}
      {uploading ? (
        <View style={[styles.pending, styles.centre]} testID="shot-uploading">
          <ActivityIndicator size="small" accessibilityLabel="Attaching a screenshot" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Three tiles take 3 × 31.5 = 94.5% of the line, and the two gaps of 8 must fit in the other 5.5%,
 * so the grid needs a width of about 291 or the third tile wraps. Small controls sit in larger
 * touch areas: the 28 bubble and the 20 remove circle each in a 48 square, and the chip in a row
 * at least 48 high. The remove area therefore covers much of a 64 preview, not just its circle.
 */
const styles = StyleSheet.create({
  bold: { ...fontFor('700') },
  small: { fontSize: 12, lineHeight: 16 },
  push: { marginLeft: 'auto' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  round: { gap: 8 },
  roundHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 11, lineHeight: 15, ...fontFor('700') },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: '31.5%', aspectRatio: 1, borderRadius: 12, overflow: 'hidden' },
  face: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, padding: 6, borderRadius: 12 },
  videoFace: { backgroundColor: '#111111' },
  videoName: { color: '#E5E5E5', fontSize: 11, lineHeight: 14 },
  fileName: { fontSize: 11, lineHeight: 14 },
  kind: {
    position: 'absolute',
    top: 6,
    left: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 4,
    paddingHorizontal: 4,
  },
  kindText: { color: '#FFFFFF', fontSize: 9, lineHeight: 13, ...fontFor('700') },
  bubbleTarget: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  bubbleCount: { color: '#FFFFFF', fontSize: 12, lineHeight: 16, ...fontFor('700') },
  chipTarget: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 10,
    padding: 4,
    paddingRight: 8,
    alignSelf: 'flex-start',
    maxWidth: 240,
  },
  chipPreview: {
    width: 24,
    height: 24,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipName: { fontSize: 12, lineHeight: 16, flexShrink: 1, ...fontFor('700') },
  comment: { flexDirection: 'row', gap: 10, paddingVertical: 6 },
  commentBody: { flex: 1, gap: 4 },
  commentHead: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  shots: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  shot: { width: 64, height: 64, borderRadius: 8, overflow: 'hidden' },
  pending: { width: 64, height: 64, borderRadius: 8, overflow: 'hidden' },
  removeTarget: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
    padding: 4,
  },
  remove: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
