/*
 * Shows a bottom sheet with the account's workspaces and gives back the id of the one tapped. The
 * opener returns the overlay's promise, and a row settles it by calling `close` with its id.
 * Nothing is switched here; that is left to the caller. Since the rows come from the controller's
 * state and not from an argument, a caller may start a refresh and open the sheet without waiting
 * for it.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Container } from '../../../core/container';
import { workspaceControllerProvider } from '../../../core/session';
import { fontFor, useVeskTheme } from '../../../core/theme';
import { DecorativeIcon, overlayProvider, type CloseOverlay } from '../../../core/ui';

/** Opens "Switch workspace"; completes with the id of the row tapped, or none when dismissed. */
export function showWorkspacePicker(container: Container): Promise<number | undefined> {
  // This is a plain function that takes the container, not a hook, so it can be called from a
  // press handler. The caller must allow for undefined, which means that no row was chosen.
  return container
    .read(overlayProvider)
    .showSheet<number>((close) => <WorkspacePicker close={close} />, { showHandle: true });
}

/** The account's workspaces, live: a refresh that publishes a new list shows here at once. */
function WorkspacePicker({ close }: { close: CloseOverlay<number> }) {
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  // The bottom inset is added to a fixed 16 so the last row stays clear of the system's gesture
  // area: an inset of 34 gives a padding of 50.
  const insets = useSafeAreaInsets();
  const state = useAtomValue(workspaceControllerProvider);
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID="workspace-picker">
      <Text accessibilityRole="header" style={[styles.title, fontFor('700'), { color: palette.onSurface }]}>
        Switch workspace
      </Text>
      {state.workspaces.map((w) => {
        // The current workspace is marked but not disabled: tapping it closes the sheet with its
        // id like any other row, so the caller can receive the id already in use.
        const current = w.id === state.currentId;
        return (
          <TouchableRipple
            key={w.id}
            onPress={() => close(w.id)}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            aria-current={current ? 'true' : undefined}
            style={styles.row}
            testID={`workspace-option-${w.id}`}
          >
            <View style={styles.rowInner}>
              <DecorativeIcon source="office-building-outline" size={24} color={palette.muted} />
              <View style={styles.rowText}>
                <Text style={[styles.name, { color: palette.onSurface }]}>{w.name}</Text>
                {w.isDemo && <Text style={[styles.subtitle, { color: palette.muted }]}>Demo workspace</Text>}
              </View>
              {current && <DecorativeIcon source="check" size={24} color={palette.accent} />}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 4 },
  title: { fontSize: 16, lineHeight: 22, paddingHorizontal: 24, paddingBottom: 8 },
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 24 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  rowText: { flex: 1 },
  name: { fontSize: 16, lineHeight: 22 },
  subtitle: { fontSize: 14, lineHeight: 20 },
});
