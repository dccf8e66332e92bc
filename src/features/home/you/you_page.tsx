/*
 * Lays out a page with a title, three entries that push other pages, and a sign-out button. The
 * sign-out and its busy flag come from `useYouPage`; the entries call the navigator directly.
 * `MenuEntry` holds what the entries have in common, so the page supplies only the words, the
 * icon, the target and the test id.
 */
import { StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushPage } from '../../../core/navigator';
import { useVeskTheme } from '../../../core/theme';
import { DecorativeIcon } from '../../../core/ui';
import { useYouPage } from './use_you_page';

/** The tab a page is shown under: its key names the page's test id, its title heads the page. */
export interface TabOfPage {
  /**
   * Appended to a fixed prefix: a key of `you` gives the test id `home-page-you`.
   */
  readonly key: string;
  readonly title: string;
}

export function YouPage({ tab }: { tab: TabOfPage }) {
  const { vesk } = useVeskTheme();
  // `logout` starts the sign-out at once, with no question first. `loggingOut` disables the button
  // while it runs, so a second press cannot start another, and the button comes back when the run
  // ends.
  const { loggingOut, logout } = useYouPage();
  // Paper's outlined mode sets only the kind of button; its text colour, border colour and radius
  // are taken from the theme here.
  const outlined = vesk.components.outlinedButton;
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: vesk.palette.surface }]}>
      <View style={styles.pageBody} testID={`home-page-${tab.key}`}>
        <Text variant="titleLarge">{tab.title}</Text>
        <View style={styles.menu}>
          <MenuEntry
            title="Projects"
            icon="view-column-outline"
            onPress={() => void pushPage('ProjectsListScreen')}
            testID="you-projects"
          />
          <MenuEntry
            title="Documents"
            icon="file-document-outline"
            onPress={() => void pushPage('DocumentsList')}
            testID="you-documents"
          />
          <MenuEntry
            title="Booking links"
            subtitle="Let people schedule with you"
            icon="link-variant"
            onPress={() => void pushPage('BookingLinks')}
            testID="you-booking-links"
          />
        </View>
        <Button
          mode="outlined"
          onPress={logout}
          disabled={loggingOut}
          textColor={outlined.foregroundColor}
          style={[styles.logout, { borderColor: outlined.borderColor, borderRadius: outlined.borderRadius }]}
          testID="home-logout"
        >
          Log out
        </Button>
      </View>
    </SafeAreaView>
  );
}

/** One entry of the menu: its icon, its title, a subtitle where it has one, and a chevron; a tap opens its page. */
function MenuEntry({
  title,
  subtitle,
  icon,
  onPress,
  testID,
}: {
  title: string;
  /**
   * When this is left out, `List.Item` gets an undefined description and draws the title alone, as
   * for "Projects" and "Documents".
   */
  subtitle?: string;
  /**
   * An icon name, passed on to `DecorativeIcon`. The colour comes from the list item, which hands
   * it to the `left` and `right` renderers.
   */
  icon: string;
  onPress: () => void;
  testID: string;
}) {
  const { vesk } = useVeskTheme();
  return (
    <List.Item
      title={title}
      description={subtitle}
      descriptionStyle={{ color: vesk.palette.muted }}
      left={({ color, style }) => (
        <View style={style}>
          <DecorativeIcon source={icon} size={24} color={color} />
        </View>
      )}
      right={({ color, style }) => (
        <View style={style}>
          <DecorativeIcon source="chevron-right" size={24} color={color} />
        </View>
      )}
      onPress={onPress}
      accessibilityRole="button"
      style={styles.entry}
      testID={testID}
    />
  );
}

/**
 * `pageBody` centres its children, which would shrink the menu to the width of its content;
 * `alignSelf: 'stretch'` on `menu` gives the entries the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pageBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  logout: { minWidth: 160 },
  menu: { alignSelf: 'stretch' },
  entry: { minHeight: 56, paddingHorizontal: 8 },
});
