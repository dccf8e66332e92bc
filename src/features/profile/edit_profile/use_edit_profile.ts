import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { useContainer } from '../../../core/container';
import { useAction, useStillShown } from '../../../core/hooks';
import { imagePickerProvider, type PickedImage } from '../../../core/platform/image_picker';
import { authControllerProvider, currentUserProvider } from '../../../core/session';
import { snackBarProvider } from '../../../core/ui';
import { lenientText } from '../../../models/json';
import { parseCalendarDate, toIsoDate, type CalendarDate } from '../birthday';
import { profileApiProvider } from '../profile_api';

export const SAVE_FAILED = 'Could not save your profile.';
export const UPLOAD_FAILED = 'Could not upload the photo.';
export const PHOTO_UPDATED = 'Photo updated';

/** The profile photo as the page asks the gallery for it. */
export const PHOTO_REQUEST = { maxWidth: 1024, quality: 0.88 } as const;

export type TextField = 'nickname' | 'title' | 'statusEmoji' | 'statusText' | 'phone' | 'department' | 'bio';
/** The fields that only the stored profile holds; `User` does not carry them. */
type StoredField = 'phone' | 'department' | 'bio' | 'birthday';

type Texts = Record<TextField, string>;

/** Trimmed text, or null when nothing is left. */
function sent(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The body of the save, in the back end's key order. A field that only the stored profile holds goes only
 * when that profile has arrived or the member has set it here: before that the page knows nothing of its
 * value, and sending it empty would wipe what the back end keeps.
 */
export function saveBody(
  texts: Texts,
  birthday: CalendarDate | null,
  known: (field: StoredField) => boolean,
): Record<string, string | null> {
  const body: Record<string, string | null> = {
    nickname: sent(texts.nickname),
    title: sent(texts.title),
    status_emoji: sent(texts.statusEmoji),
    status_text: sent(texts.statusText),
  };
  if (known('phone')) body.phone = sent(texts.phone);
  if (known('department')) body.department = sent(texts.department);
  if (known('bio')) body.bio = sent(texts.bio);
  if (known('birthday')) body.birthday = birthday ? toIsoDate(birthday) : null;
  return body;
}

/** The state and actions of the profile editor. */
export function useEditProfile(onSaved: () => void) {
  const container = useContainer();
  const stillShown = useStillShown();
  const user = useAtomValue(currentUserProvider);
  const [texts, setTexts] = useState<Texts>(() => ({
    nickname: user?.nickname ?? '',
    title: user?.title ?? '',
    statusEmoji: user?.statusEmoji ?? '',
    statusText: user?.statusText ?? '',
    phone: '',
    department: '',
    bio: '',
  }));
  const [birthday, setBirthdayState] = useState<CalendarDate | null>(null);
  const [loaded, setLoaded] = useState(false);
  // What the member has set on this page; the stored profile arriving later does not replace it.
  const edited = useRef(new Set<StoredField>());

  useEffect(() => {
    container
      .read(profileApiProvider)
      .rawMe()
      .then(
        (me) => {
          if (!stillShown()) return;
          setTexts((t) => ({
            ...t,
            phone: edited.current.has('phone') ? t.phone : lenientText(me.phone),
            department: edited.current.has('department') ? t.department : lenientText(me.department),
            bio: edited.current.has('bio') ? t.bio : lenientText(me.bio),
          }));
          const stored = lenientText(me.birthday);
          if (!edited.current.has('birthday') && stored !== '') setBirthdayState(parseCalendarDate(stored));
          setLoaded(true);
        },
        // Nothing is shown: the stored fields stay out of a save until the member sets them.
        () => undefined,
      );
  }, [container, stillShown]);

  const setText = (field: TextField, value: string) => {
    if (field === 'phone' || field === 'department' || field === 'bio') edited.current.add(field);
    setTexts((t) => ({ ...t, [field]: value }));
  };
  const setBirthday = (date: CalendarDate) => {
    edited.current.add('birthday');
    setBirthdayState(date);
  };

  const save = useAction(
    async () => {
      const body = saveBody(texts, birthday, (field) => loaded || edited.current.has(field));
      const updated = await container.read(profileApiProvider).update(body);
      container.read(authControllerProvider.notifier).setUser(updated);
      if (stillShown()) onSaved();
    },
    { fallback: SAVE_FAILED },
  );

  const upload = useAction(
    async (picked: PickedImage) => {
      const updated = await container
        .read(profileApiProvider)
        .uploadAvatar(picked.path, picked.fileName, picked.mimeType);
      container.read(authControllerProvider.notifier).setUser(updated);
      const snackBar = container.read(snackBarProvider);
      snackBar.hide();
      snackBar.show(PHOTO_UPDATED);
    },
    { fallback: UPLOAD_FAILED },
  );

  const changeAvatar = async () => {
    if (upload.busy) return;
    let picked: PickedImage | null;
    try {
      picked = await container.read(imagePickerProvider).pickFromGallery(PHOTO_REQUEST);
    } catch {
      picked = null;
      const snackBar = container.read(snackBarProvider);
      snackBar.hide();
      snackBar.show(UPLOAD_FAILED);
    }
    if (!picked || !stillShown()) return;
    await upload.run(picked);
  };

  return {
    user,
    texts,
    setText,
    birthday,
    setBirthday,
    saving: save.busy,
    save: () => void save.run(),
    uploading: upload.busy,
    changeAvatar: () => void changeAvatar(),
  };
}
