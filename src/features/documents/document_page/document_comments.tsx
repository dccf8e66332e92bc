/*
 * Draws a document's comments and the composer below them from props alone, with no state of its
 * own. Each keystroke, send, removal and retry leaves through a callback, and its outcome comes
 * back as new props. The list is drawn whether or not an error is set, so comments posted after a
 * failed load appear below the error.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import { LoadError } from '../../../core/ui';
import { hiddenIcon } from '../hidden_icon';
import type { CommentsState } from './use_document_page';

/** The comments under a document, each removable by its author, and the field that writes a new one. */
export function DocumentComments({
  comments,
  myId,
  draft,
  sending,
  onDraft,
  onSend,
  onRemove,
  onRetry,
}: {
  comments: CommentsState;
  /**
   * With null no comment gets a delete button, even one whose author is missing too.
   */
  myId: number | null;
  draft: string;
  /**
   * Turns off only the send button. The field stays editable, so more can be typed while a comment
   * is on its way.
   */
  sending: boolean;
  onDraft: (text: string) => void;
  onSend: () => void;
  onRemove: (id: number) => void;
  onRetry: () => void;
}) {
  const { vesk } = useVeskTheme();
  // A failed load leaves the list empty, so a count would read "Comments (0)" and claim there are
  // none. The heading drops the number instead.
  const failed = comments.error !== null;
  return (
    <View style={styles.section} testID="document-comments">
      <Text variant="titleSmall" style={fontFor('700')} accessibilityRole="header">
        {failed ? 'Comments' : `Comments (${comments.list.length})`}
      </Text>
      {failed ? (
        <LoadError text={comments.error!} onRetry={onRetry} testID="comments-error" />
      ) : comments.list.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: vesk.palette.muted }}>
          No comments yet.
        </Text>
      ) : null}
      {comments.list.map((comment) => {
        // Stands in only for a missing name (null or undefined); an empty string would be shown as
        // it is.
        const author = comment.authorName ?? 'Someone';
        return (
          <View key={comment.id} style={styles.comment} testID="document-comment">
            <View style={styles.commentText}>
              <Text variant="labelMedium" style={fontFor('700')}>
                {author}
              </Text>
              <Text variant="bodyMedium">{comment.body}</Text>
            </View>
            {myId !== null && comment.authorId === myId ? (
              <IconButton
                icon={hiddenIcon('delete-outline')}
                iconColor={vesk.palette.muted}
                size={20}
                style={styles.square}
                onPress={() => onRemove(comment.id)}
                accessibilityLabel="Delete comment"
                testID="comment-delete"
              />
            ) : null}
          </View>
        );
      })}
      <View style={styles.composer}>
        <TextInput
          mode="outlined"
          dense
          value={draft}
          onChangeText={onDraft}
          placeholder="Write a comment…"
          accessibilityLabel="Write a comment"
          returnKeyType="send"
          onSubmitEditing={onSend}
          outlineColor={vesk.palette.line}
          activeOutlineColor={vesk.palette.accent}
          placeholderTextColor={vesk.palette.muted}
          style={styles.field}
          testID="comment-field"
        />
        <IconButton
          mode="contained"
          icon={hiddenIcon('send')}
          containerColor={vesk.components.filledButton.backgroundColor}
          iconColor={vesk.components.filledButton.foregroundColor}
          style={styles.square}
          onPress={onSend}
          disabled={sending}
          accessibilityLabel="Send comment"
          accessibilityState={{ busy: sending, disabled: sending }}
          testID="comment-send"
        />
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the text and the field leaves the fixed 48 by 48 buttons their room, so long
 * comments wrap instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  comment: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  commentText: { flex: 1, gap: 2 },
  composer: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  field: { flex: 1, minHeight: 48 },
  square: { width: 48, height: 48, margin: 0 },
});
