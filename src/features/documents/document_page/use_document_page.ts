import { useAtomValue } from 'jotai';
import { useCallback, useRef, useState } from 'react';

import { useContainer } from '../../../core/container';
import { useAction, useScreenLoad, useStillShown } from '../../../core/hooks';
import { apiClientProvider, apiErrorMessage, type ApiClient } from '../../../core/http';
import { popPage, pushPage, setPageResult } from '../../../core/navigator';
import { currentUserProvider } from '../../../core/session';
import { overlayProvider, snackBarProvider } from '../../../core/ui';
import type { DocComment, DocumentDetail } from '../document_records';
import {
  deleteComment,
  deleteDocument,
  fetchComments,
  fetchDocument,
  fetchVersions,
  postComment,
  restoreVersion,
  setDocumentArchived,
} from '../documents_api';
import { showDeleteDocumentDialog } from './delete_dialog';
import { showVersionHistory } from './version_history';

export const DOCUMENT_LOAD_FAILED = 'Could not load the document.';
export const COMMENTS_LOAD_FAILED = 'Could not load comments.';
export const HISTORY_LOAD_FAILED = 'Could not load history.';

/** The comments as last loaded, or the sentence of the failure that kept them from loading. */
export interface CommentsState {
  readonly list: readonly DocComment[];
  readonly error: string | null;
}

async function loadComments(client: ApiClient, id: number): Promise<CommentsState> {
  try {
    return { list: await fetchComments(client, id), error: null };
  } catch (error) {
    return { list: [], error: apiErrorMessage(error, COMMENTS_LOAD_FAILED) };
  }
}

/**
 * The document page's state and actions. `routeParams` are the page's own, so that leaving it by the back
 * gesture still hands the opener whether something changed.
 */
export function useDocumentPage(documentId: number, routeParams: unknown) {
  const container = useContainer();
  const stillShown = useStillShown();
  const me = useAtomValue(currentUserProvider);
  const client = () => container.read(apiClientProvider);

  const loaded = useScreenLoad(
    async () => {
      const document = await fetchDocument(client(), documentId);
      return { document, comments: await loadComments(client(), documentId) };
    },
    { fallback: DOCUMENT_LOAD_FAILED },
  );
  const { reload } = loaded;
  const document: DocumentDetail | null = loaded.data?.document ?? null;

  // The comments start from each load and then change with what the member posts and removes here: a change
  // is kept with the load it was made on, so the next load replaces it.
  const [local, setLocal] = useState<{ base: unknown; value: CommentsState } | null>(null);
  const base = loaded.data;
  const comments: CommentsState | null =
    local !== null && local.base === base ? local.value : (base?.comments ?? null);
  const baseRef = useRef(base);
  baseRef.current = base;
  const setComments = useCallback((update: (c: CommentsState | null) => CommentsState) => {
    setLocal((prev) => {
      const current =
        prev !== null && prev.base === baseRef.current ? prev.value : (baseRef.current?.comments ?? null);
      return { base: baseRef.current, value: update(current) };
    });
  }, []);
  const reloadComments = useCallback(async () => {
    const next = await loadComments(container.read(apiClientProvider), documentId);
    if (stillShown()) setComments(() => next);
  }, [container, documentId, setComments, stillShown]);

  const changed = useRef(false);
  const markChanged = useCallback(() => {
    changed.current = true;
    setPageResult(routeParams, true);
  }, [routeParams]);
  const close = useCallback(() => popPage(changed.current), []);

  const toast = useCallback(
    (error: unknown, fallback?: string) => {
      const snackBar = container.read(snackBarProvider);
      snackBar.hide();
      snackBar.show(apiErrorMessage(error, fallback));
    },
    [container],
  );

  // What a change reports when it fails; these actions have no busy flag: a second tap sends again.
  const attempt = (perform: () => Promise<void>, fallback?: string) => async () => {
    try {
      await perform();
    } catch (error) {
      toast(error, fallback);
    }
  };

  const edit = attempt(async () => {
    if (!document) return;
    const saved = await pushPage<boolean>('DocumentEditor', { document });
    if (saved !== true) return;
    markChanged();
    if (stillShown()) reload();
  });

  const openShare = attempt(async () => {
    if (!document) return;
    const shared = await pushPage<boolean>('DocumentShareSheet', { document });
    if (shared === true && stillShown()) reload();
  });

  const toggleArchive = attempt(async () => {
    if (!document) return;
    await setDocumentArchived(client(), document.id, !document.isArchived);
    markChanged();
    if (stillShown()) reload();
  });

  const remove = attempt(async () => {
    if (!(await showDeleteDocumentDialog(container))) return;
    await deleteDocument(client(), documentId);
    markChanged();
    if (stillShown()) popPage(true);
  });

  const restore = attempt(async () => {
    // The history of the document as shown when the sheet opened: restoring needs the right to edit it then.
    const canRestore = document?.canEdit === true;
    let versions;
    try {
      versions = await fetchVersions(client(), documentId);
    } catch (error) {
      toast(error, HISTORY_LOAD_FAILED);
      return;
    }
    if (!stillShown()) return;
    const versionId = await showVersionHistory(container.read(overlayProvider), versions, canRestore);
    if (versionId === undefined) return;
    await restoreVersion(client(), versionId);
    markChanged();
    if (stillShown()) reload();
  });

  const removeComment = async (commentId: number) => {
    try {
      await deleteComment(client(), commentId);
      if (!stillShown()) return;
      setComments((c) => ({
        list: (c?.list ?? []).filter((x) => x.id !== commentId),
        error: c?.error ?? null,
      }));
    } catch (error) {
      toast(error);
    }
  };

  // What the member writes. It leaves the field while the comment is on its way and comes back, ahead of
  // anything typed since, when the comment could not be posted.
  const [draft, setDraft] = useState('');
  const draftRef = useRef('');
  const changeDraft = useCallback((text: string) => {
    draftRef.current = text;
    setDraft(text);
  }, []);
  const send = useAction(async () => {
    const body = draftRef.current.trim();
    if (body === '') return;
    const typed = draftRef.current;
    changeDraft('');
    try {
      const comment = await postComment(client(), documentId, body);
      if (stillShown())
        setComments((c) => ({ list: [...(c?.list ?? []), comment], error: c?.error ?? null }));
    } catch (error) {
      if (stillShown()) {
        const since = draftRef.current;
        changeDraft(since.trim() === '' ? typed : `${typed} ${since}`);
      }
      throw error;
    }
  }, {});

  return {
    document,
    error: loaded.errorText,
    loading: loaded.loading,
    comments,
    myId: me?.id ?? null,
    draft,
    sending: send.busy,
    reload,
    reloadComments: () => void reloadComments(),
    close,
    edit: () => void edit(),
    openShare: () => void openShare(),
    openHistory: () => void restore(),
    toggleArchive: () => void toggleArchive(),
    remove: () => void remove(),
    removeComment: (id: number) => void removeComment(id),
    changeDraft,
    sendComment: () => void send.run(),
  };
}
