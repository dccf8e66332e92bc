/*
 * Holds the data and actions behind one creative's page: loading, changing the status, sending
 * feedback and attaching screenshots. Mounting starts a load; a status change or a sent comment
 * marks the page as changed and loads again, so that the page follows the server. Screenshots are
 * uploaded first and wait in pendingShots, and a send passes on just their ids. The ref called now
 * carries current values and in-progress flags into the async actions, and stillShown guards state
 * updates after an await.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '../../../core/container';
import { apiClientProvider, apiErrorMessage } from '../../../core/http';
import { useStillShown } from '../../../core/hooks';
import { setPageResult } from '../../../core/navigator';
import { formFilesProvider } from '../../../core/platform/form_files';
import { imagePickerProvider } from '../../../core/platform/image_picker';
import { imageResizerProvider } from '../../../core/platform/image_resize';
import { snackBarProvider } from '../../../core/ui';
import type { CreativeComment, CreativeCommentAttachment, CreativeDetail } from '../creative_records';
import {
  addCreativeComment,
  fetchCreative,
  fetchCreativeComments,
  setCreativeStatus,
  uploadCreativeCommentAttachment,
} from '../creatives_api';
import { feedbackBody } from './detail_format';

/**
 * The load, status and attach texts are fallbacks handed to apiErrorMessage; the picker and size
 * texts are shown as they stand.
 */
export const LOAD_FAILED = 'Could not load this creative.';
export const STATUS_FAILED = 'Could not update the status.';
export const PICKER_FAILED = 'Could not open the picker.';
export const TOO_LARGE = 'Images must be under 10 MB.';
export const ATTACH_FAILED = 'Could not attach that image.';
/** The largest screenshot accepted, in bytes; one of exactly this size goes. */
export const MAX_SHOT_BYTES = 10 * 1024 * 1024;
/**
 * Given to the picker and again to the resizer, so both get the same limits.
 */
export const SHOT_REQUEST = { maxWidth: 2560, quality: 0.88 } as const;

export interface CreativeDetailState {
  /**
   * Null until a first load succeeds; a later load that fails leaves it in place.
   */
  readonly creative: CreativeDetail | null;
  readonly comments: readonly CreativeComment[];
  readonly error: string | null;
  readonly busy: boolean;
  /**
   * Turns true after a status change or a sent comment; the hook does not set it back.
   */
  readonly changed: boolean;
  readonly focusAssetId: number | null;
  /**
   * Already uploaded but not yet part of a comment, in the order they were attached.
   */
  readonly pendingShots: readonly CreativeCommentAttachment[];
  readonly uploading: boolean;
  readonly sending: boolean;
  readonly pulling: boolean;
  readonly text: string;
  readonly setText: (text: string) => void;
  readonly load: (options?: { pull?: boolean }) => Promise<void>;
  readonly setStatus: (key: string) => Promise<void>;
  readonly sendComment: () => Promise<void>;
  readonly attachScreenshot: () => Promise<void>;
  readonly removeShot: (id: number) => void;
  readonly focusAsset: (assetId: number) => void;
  readonly clearFocus: () => void;
}

/**
 * The state of one creative's page. The latest load decides what shows, and nothing is touched once the page
 * is gone. Feedback that fails to send is put back in the field and the screenshot row, and a send already
 * under way keeps a second one from going out with the same feedback.
 */
