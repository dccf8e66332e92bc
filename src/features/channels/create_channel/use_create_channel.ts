/*
 * Keeps the state and the rules of the form that starts a conversation. The people are loaded when
 * the page mounts, and the listed ones are worked out from them and the query on each render.
 * Submitting turns the form into a request, sends it, marks the channel list stale and replaces
 * the page with the new conversation. Since the page can close during either request, state is set
 * after a reply only while it is still shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '../../../core/container';
import { apiErrorMessage } from '../../../core/http';
import { useStillShown } from '../../../core/hooks';
import { replacePage } from '../../../core/navigator';
import { currentUserProvider } from '../../../core/session';
import { snackBarProvider } from '../../../core/ui';
import type { User } from '../../../models/user';
import { channelsApiProvider } from '../channels_api';
import { channelsProvider } from '../channels_provider';

/** The people a query lists: by name or nickname, containing it, without regard to case. */
export function matchingUsers(users: readonly User[], query: string): readonly User[] {
  // Blanks around the query are dropped, so a query of blanks alone lists everybody, just like an
  // empty one.
  const q = query.trim().toLowerCase();
  if (q === '') return users;
  return users.filter(
    (u) => u.name.toLowerCase().includes(q) || (u.nickname?.toLowerCase().includes(q) ?? false),
  );
}

/** What a create request sends for the form as it stands. */
export function createRequest(form: {
  dm: boolean;
  name: string;
  isPrivate: boolean;
  selected: readonly number[];
}): { members: number[]; type: string; name?: string } {
  // One person selected gives a "dm", two such as [4, 2] a "group". An empty selection would also
  // come out as "group", but `canSubmit` stops it before this is called.
  if (form.dm) return { members: [...form.selected], type: form.selected.length === 1 ? 'dm' : 'group' };
  return {
    members: form.isPrivate ? [...form.selected] : [],
    type: form.isPrivate ? 'private' : 'public',
    name: form.name.trim(),
  };
}

export function useCreateChannel(dm: boolean) {
  const container = useContainer();
  const stillShown = useStillShown();
  const [name, setName] = useState('');
  const [query, setQuery] = useState('');
  const [users, setUsers] = useState<readonly User[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [isPrivate, setPrivate] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // A second press can arrive before the disabled button is drawn.
  const sending = useRef(false);

  // Clearing the error first lets a retry show the spinner again. The effect below reruns whenever
  // this function changes identity, so a dependency that changed on each render would load the
  // people over and over.
  const loadUsers = useCallback(async () => {
    setError(null);
    const me = container.read(currentUserProvider);
    try {
      const all = await container.read(channelsApiProvider).users();
      if (stillShown()) setUsers(me ? all.filter((u) => u.id !== me.id) : all);
    } catch (failure) {
      if (stillShown()) setError(apiErrorMessage(failure, 'Could not load members.'));
    }
  }, [container, stillShown]);

  useEffect(() => {
    void loadUsers();
  }, [loadUsers]);

  // Adds at the end or removes, so the selection keeps the order of the ticks: 4 then 2 gives [4,
  // 2], and pressing 4 again leaves [2].
  const toggle = (id: number) =>
    setSelected((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // A conversation with people needs at least one of them. A channel needs only a name that is not
  // blank, so a private one may be created with nobody chosen.
  const canSubmit = !submitting && (dm ? selected.length > 0 : name.trim() !== '');

  const submit = async () => {
    // `canSubmit` belongs to the render that made this function and can be out of date; the ref is
    // read as it stands now.
    if (!canSubmit || sending.current) return;
    sending.current = true;
    setSubmitting(true);
    const request = createRequest({ dm, name, isPrivate, selected });
    try {
      const channel = await container
        .read(channelsApiProvider)
        .create(request.members, request.type, request.name);
      // The conversation exists whether or not this page is still open: the list must show it.
      container.invalidate(channelsProvider);
      // On success `sending` and `submitting` both stay set, so the form cannot create a second
      // conversation while the page is being replaced.
      if (stillShown()) void replacePage('ChannelScreen', { channel });
    } catch (failure) {
      // The name and the selection are left alone, so the same form can be sent again.
      sending.current = false;
      if (!stillShown()) return;
      setSubmitting(false);
      const snackBar = container.read(snackBarProvider);
      snackBar.hide();
      snackBar.show(apiErrorMessage(failure, 'Could not create it.'));
    }
  };

  return {
    name,
    setName,
    query,
    setQuery,
    users,
    listed: users ? matchingUsers(users, query) : null,
    error,
    retry: () => void loadUsers(),
    selected,
    toggle,
    isPrivate,
    setPrivate,
    submitting,
    canSubmit,
    submit,
  };
}
