import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '../../../core/container';
import { apiClientProvider, apiErrorMessage } from '../../../core/http';
import { pushPage } from '../../../core/navigator';
import { snackBarProvider } from '../../../core/ui';
import type { DocumentSummary } from '../document_records';
import { fetchDocument, fetchDocuments } from '../documents_api';

export const LIST_LOAD_FAILED = 'Could not load documents.';
export const DOCUMENT_LOAD_FAILED = 'Could not load the document.';

/**
 * The list's state. Only the newest load decides what shows: flipping the archived switch twice quickly sends
 * two requests, and a slow first reply that lands after the second must not put the other list back.
 */
export function useDocumentsList() {
  const container = useContainer();
  const [items, setItems] = useState<readonly DocumentSummary[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [archived, setArchived] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [opening, setOpening] = useState<number | null>(null);
  const archivedRef = useRef(false);
  const shown = useRef(false);
  const latest = useRef(0);

  const load = useCallback(
    async ({ pull = false }: { pull?: boolean } = {}) => {
      const ticket = ++latest.current;
      const current = () => shown.current && ticket === latest.current;
      setError(null);
      setPulling(pull);
      try {
        const next = await fetchDocuments(container.read(apiClientProvider), archivedRef.current);
        if (current()) setItems(next);
      } catch (failure) {
        if (current()) setError(apiErrorMessage(failure, LIST_LOAD_FAILED));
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

  const toggleArchived = useCallback(() => {
    archivedRef.current = !archivedRef.current;
    setArchived(archivedRef.current);
    void load();
  }, [load]);

  const create = useCallback(async () => {
    const changed = await pushPage<boolean>('DocumentEditor', { document: null });
    if (changed === true && shown.current) await load();
  }, [load]);

  /**
   * A row opens the document for editing, loaded whole as the editor needs it; one the member may not edit
   * opens nothing until documents can be read on a page of their own.
   */
  const open = useCallback(
    async (id: number) => {
      if (opening !== null) return;
      setOpening(id);
      let document;
      try {
        document = await fetchDocument(container.read(apiClientProvider), id);
      } catch (failure) {
        if (shown.current) {
          setOpening(null);
          const snackBar = container.read(snackBarProvider);
          snackBar.hide();
          snackBar.show(apiErrorMessage(failure, DOCUMENT_LOAD_FAILED));
        }
        return;
      }
      if (!shown.current) return;
      setOpening(null);
      if (!document.canEdit) return;
      const changed = await pushPage<boolean>('DocumentEditor', { document });
      if (changed === true && shown.current) await load();
    },
    [container, load, opening],
  );

  return { items, error, archived, pulling, opening, load, toggleArchived, create, open };
}
