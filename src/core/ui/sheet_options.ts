import type { ReactNode } from 'react';

/** What a modal bottom sheet is asked for; the native and web presenters read the same options. */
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
