import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStillShown } from '../../../core/hooks';
import { BRAND, fontFor, ON_BRAND, useVeskTheme } from '../../../core/theme';
import { avatarInitial, DecorativeIcon } from '../../../core/ui';
import type { User } from '../../../models/user';
import {
  insertMention,
  mentionIdsIn,
  mentionQuery,
  suggestions,
  textLeftAfterSend,
  type Selection,
} from './mentions';

/** What the composer hands its host to send: the host makes the request and reports a failure. */
export interface SendPayload {
  /** The input's text, trimmed; may be empty. */
  readonly text: string;
  readonly attachmentIds: readonly number[];
  /** The picked mentions still written in the text, each once. */
  readonly mentionIds: readonly number[];
  readonly gifId: number | null;
  readonly voiceNoteId: number | null;
}

export interface ComposerProps {
  readonly channelId: number;
  /** Completes once the host has sent the message; fails when it has not (the host has said so). */
  readonly onSend: (payload: SendPayload) => Promise<void>;
  /** Mention candidates, in the order shown. */
  readonly members: readonly User[];
  readonly placeholder: string;
  /** Called after each change of the text the member makes. */
  readonly onTyping?: () => void;
}

const NO_SELECTION: Selection = { start: 0, end: 0 };
const MAX_LINES = 6;
const LINE_HEIGHT = Math.round(16 * 1.35);

/**
 * The message input at the foot of a conversation: one text, @-mentions of the members, and the send button.
 * A failed send leaves everything as it was for another try; what the member types while a send is on the
 * way is kept once it succeeds.
 */
export function Composer({ channelId, onSend, members, placeholder, onTyping }: ComposerProps) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  // Handed to the input only right after the composer itself moved the caret; the input owns it otherwise.
  const [forcedSelection, setForcedSelection] = useState<Selection | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const picked = useRef(new Map<string, number>());
  const input = useRef<TextInput>(null);
  const textRef = useRef('');
  const stillShown = useStillShown();

  const changeText = useCallback(
    (next: string, fromMember: boolean) => {
      const changed = next !== textRef.current;
      textRef.current = next;
      setText(next);
      if (changed && fromMember) onTyping?.();
    },
    [onTyping],
  );

  const canSend = !sending && text.trim() !== '';
  const query = mentionQuery(text, selection, members.length > 0);
  const found = useMemo(() => (query === null ? [] : suggestions(members, query)), [members, query]);

  const send = async () => {
    if (!canSend) return;
    const sentText = textRef.current;
    const body = sentText.trim();
    const payload: SendPayload = {
      text: body,
      attachmentIds: [],
      mentionIds: mentionIdsIn(body, picked.current),
      gifId: null,
      voiceNoteId: null,
    };
    setSending(true);
    try {
      await onSend(payload);
    } catch {
      // The host has told the member; everything stays for another try.
      if (stillShown()) setSending(false);
      return;
    }
    if (!stillShown()) return;
    const left = textLeftAfterSend(textRef.current, sentText);
    for (const [name] of [...picked.current]) {
      if (!left.includes(`@${name}`)) picked.current.delete(name);
    }
    // Clearing what was sent is not typing: only a text the member still has in hand is worth a whisper.
    changeText(left, left !== '');
    const caret = { start: left.length, end: left.length };
    setSelection(caret);
    setForcedSelection(caret);
    setSending(false);
    input.current?.focus();
  };

  const pick = (user: User) => {
    const result = insertMention(textRef.current, selection, user);
    if (!result) return;
    picked.current.set(user.name, user.id);
    changeText(result.text, true);
    const caret = { start: result.caret, end: result.caret };
    setSelection(caret);
    setForcedSelection(caret);
    input.current?.focus();
  };

  const onSelectionChange = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    setSelection(e.nativeEvent.selection);
    setForcedSelection(undefined);
  };

  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: palette.surface, borderTopColor: palette.line, paddingBottom: insets.bottom },
      ]}
      testID={`composer-${channelId}`}
    >
      {found.length > 0 ? (
        <ScrollView
          style={[styles.mentions, { borderBottomColor: palette.line }]}
          keyboardShouldPersistTaps="always"
          accessibilityLabel="Members to mention"
          testID="mention-list"
        >
          {found.map((user) => (
            <MentionRow key={user.id} user={user} onPress={() => pick(user)} />
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.row}>
        <TextInput
          ref={input}
          value={text}
          onChangeText={(next) => changeText(next, true)}
          onSelectionChange={onSelectionChange}
          selection={forcedSelection}
          placeholder={placeholder}
          placeholderTextColor={palette.muted}
          accessibilityLabel={placeholder}
          multiline
          autoCapitalize="sentences"
          style={[styles.input, fontFor('400'), { backgroundColor: palette.fill, color: palette.onSurface }]}
          testID="composer-input"
        />
        <Pressable
          onPress={() => void send()}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !canSend, busy: sending }}
          style={[styles.send, { backgroundColor: BRAND, opacity: canSend || sending ? 1 : 0.45 }]}
          testID="composer-send"
        >
          {sending ? (
            <ActivityIndicator size={20} color={ON_BRAND} accessibilityLabel="Sending" />
          ) : (
            <DecorativeIcon source="send" size={22} color={ON_BRAND} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

function MentionRow({ user, onPress }: { user: User; onPress: () => void }) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.mention}
      testID={`mention-${user.id}`}
    >
      <View
        style={[styles.initialCircle, { backgroundColor: theme.colors.primaryContainer }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Text style={[styles.initial, fontFor('700'), { color: theme.colors.onPrimaryContainer }]}>
          {avatarInitial(user.name)}
        </Text>
      </View>
      <View style={styles.mentionText}>
        <Text numberOfLines={1} style={[fontFor('600'), { color: palette.onSurface }]}>
          {user.name}
        </Text>
        {user.nickname ? (
          <Text numberOfLines={1} style={[styles.nickname, { color: palette.muted }]}>
            @{user.nickname}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth * 2 },
  mentions: { maxHeight: 220, borderBottomWidth: 1 },
  mention: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingHorizontal: 16 },
  initialCircle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 12 },
  mentionText: { flex: 1 },
  nickname: { fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingLeft: 8,
    paddingTop: 6,
    paddingRight: 8,
    paddingBottom: 8,
    gap: 6,
  },
  input: {
    flex: 1,
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingVertical: 14,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    minHeight: 48,
    maxHeight: LINE_HEIGHT * MAX_LINES + 28,
  },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
