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
          <List.Item
            title="Documents"
            left={({ color, style }) => (
              <View style={style}>
                <DecorativeIcon source="file-document-outline" size={24} color={color} />
              </View>
            )}
            right={({ color, style }) => (
              <View style={style}>
                <DecorativeIcon source="chevron-right" size={24} color={color} />
              </View>
            )}
            onPress={() => void pushPage('DocumentsList')}
            accessibilityRole="button"
            style={styles.entry}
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  logout: { minWidth: 160 },
  menu: { alignSelf: 'stretch' },
  entry: { minHeight: 56, paddingHorizontal: 8 },
});
