/*
 * Holds what the booking-link editor has been given so far and sends it when asked to save. The
 * link seeds the state once, on the first render; after that the setters replace single fields or
 * days. A save builds the body from the current fields and days plus the rules the table hides,
 * then either closes the page or shows a message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '../../../core/container';
import { apiErrorMessage } from '../../../core/http';
import { popPage } from '../../../core/navigator';
import { snackBarProvider } from '../../../core/ui';
import type { BookingLink } from '../../../models/booking';
import { socialApiProvider } from '../../social/social_api';
import {
  canSave,
  initialDays,
  initialFields,
  readInteger,
  saveBody,
  type DayRule,
  type EditorFields,
  type TimeOfDay,
} from './editor_rules';

export const SAVE_FAILED = 'Could not save the link.';

export type NumberKey = 'duration' | 'rangeDays' | 'minNotice';
export type TextKey = 'title' | 'description' | 'location' | 'timezone';

/**
 * The editor's state. Everything typed stays through a failed save; the page closes with true only after the
 * back end has taken the link.
 */
export function useBookingLinkEditor(link: BookingLink | null) {
  const container = useContainer();
  const [fields, setFields] = useState<EditorFields>(() => initialFields(link));
  // What each number field shows: an emptied field shows nothing while its value stays the last number.
  const [numberTexts, setNumberTexts] = useState<Record<NumberKey, string>>(() => {
    const f = initialFields(link);
    return { duration: String(f.duration), rangeDays: String(f.rangeDays), minNotice: String(f.minNotice) };
  });
  // State without a setter, so the days are worked out once and a later `link` does not reset
  // them. The whole result is kept because its hidden rules are needed again at save.
  const [start] = useState(() => initialDays(link));
  const [days, setDays] = useState<ReadonlyMap<number, DayRule>>(start.days);
  const [saving, setSaving] = useState(false);
  // Doubles `saving` as a ref, because a callback sees the state of its own render: two quick
  // presses could both read false there, while the ref changes at once.
  const savingRef = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    // Set in the effect, not as the starting value, so that it turns true again if React runs the
    // cleanup and then the effect once more.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setText = useCallback((key: TextKey, value: string) => {
    setFields((f) => ({ ...f, [key]: value }));
  }, []);

  const setNumber = useCallback((key: NumberKey, text: string) => {
    setNumberTexts((t) => ({ ...t, [key]: text }));
    // Typing "45" stores 45; going on to "45x" or clearing the field changes only the shown text,
    // so a save would still send 45.
    const value = readInteger(text.trim());
    if (value !== null) setFields((f) => ({ ...f, [key]: value }));
  }, []);

  const setActive = useCallback((isActive: boolean) => setFields((f) => ({ ...f, isActive })), []);

  const changeDay = useCallback((weekday: number, change: Partial<DayRule>) => {
    setDays((current) => {
      const day = current.get(weekday);
      if (!day) return current;
      // Copied, since React compares by identity and would skip the update if the current map were
      // changed in place.
      const next = new Map(current);
      next.set(weekday, { ...day, ...change });
      return next;
    });
  }, []);

  const setDayEnabled = useCallback(
    (weekday: number, enabled: boolean) => changeDay(weekday, { enabled }),
    [changeDay],
  );

  const setDayTime = useCallback(
    (weekday: number, isStart: boolean, time: TimeOfDay) =>
      changeDay(weekday, isStart ? { start: time } : { end: time }),
    [changeDay],
  );

  const save = useCallback(async () => {
    if (!canSave(fields) || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await container
        .read(socialApiProvider)
        .saveBookingLink(saveBody(fields, { days, hidden: start.hidden }), link?.id);
      // If the user has already left, popping would close some other page. On success `saving`
      // stays true, so the form does not come back to life while the page closes.
      if (shown.current) popPage(true);
    } catch (failure) {
      if (!shown.current) return;
      setSaving(false);
      const snackBar = container.read(snackBarProvider);
      snackBar.hide();
      snackBar.show(apiErrorMessage(failure, SAVE_FAILED));
    } finally {
      // Runs after the early return in the catch as well, so the guard is released however the
      // request ends.
      savingRef.current = false;
    }
  }, [container, days, fields, link, start.hidden]);

  return {
    fields,
    numberTexts,
    days,
    saving,
    setText,
    setNumber,
    setActive,
    setDayEnabled,
    setDayTime,
    save,
  };
}
