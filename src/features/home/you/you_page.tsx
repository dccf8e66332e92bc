import { StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushPage } from '../../../core/navigator';
import { useVeskTheme } from '../../../core/theme';
import { DecorativeIcon } from '../../../core/ui';
import { useYouPage } from './use_you_page';

/** The tab a page is shown under: its key names the page's test id, its title heads the page. */
export interface TabOfPage {
  readonly key: string;
  readonly title: string;
}

export function YouPage({ tab }: { tab: TabOfPage }) {
  const { vesk } = useVeskTheme();
  const { loggingOut, logout } = useYouPage();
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

/** One entry of the menu: its icon, its title and a chevron; a tap opens its page. */
function MenuEntry({
  title,
  icon,
  onPress,
  testID,
}: {
  title: string;
  icon: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <List.Item
      title={title}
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  logout: { minWidth: 160 },
  menu: { alignSelf: 'stretch' },
  entry: { minHeight: 56, paddingHorizontal: 8 },
});
