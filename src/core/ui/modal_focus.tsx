import type { ReactNode } from 'react';
import { View } from 'react-native';

export interface ModalFocusProps {
  /** Whether the overlay is open; focus is given back when it turns false. */
  readonly open: boolean;
  /** Closes the overlay as dismissed (Escape on web); absent for one that only its own buttons close. */
  readonly onDismiss?: () => void;
  readonly children: ReactNode;
}

/**
 * The content of a dialog or sheet, marked as a modal for assistive technology. The back button is the
 * overlay's own business (the toolkit's modal, or the sheet presenter); on Android the app beneath is hidden
 * from the screen reader by `BeneathOverlays`, so its focus stays in here.
 */
export function ModalFocus({ children }: ModalFocusProps) {
  return (
    <View aria-modal accessibilityViewIsModal>
      {children}
    </View>
  );
}
