import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '../../../core/container';
import { useStillShown } from '../../../core/hooks';
import { apiClientProvider, apiErrorMessage } from '../../../core/http';
import { popPage, setPageResult } from '../../../core/navigator';
import { overlayProvider, snackBarProvider } from '../../../core/ui';
import type { User } from '../../../models/user';
import type { DocMember, DocumentDetail } from '../document_records';
import {
  fetchPeople,
  removeDocumentMember,
  setDocumentMember,
  setDocumentVisibility,
} from '../documents_api';
import { candidates, VIEWER, withMember } from './access_model';
import { showPersonPicker } from './person_picker';

export const VISIBILITY_FAILED = 'Could not change who can access this.';
export const MEMBER_FAILED = 'Could not update access for that person.';
export const REMOVE_FAILED = 'Could not remove that person.';
export const EVERYONE_HAS_ACCESS = 'Everyone in the workspace already has access.';
export const PEOPLE_LOAD_FAILED = 'Could not load the people of the workspace.';

/**
 * The access page's state: the general access and the invited people as this page knows them, changed only by
 * its own successful requests, one at a time. The document it was given stays as it was.
 */
export function useDocumentAccess(document: DocumentDetail, routeParams: unknown) {
  const container = useContainer();
  const stillShown = useStillShown();
  const client = () => container.read(apiClientProvider);
  const [visibility, setVisibility] = useState(document.visibility);
  const [members, setMembers] = useState<readonly DocMember[]>(() => [...document.members]);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const changed = useRef(false);

  // The candidates for an invitation, or the failure that kept them from loading; `pending` is the load under
  // way, which a tap on "Add" made before it ends waits for.
  const people = useRef<{ list: readonly User[]; error: unknown; pending: Promise<void> | null }>({
    list: [],
    error: null,
    pending: null,
  });
  const loadPeople = useCallback((): Promise<void> => {
    const pending = fetchPeople(container.read(apiClientProvider)).then(
      (list) => {
        people.current = { list, error: null, pending: null };
      },
      (error: unknown) => {
        people.current = { list: [], error, pending: null };
      },
    );
    people.current = { ...people.current, pending };
    return pending;
  }, [container]);
  useEffect(() => {
    void loadPeople();
  }, [loadPeople]);

  const toast = (text: string) => {
    const snackBar = container.read(snackBarProvider);
    snackBar.hide();
    snackBar.show(text);
  };

  /** Runs one change unless one is under way; `failure` is its fixed sentence. */
  const change = async (send: () => Promise<void>, apply: () => void, failure: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await send();
      if (!stillShown()) return;
      apply();
      changed.current = true;
      setPageResult(routeParams, true);
    } catch {
      if (stillShown()) toast(failure);
    } finally {
      running.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  const chooseVisibility = (value: string) => {
    if (running.current || value === visibility) return;
    void change(
      () => setDocumentVisibility(client(), document.id, value),
      () => setVisibility(value),
      VISIBILITY_FAILED,
    );
  };

  const setMember = (userId: number, name: string, role: string) =>
    change(
      () => setDocumentMember(client(), document.id, userId, role),
      () => setMembers((list) => withMember(list, userId, name, role)),
      MEMBER_FAILED,
    );

  const removeMember = (member: DocMember) =>
    void change(
      () => removeDocumentMember(client(), document.id, member.id),
      () => setMembers((list) => list.filter((m) => m.id !== member.id)),
      REMOVE_FAILED,
    );

  // A people list that failed to load is asked for again, and its failure said, rather than reported as
  // everyone having access.
  const pickPerson = async () => {
    if (running.current) return;
    if (people.current.pending) await people.current.pending;
    if (!stillShown()) return;
    if (people.current.error !== null) {
      await loadPeople();
      if (!stillShown()) return;
      if (people.current.error !== null) {
        toast(apiErrorMessage(people.current.error, PEOPLE_LOAD_FAILED));
        return;
      }
    }
    const open = candidates(people.current.list, members);
    if (open.length === 0) {
      toast(EVERYONE_HAS_ACCESS);
      return;
    }
    const picked = await showPersonPicker(container.read(overlayProvider), open);
    if (!picked || !stillShown()) return;
    await setMember(picked.id, picked.name, VIEWER);
  };

  return {
    visibility,
    members,
    busy,
    close: () => popPage(changed.current),
    chooseVisibility,
    setMember: (member: DocMember, role: string) => void setMember(member.id, member.name, role),
    removeMember,
    pickPerson: () => void pickPerson(),
  };
}
