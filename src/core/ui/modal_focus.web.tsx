import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { ModalFocusProps } from './modal_focus';

export type { ModalFocusProps } from './modal_focus';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), ' +
  '[tabindex]:not([tabindex="-1"])';

/** The modals open now, innermost last: only the innermost one holds the focus and hears Escape. */
const stack: HTMLElement[] = [];

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
  );
}

/**
 * The content of a dialog or sheet as a modal dialog: focus moves into it when it opens, Tab and Shift+Tab
 * stay inside it, Escape dismisses it, and when it closes the focus goes back where it was before it opened.
 * Its name is its heading (a dialog's title), when it has one.
 */
export function ModalFocus({ open, onDismiss, children }: ModalFocusProps) {
  const ref = useRef<View>(null);
  // Taken while rendering, before the page beneath turns inert and drops the focus of the control that
  // opened the overlay.
  const [opener] = useState(() => document.activeElement as HTMLElement | null);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!open || !root) return;
    stack.push(root);

    // Named by its first heading; a sheet that loads its content first gets its heading later.
    const nameByHeading = (): boolean => {
      const heading = root.querySelector<HTMLElement>('[role="heading"]');
      if (!heading) return false;
      heading.id ||= `modal-title-${Math.random().toString(36).slice(2)}`;
      root.setAttribute('aria-labelledby', heading.id);
      return true;
    };
    const headingWatch = new MutationObserver(() => {
      if (nameByHeading()) headingWatch.disconnect();
    });
    if (!nameByHeading()) headingWatch.observe(root, { childList: true, subtree: true });
    // A field that focuses itself (autofocus) keeps it; otherwise the first control takes it.
    const enter = setTimeout(() => {
      if (!root.contains(document.activeElement)) (focusables(root)[0] ?? root).focus();
    }, 0);

    const onKey = (event: KeyboardEvent) => {
      if (stack[stack.length - 1] !== root) return;
      if (event.key === 'Escape' && dismiss.current) {
        event.preventDefault();
        dismiss.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const all = focusables(root);
      if (all.length === 0) {
        event.preventDefault();
        root.focus();
        return;
      }
      const first = all[0];
      const last = all[all.length - 1];
      const active = document.activeElement as HTMLElement | null;
      const inside = active !== null && root.contains(active);
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);

    return () => {
      headingWatch.disconnect();
      clearTimeout(enter);
      document.removeEventListener('keydown', onKey, true);
      stack.splice(stack.indexOf(root), 1);
      // Back to the control that opened it, once the page beneath is live again, unless the focus has gone
      // somewhere else meanwhile.
      setTimeout(() => {
        const active = document.activeElement;
        if (opener?.isConnected && (active === null || active === document.body || root.contains(active))) {
          opener.focus();
        }
      }, 0);
    };
  }, [open, opener]);

  return (
    <View ref={ref} role="dialog" aria-modal tabIndex={-1} style={{ outlineWidth: 0 }}>
      {children}
    </View>
  );
}
