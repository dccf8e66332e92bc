import { useCallback, useRef, useState } from 'react';

import { useContainer } from '../../../core/container';
import { useScreenLoad, useStillShown } from '../../../core/hooks';
import { apiClientProvider } from '../../../core/http';
import { pushPage } from '../../../core/navigator';
import { fetchDocuments } from '../documents_api';

export const LIST_LOAD_FAILED = 'Could not load documents.';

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

  // A row opens the document's page; the list loads again when the page reports a change.
  const open = useCallback(
    async (id: number) => {
      const changed = await pushPage<boolean>('DocumentPageScreen', { documentId: id });
      if (changed === true && stillShown()) reload();
    },
    [reload, stillShown],
  );

  return {
    items: list.data ?? null,
    error: list.errorText,
    archived,
    pulling: pulling && list.loading,
    load,
    pull,
    toggleArchived,
    create,
    open,
  };
}
