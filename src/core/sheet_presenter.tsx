import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { useVeskTheme } from './theme';

export interface SheetOptions {
  /** Shows the drag handle at the top (default true). */
  readonly showHandle?: boolean;
  /** Draws no sheet background: the content brings its own. */
  readonly transparent?: boolean;
  /** Lets the sheet grow to the full height for tall or scrolling content (default false). */
  readonly scrollControlled?: boolean;
  /** Whether a tap on the backdrop or a drag down closes it (default true). */
  readonly dismissible?: boolean;
}

export interface SheetPresenterProps {
  readonly open: boolean;
  readonly options: SheetOptions;
  /** The member closed it (backdrop, drag, back button). */
  readonly onDismiss: () => void;
  /** The sheet is off screen and may be unmounted. */
  readonly onClosed: () => void;
  readonly children: ReactNode;
}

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
      <BottomSheetView>{children}</BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});

export { BottomSheetModalProvider as SheetProvider } from '@gorhom/bottom-sheet';
