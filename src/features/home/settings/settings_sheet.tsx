/*
 * Renders the content of the settings sheet: a radio group for the theme mode, a line with the
 * client's version and a button that looks for a newer build. A chosen mode is written to the
 * shared theme provider and read back from it, so the marked option follows the provider and not a
 * local copy. A check runs through `checkForUpdates`, closes the sheet and hands its result to the
 * app's snack bar, which outlives the sheet. The sheet itself only remembers that a check is
 * running.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appConfigProvider } from '../../../core/config';
import { useContainer } from '../../../core/container';
import { useStillShown } from '../../../core/hooks';
import { apiClientProvider } from '../../../core/http';
import { urlLauncherProvider } from '../../../core/platform/url_launcher';
import { fontFor, themeModeProvider, useVeskTheme, type ThemeMode } from '../../../core/theme';
import { DecorativeIcon, snackBarProvider, type CloseOverlay } from '../../../core/ui';
import { checkForUpdates } from './update_check';

/**
 * The order here is the order on screen. `mode` is the value stored on a press and also the row's
 * key and the end of its testID, so it must be unique.
 */
const MODES: readonly { mode: ThemeMode; title: string; subtitle?: string }[] = [
  { mode: 'system', title: 'System default', subtitle: 'Follow the device setting' },
  { mode: 'light', title: 'Light' },
  { mode: 'dark', title: 'Dark' },
];

/** The build this client is, from the build settings; a setting that is not a number counts as 0. */
function ownBuildOf(buildNumber: string): number {
  // "12" gives 12 and "12.7" gives 12, while "abc" gives NaN and so 0. With 0, a published build
  // of 1 or more counts as newer.
  const n = Number(buildNumber);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The theme choice, the client's version and the update check. */
export function SettingsSheet({ close }: { close: CloseOverlay<void> }) {
  const container = useContainer();
  const theme = useVeskTheme();
  const { palette } = theme.vesk;
  const insets = useSafeAreaInsets();
  const stillShown = useStillShown();
  // This subscribes to the provider, so setting a mode below renders the sheet again with the new
  // option marked.
  const mode = useAtomValue(themeModeProvider);
  const { version, buildNumber } = container.read(appConfigProvider).settings;
  const [checking, setChecking] = useState(false);
  // The state drives the spinner and the disabled look, while this ref is the actual lock. A state
  // change reaches `check` only with the next render, so two quick presses could both see false;
  // the ref changes at once.
  const checkingRef = useRef(false);

  const check = async () => {
    if (checkingRef.current) return;
    // Neither flag is set back to false: the sheet closes when the check ends, and the next sheet
    // starts with its own.
    checkingRef.current = true;
    setChecking(true);
    // Every check ends by closing the sheet: the result shows over the page beneath.
    const snackBar = container.read(snackBarProvider);
    // No try is needed around the request: `checkForUpdates` turns a failed request or an
    // unreadable reply into a message, so the steps below run either way.
    const result = await checkForUpdates(container.read(apiClientProvider), ownBuildOf(buildNumber));
    // The sheet may have been dismissed during the wait. Closing is then skipped, but the result
    // is still shown over the page.
    if (stillShown()) close();
    snackBar.hide();
    // A constant keeps its narrowing to string inside the `onPress` closure. When it is null, the
    // spread below receives false and adds nothing, so the message has no Download action.
    const url = result.downloadUrl;
    snackBar.show(result.message, {
      ...(url !== null && {
        action: { label: 'Download', onPress: () => void container.read(urlLauncherProvider).openUrl(url) },
      }),
    });
  };

  // The inset is added to the padding, not used in its place: a bottom inset of 34 gives 50, and a
  // device without one still gets 16.
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID="settings-sheet">
      <Text accessibilityRole="header" style={[styles.heading, fontFor('700'), { color: palette.onSurface }]}>
        Settings
      </Text>
      <SectionHeader text="Appearance" />
      <View accessibilityRole="radiogroup" aria-label="Appearance">
        {MODES.map((m) => (
          <TouchableRipple
            key={m.mode}
            onPress={() => container.read(themeModeProvider.notifier).set(m.mode)}
            accessibilityRole="radio"
            accessibilityState={{ checked: m.mode === mode }}
            aria-checked={m.mode === mode}
            accessibilityLabel={m.title}
            style={styles.row}
            testID={`settings-mode-${m.mode}`}
          >
            <View style={styles.rowInner}>
              <DecorativeIcon
                source={m.mode === mode ? 'radiobox-marked' : 'radiobox-blank'}
                size={24}
                color={m.mode === mode ? palette.accent : palette.muted}
              />
              <View style={styles.rowText}>
                <Text style={[styles.title, { color: palette.onSurface }]}>{m.title}</Text>
                {m.subtitle && <Text style={[styles.subtitle, { color: palette.muted }]}>{m.subtitle}</Text>}
              </View>
            </View>
          </TouchableRipple>
        ))}
      </View>
      <Divider style={[styles.divider, { backgroundColor: palette.line }]} />
      <SectionHeader text="About" />
      <View
        style={[styles.row, styles.rowInner]}
        accessible
        accessibilityLabel={`Vesk, Version ${version} (${buildNumber})`}
      >
        <DecorativeIcon source="information-outline" size={24} color={palette.muted} />
        <View style={styles.rowText}>
          <Text style={[styles.title, { color: palette.onSurface }]}>Vesk</Text>
          <Text style={[styles.subtitle, { color: palette.muted }]}>
            Version {version} ({buildNumber})
          </Text>
        </View>
      </View>
      <TouchableRipple
        onPress={() => void check()}
        disabled={checking}
        accessibilityRole="button"
        accessibilityState={{ disabled: checking, busy: checking }}
        accessibilityLabel="Check for updates"
        style={styles.row}
        testID="settings-check-updates"
      >
        <View style={styles.rowInner}>
          {checking ? (
            <ActivityIndicator size="small" color={palette.accent} style={styles.icon} />
          ) : (
            <DecorativeIcon source="cellphone-arrow-down" size={24} color={palette.muted} />
          )}
          <Text style={[styles.title, styles.rowText, { color: palette.onSurface }]}>Check for updates</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Local to this sheet and unlike the home tab's header of the same name: a plain heading that
 * cannot be pressed.
 */
function SectionHeader({ text }: { text: string }) {
  const { vesk } = useVeskTheme();
  return (
    <Text accessibilityRole="header" style={[styles.section, fontFor('700'), { color: vesk.palette.muted }]}>
      {text}
    </Text>
  );
}

/**
 * `icon` gives the spinner the same 24 px box as the icon it replaces, so the label beside it does
 * not shift when a check starts.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 4 },
  heading: { fontSize: 20, lineHeight: 28, paddingHorizontal: 24, paddingBottom: 8 },
  section: { fontSize: 15, lineHeight: 20, paddingHorizontal: 24, paddingTop: 12, paddingBottom: 4 },
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 24 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  rowText: { flex: 1 },
  title: { fontSize: 16, lineHeight: 22 },
  subtitle: { fontSize: 14, lineHeight: 20 },
  icon: { width: 24, height: 24 },
  divider: { marginHorizontal: 24, marginVertical: 8 },
});
