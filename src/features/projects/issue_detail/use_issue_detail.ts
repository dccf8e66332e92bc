/*
 * Holds the state of one issue page and the operations that change it. Loading fills the issue,
 * its comments and the project's labels together. The edit functions ask through a dialog, check
 * the answer and pass a single field to patch, which stores the reply; comments take their own
 * path and are appended. After each wait the code asks whether the page is still shown before it
 * touches state or opens anything further.
 */
import { useCallback, useEffect, useState } from 'react';

import { useContainer } from '../../../core/container';
import { apiClientProvider, apiErrorMessage } from '../../../core/http';
import { listReply, objectReply } from '../../../models/json';
import { Issue, IssueComment, Label, readIssueWithComments, type Project } from '../projects_api';
import { askChoice, askText } from '../project_dialogs';
import { useStillShown } from '../../../core/hooks';
import { toast } from '../screen_kit';
import { dayText, formatDueDate, readPoints } from './issue_format';
import { askLabels } from './labels_dialog';

export const ISSUE_LOAD_FAILED = 'Could not load the issue.';

export interface IssueDetailState {
  /** The project the page was opened with: its statuses, members and the member's role. */
  readonly project: Project;
  /**
   * The functions here do not test this themselves. The screen hides or disables their controls by
   * it, and a new caller has to do likewise.
   */
  readonly canEdit: boolean;
  readonly issue: Issue | null;
  readonly comments: readonly IssueComment[];
  readonly labels: readonly Label[];
  /**
   * Set by a failed load, where it takes the place of the content. Failed changes are reported in
   * a toast and leave the page as it is.
   */
  readonly error: string | null;
  /**
   * True while a PATCH is running. Loading and posting a comment do not set it.
   */
  readonly saving: boolean;
  readonly comment: string;
  readonly setComment: (text: string) => void;
  /** The date picker is open. */
  readonly picking: boolean;
  readonly load: () => Promise<void>;
  /**
   * Completes normally after a failed request too, so callers cannot tell the outcome from the
   * promise.
   */
  readonly patch: (body: Record<string, unknown>) => Promise<void>;
  readonly editPoints: () => Promise<void>;
  readonly editDueDate: () => Promise<void>;
  /**
   * Undefined means that the picker was closed without a date.
   */
  readonly pickDate: (date: Date | undefined) => void;
  readonly editDescription: () => Promise<void>;
  readonly editLabels: () => Promise<void>;
  readonly sendComment: () => Promise<void>;
}

/**
 * One issue of a project, changed one field at a time: each change is one PATCH, and the issue the back end
 * returns replaces the one shown. The project's statuses, members and role come from the project given.
 */