export function useCreativeDetail(creativeId: number, routeParams: object | undefined): CreativeDetailState {
  const container = useContainer();
  const stillShown = useStillShown();
  const [creative, setCreative] = useState<CreativeDetail | null>(null);
  const [comments, setComments] = useState<readonly CreativeComment[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [changed, setChanged] = useState(false);
  const [focusAssetId, setFocusAssetId] = useState<number | null>(null);
  const [pendingShots, setPendingShots] = useState<readonly CreativeCommentAttachment[]>([]);
  const [uploading, setUploading] = useState(false);
  const [sending, setSending] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [text, setText] = useState('');
  // What the guards and the send read at the moment they run, whatever the last render saw.
  const now = useRef({ creative, busy, uploading, sending: false, text, pendingShots, focusAssetId });
  // sending is carried over from the ref itself, not copied from state, so a render cannot change
  // it; sendComment alone sets it.
  now.current = { ...now.current, creative, busy, uploading, text, pendingShots, focusAssetId };
  const latestLoad = useRef(0);

  const toast = useCallback(
    (sentence: string) => {
      const snackBar = container.read(snackBarProvider);
      snackBar.hide();
      snackBar.show(sentence);
    },
    [container],
  );

  const markChanged = useCallback(() => {
    setChanged(true);
    setPageResult(routeParams, true);
  }, [routeParams]);

  const load = useCallback(
    async ({ pull = false }: { pull?: boolean } = {}) => {
      // Each call takes the next number, and a reply counts only while its number is the highest.
      // If load 2 starts while load 1 is waiting, load 1 finds 1 against 2 and leaves the page
      // alone, even if it answers last.
      const ticket = ++latestLoad.current;
      const current = () => stillShown() && ticket === latestLoad.current;
      setError(null);
      if (pull) setPulling(true);
      try {
        const client = container.read(apiClientProvider);
        const detail = await fetchCreative(client, creativeId);
        let feedback: CreativeComment[] = [];
        try {
          feedback = await fetchCreativeComments(client, creativeId);
        } catch {
          // The creative shows without its feedback rather than not at all.
        }
        if (!current()) return;
        setCreative(detail);
        setComments(feedback);
      } catch (failure) {
        if (current()) setError(apiErrorMessage(failure, LOAD_FAILED));
      } finally {
        // The latest load clears the pull spinner even if an earlier one set it, so an overtaken
        // pull does not leave it turning.
        if (current()) setPulling(false);
      }
    },
    [container, creativeId, stillShown],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const setStatus = useCallback(
    async (key: string) => {
      const shown = now.current.creative;
      if (!shown || now.current.busy || key === shown.status) return;
      // Set in the ref at once, because the state is not seen until the next render and a second
      // tap could come before that.
      now.current.busy = true;
      setBusy(true);
      try {
        const next = await setCreativeStatus(container.read(apiClientProvider), creativeId, key);
        if (!stillShown()) return;
        markChanged();
        setCreative(next);
        // Freed before the reload, so another status can be chosen while it runs.
        setBusy(false);
        now.current.busy = false;
        await load();
      } catch (failure) {
        now.current.busy = false;
        if (!stillShown()) return;
        toast(apiErrorMessage(failure, STATUS_FAILED));
        setBusy(false);
      }
    },
    [container, creativeId, load, markChanged, stillShown, toast],
  );

  const sendComment = useCallback(async () => {
    if (now.current.sending) return;
    const { text: typed, pendingShots: shots, focusAssetId: assetId } = now.current;
    const body = feedbackBody(typed, shots.length);
    // Blank text with no screenshot ends here, before the field is cleared.
    if (body === null) return;
    now.current.sending = true;
    setSending(true);
    setText('');
    setPendingShots([]);
    try {
      await addCreativeComment(
        container.read(apiClientProvider),
        creativeId,
        body,
        assetId,
        shots.map((s) => s.id),
      );
      if (!stillShown()) return;
      markChanged();
      // load keeps a failed request in error instead of throwing, so a failed reload does not
      // reach the catch and put back feedback that was already sent. sending stays true until the
      // reload ends.
      await load();
    } catch (failure) {
      if (!stillShown()) return;
      toast(apiErrorMessage(failure));
      // Put back what was sent, ahead of anything typed or attached since.
      setText((since) => (since.trim() === '' ? typed : `${typed}\n${since}`));
      // Shots 1 and 2 sent and 3 attached meanwhile give 1, 2, 3; in the same way, text A sent and
      // B typed since gives A and B on two lines.
      setPendingShots((since) => [...shots, ...since]);
    } finally {
      now.current.sending = false;
      if (stillShown()) setSending(false);
    }
  }, [container, creativeId, load, markChanged, stillShown, toast]);

  const attachScreenshot = useCallback(async () => {
    if (now.current.uploading) return;
    let picked;
    try {
      picked = await container.read(imagePickerProvider).pickFromGallery(SHOT_REQUEST);
    } catch {
      if (stillShown()) toast(PICKER_FAILED);
      return;
    }
    if (!picked || !stillShown()) return;
    // A cancelled pick has returned by now, so the spinner shows just for resizing and uploading.
    now.current.uploading = true;
    setUploading(true);
    try {
      const fitted = await container
        .read(imageResizerProvider)
        .fitWidth(picked.path, picked.fileName, SHOT_REQUEST);
      if (!stillShown()) return;
      // The limit is checked after resizing, so a large original may still pass. A size of null is
      // not refused here; 10,485,760 bytes pass and 10,485,761 do not.
      if (fitted.sizeBytes !== null && fitted.sizeBytes > MAX_SHOT_BYTES) {
        toast(TOO_LARGE);
        return;
      }
      const shot = await uploadCreativeCommentAttachment(
        container.read(apiClientProvider),
        container.read(formFilesProvider),
        creativeId,
        fitted.path,
        fitted.fileName,
      );
      // Appends to the list as it is now, since a send may have emptied it during the upload.
      if (stillShown()) setPendingShots((list) => [...list, shot]);
    } catch (failure) {
      if (stillShown()) toast(apiErrorMessage(failure, ATTACH_FAILED));
    } finally {
      now.current.uploading = false;
      if (stillShown()) setUploading(false);
    }
  }, [container, creativeId, stillShown, toast]);

  // Takes the shot out of the local list only; no request is made.
  const removeShot = useCallback((id: number) => {
    setPendingShots((list) => list.filter((s) => s.id !== id));
  }, []);

  return {
    creative,
    comments,
    error,
    busy,
    changed,
    focusAssetId,
    pendingShots,
    uploading,
    sending,
    pulling,
    text,
    setText,
    load,
    setStatus,
    sendComment,
    attachScreenshot,
    removeShot,
    focusAsset: setFocusAssetId,
    clearFocus: useCallback(() => setFocusAssetId(null), []),
  };
}
