/*
 * Keeps a project list in React state and gives a screen the actions to reload it, add to it and
 * open an entry. An effect starts the first load after mount, and a successful create runs that
 * same load, so the list is taken from a reply and not patched locally. The API client is read
 * from the container at call time, and React state is written after an await only while `shown()`
 * holds.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '../../../core/container';
import { apiClientProvider, apiErrorMessage } from '../../../core/http';
import { pushPage } from '../../../core/navigator';
import { currentUserProvider } from '../../../core/session';
import { listReply } from '../../../models/json';
import { Project } from '../projects_api';
import { askText } from '../project_dialogs';
import { useStillShown } from '../../../core/hooks';
import { toast } from '../screen_kit';

export const PROJECTS_LOAD_FAILED = 'Could not load projects.';

export interface ProjectsListState {
  readonly projects: readonly Project[] | null;
  readonly error: string | null;
  readonly canCreate: boolean;
  readonly pulling: boolean;
  readonly load: (options?: { pull?: boolean }) => Promise<void>;
  readonly create: () => Promise<void>;
  readonly open: (project: Project) => void;
}

/** The projects the back end shows the member; creating one for members with the "manage_projects" ability. */
export function useProjectsList(): ProjectsListState {
  const container = useContainer();
  const shown = useStillShown();
  const user = useAtomValue(currentUserProvider);
  const [projects, setProjects] = useState<readonly Project[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [pulling, setPulling] = useState(false);
  // A name and key whose create failed, for the next opening of the dialog.
  const draft = useRef<[string, string]>(['', '']);
  // With no user the optional call gives undefined, and comparing with true turns that into false.
  const canCreate = user?.can('manage_projects') === true;

  const load = useCallback(
    async ({ pull = false }: { pull?: boolean } = {}) => {
      // Clears the old error before the request but leaves `projects` alone, so a failed reload
      // keeps the earlier list next to the new message.
      setError(null);
      if (pull) setPulling(true);
      try {
        const reply = await container.read(apiClientProvider).get('/projects');
        const next = listReply(reply, 'Project', Project.fromJson);
        if (shown()) setProjects(next);
      } catch (failure) {
        if (shown()) setError(apiErrorMessage(failure, PROJECTS_LOAD_FAILED));
      } finally {
        if (shown()) setPulling(false);
      }
    },
    [container, shown],
  );

  useEffect(() => {
    // `load` turns a failed request into `error` itself, which is why its promise can be dropped
    // here. The effect runs again if `container` or `shown` changes identity.
    void load();
  }, [load]);

  const create = useCallback(async () => {
    const [nameHint, keyHint] = ['Name', 'Key (e.g. ENG, optional)'];
    const answer = await askText(container, {
      title: 'New project',
      confirm: 'Create',
      fields: [
        { hint: nameHint, initial: draft.current[0] },
        { hint: keyHint, initial: draft.current[1] },
      ],
    });
    // The dialog may stay open for long, so the screen is checked again before anything is sent.
    if (answer === undefined || !shown()) return;
    const [name, key] = [answer[0].trim(), answer[1].trim()];
    if (name === '') return;
    const body: Record<string, unknown> = { name };
    // The key is optional and is left out of the body when blank; " eng " is sent as "ENG".
    if (key !== '') body.key = key.toUpperCase();
    try {
      await container.read(apiClientProvider).post('/projects', body);
    } catch (failure) {
      // Keeps the raw answer, not the trimmed one, so the next dialog opens with the text exactly
      // as typed.
      draft.current = [answer[0], answer[1]];
      toast(container, shown, apiErrorMessage(failure));
      return;
    }
    // Reached only after a successful post; otherwise the next dialog would offer the name of a
    // project that already exists.
    draft.current = ['', ''];
    if (shown()) await load();
  }, [container, shown, load]);

  const open = useCallback((project: Project) => {
    void pushPage('ProjectBoardScreen', { projectId: project.id, projectName: project.name });
  }, []);

  return { projects, error, canCreate, pulling, load, create, open };
}
