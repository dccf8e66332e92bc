import type { ReactNode } from 'react';

export interface ModalFocusProps {
  /** Whether the overlay is open; focus is given back when it turns false. */
  readonly open: boolean;
  /** Closes the overlay as dismissed (Escape on web); absent for one that only its own buttons close. */
  readonly onDismiss?: () => void;
  readonly children: ReactNode;
}

/**
 * The content of a dialog or sheet as a modal. On Android the back button is the overlay's own business (the
 * toolkit's modal, or the sheet presenter), and the app beneath is hidden from the screen reader by
 * `BeneathOverlays`, which keeps its focus in here. Marking this view modal would hide its siblings instead,
 * the snack bar among them, so it stays a plain wrapper; the web draws the modal dialog itself.
 */
export function ModalFocus({ children }: ModalFocusProps) {
  return <>{children}</>;
}
