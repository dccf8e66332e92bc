import { useCallback, useRef, useState } from 'react';

import { appConfigProvider } from '../../../core/config';
import { useContainer } from '../../../core/container';
import { useScreenLoad, useStillShown } from '../../../core/hooks';
import { apiErrorMessage } from '../../../core/http';
import { pushPage } from '../../../core/navigator';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { overlayProvider, snackBarProvider } from '../../../core/ui';
import { bookingPageAddress, type BookingLink } from '../../../models/booking';
import { socialApiProvider } from '../../social/social_api';
import { BookingsSheet } from './bookings_sheet';
import { DeleteLinkDialog } from './delete_link_dialog';

export const LINKS_LOAD_FAILED = 'Could not load booking links.';
export const BOOKINGS_LOAD_FAILED = 'Could not load bookings.';
export const LINK_COPIED = 'Booking link copied.';

export interface BookingLinksState {
  /** The links in reply order; null until a load has succeeded. */
  readonly links: readonly BookingLink[] | null;
  readonly error: string | null;
  /** A downward pull's load is running. */
  readonly pulling: boolean;
  /** The id of the link whose bookings or deletion is under way. */
  readonly busyLinkId: number | null;
  /** Loads the list again, keeping the links on show until the reply; `pull` drives the pull indicator. */
  readonly load: (options?: { pull?: boolean }) => void;
  readonly edit: (link: BookingLink | null) => Promise<void>;
  readonly copy: (link: BookingLink) => void;
  readonly showBookings: (link: BookingLink) => Promise<void>;
  readonly remove: (link: BookingLink) => Promise<void>;
}

/**
 * The booking-link list's state and actions. A reload keeps the links on show until its reply, and a failure
 * puts the error view in their place; nothing is touched once the page is gone.
 */
export function useBookingLinks(): BookingLinksState {
  const container = useContainer();
  const stillShown = useStillShown();
  const links = useScreenLoad(() => container.read(socialApiProvider).bookingLinks(), {
    fallback: LINKS_LOAD_FAILED,
  });
  const [pulled, setPulled] = useState(false);
  const [busyLinkId, setBusyLinkId] = useState<number | null>(null);
  const busy = useRef(false);
  const { reload } = links;

  const toast = useCallback(
    (text: string) => {
      if (!stillShown()) return;
      const snackBar = container.read(snackBarProvider);
      snackBar.hide();
      snackBar.show(text);
    },
    [container, stillShown],
  );

  const load = useCallback(
    ({ pull = false }: { pull?: boolean } = {}) => {
      setPulled(pull);
      reload();
    },
    [reload],
  );

  /** Runs one link's request with its busy flag; a second one while it runs is ignored. */
  const withLink = useCallback(
    async (link: BookingLink, work: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      setBusyLinkId(link.id);
      try {
        await work();
      } finally {
        busy.current = false;
        if (stillShown()) setBusyLinkId(null);
      }
    },
    [stillShown],
  );

  const edit = useCallback(
    async (link: BookingLink | null) => {
      const changed = await pushPage<boolean, 'BookingLinkEditor'>('BookingLinkEditor', { link });
      if (changed === true && stillShown()) load();
    },
    [load, stillShown],
  );

  const copy = useCallback(
    (link: BookingLink) => {
      const address = bookingPageAddress(container.read(appConfigProvider).webOrigin, link.slug);
      // The snack bar does not wait for the clipboard, and a refusal has nothing the member could do about it.
      container
        .read(clipboardProvider)
        .setText(address)
        .catch(() => undefined);
      const snackBar = container.read(snackBarProvider);
      snackBar.hide();
      snackBar.show(LINK_COPIED, { durationMs: 4000 });
    },
    [container],
  );

  const showBookings = useCallback(
    (link: BookingLink) =>
      withLink(link, async () => {
        let rows;
        try {
          rows = await container.read(socialApiProvider).bookingLinkBookings(link.id);
        } catch (failure) {
          toast(apiErrorMessage(failure, BOOKINGS_LOAD_FAILED));
          return;
        }
        if (!stillShown()) return;
        void container
          .read(overlayProvider)
          .showSheet<void>(() => <BookingsSheet rows={rows} />, { showHandle: true });
      }),
    [container, stillShown, toast, withLink],
  );

  const remove = useCallback(
    (link: BookingLink) =>
      withLink(link, async () => {
        const sure = await container
          .read(overlayProvider)
          .showDialog<boolean>((close) => <DeleteLinkDialog title={link.title} close={close} />);
        if (sure !== true || !stillShown()) return;
        try {
          await container.read(socialApiProvider).deleteBookingLink(link.id);
        } catch (failure) {
          toast(apiErrorMessage(failure));
          return;
        }
        if (stillShown()) load();
      }),
    [container, load, stillShown, toast, withLink],
  );

  return {
    links: links.data ?? null,
    error: links.errorText,
    pulling: pulled && links.loading,
    busyLinkId,
    load,
    edit,
    copy,
    showBookings,
    remove,
  };
}
