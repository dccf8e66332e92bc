import { useCallback, useRef, useState } from 'react';

import { useContainer } from '../../../core/container';
import { useAction, useScreenLoad, useStillShown } from '../../../core/hooks';
import { apiClientProvider } from '../../../core/http';
import { pushPage } from '../../../core/navigator';
import { fetchDocument, fetchDocuments } from '../documents_api';

export const LIST_LOAD_FAILED = 'Could not load documents.';
export const DOCUMENT_LOAD_FAILED = 'Could not load the document.';

/**
 * The list's state. Only the newest load decides what shows: flipping the archived switch twice quickly sends
 * two requests, and a slow first reply that lands after the second must not put the other list back.
 */
export function useDocumentsList() {
  const container = useContainer();
  const stillShown = useStillShown();
  const [archived, setArchived] = useState(false);
  const archivedRef = useRef(false);
  const [pulling, setPulling] = useState(false);
  const list = useScreenLoad(() => fetchDocuments(container.read(apiClientProvider), archivedRef.current), {
    fallback: LIST_LOAD_FAILED,
  });
  const { reload } = list;

  // The indicator of a pull shows while its load runs; other loads keep the rows on show without it.
  const pull = useCallback(() => {
    setPulling(true);
    reload();
  }, [reload]);
  const load = useCallback(() => {
    setPulling(false);
    reload();
  }, [reload]);

  const toggleArchived = useCallback(() => {
    archivedRef.current = !archivedRef.current;
    setArchived(archivedRef.current);
    load();
  }, [load]);

  const create = useCallback(async () => {
    const changed = await pushPage<boolean>('DocumentEditor', { document: null });
    if (changed === true && stillShown()) reload();
  }, [reload, stillShown]);

  /**
   * A row opens the document for editing, loaded whole as the editor needs it; one the member may not edit
   * opens nothing until documents can be read on a page of their own.
   */
  const [openingId, setOpeningId] = useState<number | null>(null);
  const open = useAction(
    async (id: number) => {
      setOpeningId(id);
      const document = await fetchDocument(container.read(apiClientProvider), id);
      if (!stillShown() || !document.canEdit) return;
      const changed = await pushPage<boolean>('DocumentEditor', { document });
      if (changed === true && stillShown()) reload();
    },
    { fallback: DOCUMENT_LOAD_FAILED },
  );

  return {
    items: list.data ?? null,
    error: list.errorText,
    archived,
    pulling: pulling && list.loading,
    opening: open.busy ? openingId : null,
    load,
    pull,
    toggleArchived,
    create,
    open: open.run,
  };
}
