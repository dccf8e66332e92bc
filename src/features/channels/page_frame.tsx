import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useVeskTheme } from '../../core/theme';
import { BackAction } from '../../core/ui';

/** A pushed page of the conversation feature: the app bar with its way back and title, then the body. */
export function PageFrame({
  title,
  actions,
  below,
  children,
  testID,
}: {
  title: string;
  /** What stands at the end of the app bar. */
  actions?: ReactNode;
  /** What sits under the app bar, such as a tab bar. */
  below?: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  const { vesk } = useVeskTheme();
  const bar = vesk.components.appBar;
  return (
    <View style={[styles.page, { backgroundColor: vesk.palette.surface }]} testID={testID}>
      <Appbar.Header style={{ backgroundColor: bar.backgroundColor }} elevated={false}>
        <BackAction color={bar.foregroundColor} style={styles.back} testID="page-back" />
        <Appbar.Content title={title} titleStyle={bar.title} />
        {actions}
      </Appbar.Header>
      {below}
      <View style={styles.page}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: 48, height: 48, borderRadius: 24 },
});
