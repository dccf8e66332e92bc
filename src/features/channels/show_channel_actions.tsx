import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { Container } from '../../core/container';
import { apiErrorMessage } from '../../core/http';
import { fontFor, useVeskTheme } from '../../core/theme';
import { overlayProvider, snackBarProvider } from '../../core/ui';
import type { Channel } from '../../models/channel';
import { channelsApiProvider } from './channels_api';
import { channelsProvider } from './channels_provider';
import { SheetRow } from './sheet_row';

/** The notification levels in the order the sheet lists them. */
export const NOTIFICATION_LEVELS = [
  { value: 'all', label: 'All messages', icon: 'bell-ring-outline' },
  { value: 'mentions', label: 'Mentions only', icon: 'at' },
  { value: 'none', label: 'Muted', icon: 'bell-off-outline' },
] as const;

type Choice = { kind: 'star' } | { kind: 'level'; value: string };

/**
 * The conversation as the channel list holds it now, else as the caller has it. A conversation page keeps
 * the channel it was opened with for its whole life, so its star and level may be long out of date; the
 * toggle flips whatever the back end holds, and the sheet has to show that.
 */
function currentChannel(container: Container, given: Channel): Channel {
  const listed = container.read(channelsProvider).value?.find((c) => c.id === given.id);
  return listed ?? given;
}

/**
 * Stars or unstars a conversation, or sets how it notifies. Completes when the sheet closes; the request a
 * choice starts runs on after that, and its failure shows in the snack bar.
 */
export async function showChannelActions(
  container: Container,
  channel: Channel,
  myId: number | null,
): Promise<void> {
  const shown = currentChannel(container, channel);
  const starred = shown.isStarred === true;
  const level = shown.notificationLevel ?? 'all';
  const choice = await container
    .read(overlayProvider)
    .showSheet<Choice>(
      (close) => (
        <ChannelActionsSheet
          title={shown.displayName(myId)}
          starred={starred}
          level={level}
          onChoose={close}
        />
      ),
      { showHandle: true },
    );
  if (!choice) return;
  const api = container.read(channelsApiProvider);
  if (choice.kind === 'star') {
    void runAction(container, () => api.toggleStar(shown.id));
  } else if (choice.value !== level) {
    void runAction(container, () => api.setNotificationLevel(shown.id, choice.value));
  }
}

async function runAction(container: Container, request: () => Promise<unknown>): Promise<void> {
  try {
    await request();
    container.invalidate(channelsProvider);
  } catch (error) {
    const snackBar = container.read(snackBarProvider);
    snackBar.hide();
    snackBar.show(apiErrorMessage(error));
  }
}

function ChannelActionsSheet({
  title,
  starred,
  level,
  onChoose,
}: {
  title: string;
  starred: boolean;
  level: string;
  onChoose: (choice: Choice) => void;
}) {
  const { vesk } = useVeskTheme();
  return (
    <View style={styles.sheet} testID="channel-actions">
      <Text
        variant="titleMedium"
        numberOfLines={1}
        accessibilityRole="header"
        style={[styles.title, fontFor('700'), { color: vesk.palette.onSurface }]}
      >
        {title}
      </Text>
      <SheetRow
        icon={starred ? 'star' : 'star-outline'}
        label={starred ? 'Unstar' : 'Star'}
        onPress={() => onChoose({ kind: 'star' })}
        testID="channel-action-star"
      />
      <Divider style={{ backgroundColor: vesk.palette.line }} />
      <View accessibilityRole="radiogroup" accessibilityLabel="Notifications">
        {NOTIFICATION_LEVELS.map((row) => (
          <SheetRow
            key={row.value}
            icon={row.icon}
            label={row.label}
            checked={row.value === level}
            onPress={() => onChoose({ kind: 'level', value: row.value })}
            testID={`channel-level-${row.value}`}
          />
        ))}
      </View>
      <View style={styles.gap} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 4 },
  title: { paddingHorizontal: 16, paddingBottom: 8 },
  gap: { height: 8 },
});