export function useIssueDetail(project: Project, issueId: number): IssueDetailState {
  const container = useContainer();
  const shown = useStillShown();
  const [issue, setIssue] = useState<Issue | null>(null);
  const [comments, setComments] = useState<readonly IssueComment[]>([]);
  const [labels, setLabels] = useState<readonly Label[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [comment, setComment] = useState('');
  const [picking, setPicking] = useState(false);
  const canEdit = project.canContribute;
  const client = () => container.read(apiClientProvider);

  // Both requests run at once and both must succeed. The replies are parsed before any state is
  // set, so a malformed one ends as an error and not as a half-filled page. The stable callback
  // keeps the effect below from loading again on each render.
  const load = useCallback(async () => {
    setError(null);
    const api = container.read(apiClientProvider);
    try {
      const [i, l] = await Promise.all([
        api.get(`/issues/${issueId}`),
        api.get(`/projects/${project.id}/labels`),
      ]);
      const read = readIssueWithComments(objectReply(i, 'Issue'));
      const readLabels = listReply(l, 'Label', Label.fromJson);
      if (!shown()) return;
      setIssue(read.issue);
      setComments(read.comments);
      setLabels(readLabels);
    } catch (failure) {
      if (shown()) setError(apiErrorMessage(failure, ISSUE_LOAD_FAILED));
    }
  }, [container, issueId, project.id, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  // The issue on screen changes when the reply arrives and not before, so a failure needs no
  // rollback. The saving flag is cleared in finally, which frees the controls after success and
  // failure alike.
  const patch = async (body: Record<string, unknown>) => {
    setSaving(true);
    try {
      const reply = Issue.fromJson(objectReply(await client().patch(`/issues/${issueId}`, body), 'Issue'));
      if (shown()) setIssue(reply);
    } catch (failure) {
      toast(container, shown, apiErrorMessage(failure));
    } finally {
      if (shown()) setSaving(false);
    }
  };

  const editPoints = async () => {
    if (issue === null) return;
    const answer = await askText(container, {
      title: 'Story points',
      confirm: 'Save',
      fields: [
        {
          hint: 'e.g. 3',
          initial: issue.storyPoints === null ? '' : String(issue.storyPoints),
          helper: 'A whole number, or leave empty for none',
          numeric: true,
        },
      ],
    });
    if (answer === undefined || !shown()) return;
    const read = readPoints(answer[0]);
    if (!read.ok) {
      toast(container, shown, 'Story points must be a whole number.');
      return;
    }
    // Covers blank text on an issue without points too, as both sides are then null.
    if (read.points === issue.storyPoints) return;
    await patch({ story_points: read.points });
  };

  const editDueDate = async () => {
    if (issue === null) return;
    const due = issue.dueDate;
    const choice = await askChoice(
      container,
      'Due date',
      due === null ? 'No due date set.' : `Currently due ${formatDueDate(due)}.`,
      [
        ...(due === null ? [] : [{ label: 'Remove', value: 'remove' as const }]),
        { label: 'Cancel', value: 'cancel' as const },
        { label: 'Pick date', value: 'pick' as const, filled: true },
      ],
    );
    if (!shown()) return;
    // "Pick date" just opens the picker, and the PATCH follows from pickDate. Cancelling or
    // dismissing the dialog matches neither branch.
    if (choice === 'remove') await patch({ due_date: null });
    else if (choice === 'pick') setPicking(true);
  };

  // The picker is closed first in either case. The day is sent as plain text such as "2026-12-11",
  // without a time or zone that could shift it.
  const pickDate = (date: Date | undefined) => {
    setPicking(false);
    if (date === undefined) return;
    void patch({ due_date: dayText(date) });
  };

  const editDescription = async () => {
    if (issue === null) return;
    const answer = await askText(container, {
      title: 'Description',
      confirm: 'Save',
      fields: [{ hint: 'Describe this issue', initial: issue.description ?? '', multiline: true }],
    });
    if (answer === undefined || !shown()) return;
    // Blank text becomes null, which removes the description. Unlike points, an unchanged text is
    // sent again.
    const text = answer[0].trim();
    await patch({ description: text === '' ? null : text });
  };

  const editLabels = async () => {
    if (issue === null) return;
    if (labels.length === 0) {
      toast(container, shown, 'This project has no labels yet.');
      return;
    }
    // Ids that match no label of the project stay in the selection unseen and go back as they were.
    const selection = await askLabels(container, labels, [...new Set(issue.labelIds)]);
    // An empty selection passes this test and is sent, which clears the labels.
    if (selection === undefined || !shown()) return;
    await patch({ label_ids: selection });
  };

  // The field is emptied before the request, so a second press after the next render finds nothing
  // to send. If "First" fails after "more" was typed, the field becomes "First more".
  const sendComment = async () => {
    const text = comment.trim();
    if (text === '') return;
    setComment('');
    try {
      const reply = IssueComment.fromJson(
        objectReply(await client().post(`/issues/${issueId}/comments`, { body: text }), 'IssueComment'),
      );
      // Appending to the latest list keeps both comments when two requests overlap. They then
      // appear in the order of their replies.
      if (shown()) setComments((was) => [...was, reply]);
    } catch (failure) {
      if (!shown()) return;
      // The text goes back into the field for another try, before anything typed since.
      setComment((now) => (now.trim() === '' ? comment : `${comment} ${now}`));
      toast(container, shown, apiErrorMessage(failure));
    }
  };

  return {
    project,
    canEdit,
    issue,
    comments,
    labels,
    error,
    saving,
    comment,
    setComment,
    picking,
    load,
    patch,
    editPoints,
    editDueDate,
    pickDate,
    editDescription,
    editLabels,
    sendComment,
  };
}
