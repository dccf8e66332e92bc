import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Dimensions, StyleSheet } from 'react-native';

import { ModalFocus } from './modal_focus';
import type { SheetPresenterProps } from './sheet_options';
import { useVeskTheme } from '../theme';

export type { SheetOptions, SheetPresenterProps } from './sheet_options';

/** A modal bottom sheet on the native platforms; needs BottomSheetModalProvider above it. */
export function SheetPresenter({ open, options, onDismiss, onClosed, children }: SheetPresenterProps) {
  const ref = useRef<BottomSheetModal>(null);
  const openRef = useRef(open);
  openRef.current = open;
  const { vesk } = useVeskTheme();
  const dismissible = options.dismissible ?? true;

  useEffect(() => {
    if (open) ref.current?.present();
    else ref.current?.dismiss();
  }, [open]);

  // The gesture sheet leaves the back button to the page beneath; while it is open the button is the sheet's.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissible) ref.current?.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, [open, dismissible]);

  const handleDismiss = useCallback(() => {
    // Closed by the member while still open: that is a dismissal; closed by code: only the clean-up is left.
    if (openRef.current) onDismiss();
    onClosed();
  }, [onDismiss, onClosed]);

  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={dismissible ? 'close' : 'none'}
      />
    ),
    [dismissible],
  );

  return (
    <BottomSheetModal
      ref={ref}
      enableDynamicSizing
      // A sheet that is not scroll-controlled stops at 9/16 of the screen, as Material's modal sheet does.
      maxDynamicContentSize={
        options.scrollControlled ? undefined : Dimensions.get('window').height * (9 / 16)
      }
      enablePanDownToClose={dismissible}
      handleComponent={options.showHandle === false ? null : undefined}
      handleIndicatorStyle={{ backgroundColor: vesk.palette.line }}
      backgroundStyle={
        options.transparent
          ? styles.transparent
          : { backgroundColor: vesk.palette.raised, borderTopLeftRadius: 28, borderTopRightRadius: 28 }
      }
      backdropComponent={backdrop}
      onDismiss={handleDismiss}
    >
      <BottomSheetView>
        <ModalFocus open={open}>{children}</ModalFocus>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});

export { BottomSheetModalProvider as SheetProvider } from '@gorhom/bottom-sheet';
