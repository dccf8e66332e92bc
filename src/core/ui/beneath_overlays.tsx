import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOverlayOpen } from './beneath_overlays_state';

/**
 * The app beneath the host's dialogs and sheets. While one is open the screen reader cannot wander out of it
 * into the page below: the page is hidden from it until the overlay closes.
 */
export function BeneathOverlays({ children }: { children: ReactNode }) {
  const covered = useOverlayOpen();
  return (
    <View style={styles.fill} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
