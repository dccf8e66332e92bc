/*
 * Lists a document's saved versions in a sheet and hands back the id of the one picked. The
 * opening function gives the overlay service a builder, and the component it renders receives the
 * versions as passed in, in the same order, together with `close`. Pressing Restore calls `close`
 * with that row's id, which settles the caller's promise. No request is sent from here, so the
 * caller has to act on the id.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { fontFor, useVeskTheme } from '../../../core/theme';
import { DecorativeIcon, type CloseOverlay, type OverlayService } from '../../../core/ui';
import type { DocVersion } from '../document_records';

/** The editor's name and the time as received, each only when there is one. */
export function versionSubtitle(version: DocVersion): string {
  // Filtering before joining keeps a stray separator out: "Maya" and "yesterday" give "Maya •
  // yesterday", "Maya" and null give "Maya", and two missing parts give an empty string.
  return [version.editorName, version.createdAt].filter((part) => part !== null && part !== '').join(' • ');
}

/** Shows a document's saved versions; gives the id of the one to restore, or undefined. */
export function showVersionHistory(
  overlays: OverlayService,
  versions: readonly DocVersion[],
  canRestore: boolean,
): Promise<number | undefined> {
  return overlays.showSheet<number>(
    (close) => <VersionHistory versions={versions} canRestore={canRestore} close={close} />,
    { showHandle: true },
  );
}

/**
 * An empty list shows the notice inside the same sheet. With `canRestore` false the rows stay
 * readable but offer no button, so no id can be chosen.
 */
function VersionHistory({
  versions,
  canRestore,
  close,
}: {
  versions: readonly DocVersion[];
  canRestore: boolean;
  close: CloseOverlay<number>;
}) {
  const { vesk } = useVeskTheme();
  return (
    <ScrollView contentContainerStyle={styles.sheet} testID="version-history">
      <Text variant="titleMedium" style={fontFor('700')} accessibilityRole="header">
        Version history
      </Text>
      {versions.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: vesk.palette.muted }}>
          No history yet.
        </Text>
      ) : null}
      {versions.map((version) => {
        // Worked out once because both the visible second line and the button's spoken label use
        // it. An untitled version by Maya reads "Restore this version, Maya • yesterday".
        const subtitle = versionSubtitle(version);
        return (
          <View key={version.id} style={styles.row} testID="version-row">
            <DecorativeIcon source="history" size={22} color={vesk.palette.muted} />
            <View style={styles.rowText}>
              <Text variant="bodyLarge" numberOfLines={1}>
                {version.title}
              </Text>
              {subtitle !== '' ? (
                <Text variant="bodySmall" style={{ color: vesk.palette.muted }}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
            {canRestore ? (
              <Button
                mode="text"
                onPress={() => close(version.id)}
                textColor={vesk.palette.accent}
                contentStyle={styles.restore}
                accessibilityLabel={`Restore ${version.title || 'this version'}${subtitle ? `, ${subtitle}` : ''}`}
                testID="version-restore"
              >
                Restore
              </Button>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * `flex: 1` on the text lets it take the width left by the icon and button, so a long title is cut
 * to one line instead of pushing Restore out.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56 },
  rowText: { flex: 1 },
  restore: { minHeight: 48 },
});
