import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOverlayOpen } from './beneath_overlays_state';

/**
 * The app beneath the host's dialogs and sheets. While one is open the page below is inert: out of the
 * accessibility tree, the Tab order and the pointer's reach, so nothing but the overlay can be used.
 */
export function BeneathOverlays({ children }: { children: ReactNode }) {
  const covered = useOverlayOpen();
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = covered;
  }, [covered]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
