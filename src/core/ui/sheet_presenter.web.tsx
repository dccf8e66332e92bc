/*
 * Carries a sheet from `open` to its removal on web. A dismissal, by the backdrop or by Escape
 * through `ModalFocus`, goes out through `onDismiss`; `onClosed` follows only after the owner has
 * turned `open` false. Closing by code skips the first step and ends the same way.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { ModalFocus } from './modal_focus';
import type { SheetPresenterProps } from './sheet_options';
import { useVeskTheme } from '../theme';

// The gesture-driven sheet needs native gesture and animation drivers; the web build draws the same modal
// sheet as a Paper modal pinned to the bottom edge.

export type { SheetOptions, SheetPresenterProps } from './sheet_options';

const EXIT_MS = 220;

export function SheetPresenter({ open, options, onDismiss, onClosed, children }: SheetPresenterProps) {
  const { vesk } = useVeskTheme();
  // The latest callback is kept in a ref so that a parent passing a new `onClosed` on a re-render
  // neither restarts the countdown nor leaves it calling an old one.
  const closedRef = useRef(onClosed);
  closedRef.current = onClosed;
  const dismissible = options.dismissible ?? true;

  // Runs on `open` alone. Reopening or unmounting before the 220 ms are over clears the timer, so
  // `onClosed` is not called for that closing; a sheet first rendered with `open` false starts the
  // countdown too.
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => closedRef.current(), EXIT_MS);
    return () => clearTimeout(timer);
  }, [open]);

  return (
    <Portal>
      <Modal
        visible={open}
        dismissable={dismissible}
        onDismiss={onDismiss}
        style={styles.modal}
        contentContainerStyle={[
          styles.sheet,
          options.scrollControlled && styles.tall,
          options.transparent
            ? styles.transparent
            : { backgroundColor: vesk.palette.raised, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
        ]}
      >
        {options.showHandle === false ? null : (
          <View style={[styles.handle, { backgroundColor: vesk.palette.line }]} />
        )}
        <ModalFocus open={open} onDismiss={dismissible ? onDismiss : undefined}>
          <ScrollView bounces={false}>{children}</ScrollView>
        </ModalFocus>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: { maxHeight: '85%', width: '100%', maxWidth: 640, alignSelf: 'center', paddingBottom: 8 },
  tall: { maxHeight: '100%' },
  transparent: { backgroundColor: 'transparent' },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 6 },
});

/** Nothing to provide on web: the sheets are Paper modals in Paper's portal. */
export function SheetProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
