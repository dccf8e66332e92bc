import { useCallback, useEffect, useRef, useState } from 'react';

import { appConfigProvider } from '../../../core/config';
import { useContainer } from '../../../core/container';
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
  readonly load: (options?: { pull?: boolean }) => Promise<void>;
  readonly edit: (link: BookingLink | null) => Promise<void>;
  readonly copy: (link: BookingLink) => void;
  readonly showBookings: (link: BookingLink) => Promise<void>;
  readonly remove: (link: BookingLink) => Promise<void>;
}

/**
 * The booking-link list's state and actions. Only the latest load decides what shows, and nothing is touched
 * once the page is gone: each await is followed by the check.
 */
export function useBookingLinks(): BookingLinksState {
  const container = useContainer();
  const [links, setLinks] = useState<readonly BookingLink[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [pulling, setPulling] = useState(false);
  const [busyLinkId, setBusyLinkId] = useState<number | null>(null);
  const shown = useRef(false);
  const latest = useRef(0);
  const busy = useRef(false);

  const toast = useCallback(
    (text: string) => {
      if (!shown.current) return;
      const snackBar = container.read(snackBarProvider);
      snackBar.hide();
      snackBar.show(text);
    },
    [container],
  );

  const load = useCallback(
    async ({ pull = false }: { pull?: boolean } = {}) => {
      const ticket = ++latest.current;
      const current = () => shown.current && ticket === latest.current;
      setError(null);
      setPulling(pull);
      try {
        const next = await container.read(socialApiProvider).bookingLinks();
        if (current()) setLinks(next);
      } catch (failure) {
        if (current()) setError(apiErrorMessage(failure, LINKS_LOAD_FAILED));
      } finally {
        if (current()) setPulling(false);
      }
    },
    [container],
  );

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  /** Runs one link's request with its busy flag; a second one while it runs is ignored. */
  const withLink = useCallback(async (link: BookingLink, work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setBusyLinkId(link.id);
    try {
      await work();
    } finally {
      busy.current = false;
      if (shown.current) setBusyLinkId(null);
    }
  }, []);

  const edit = useCallback(
    async (link: BookingLink | null) => {
      const changed = await pushPage<boolean, 'BookingLinkEditor'>('BookingLinkEditor', { link });
      if (changed === true && shown.current) await load();
    },
    [load],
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
        if (!shown.current) return;
        void container
          .read(overlayProvider)
          .showSheet<void>(() => <BookingsSheet rows={rows} />, { showHandle: true });
      }),
    [container, toast, withLink],
  );

  const remove = useCallback(
    (link: BookingLink) =>
      withLink(link, async () => {
        const sure = await container
          .read(overlayProvider)
          .showDialog<boolean>((close) => <DeleteLinkDialog title={link.title} close={close} />);
        if (sure !== true || !shown.current) return;
        try {
          await container.read(socialApiProvider).deleteBookingLink(link.id);
        } catch (failure) {
          toast(apiErrorMessage(failure));
          return;
        }
        if (shown.current) await load();
      }),
    [container, load, toast, withLink],
  );

  return { links, error, pulling, busyLinkId, load, edit, copy, showBookings, remove };
}
