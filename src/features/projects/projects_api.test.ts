/*
 * Pins down how the tracker's records are read from JSON: which odd values are cut, skipped or
 * replaced by defaults, and which make the read fail. Each case passes a plain object to a reader
 * and compares the resulting record, or catches the error and checks the path it names. No server
 * or rendering is involved.
 */
import { JsonReadError } from '../../models/json';
import { Issue, IssueComment, Label, readIssueWithComments, Sprint } from './projects_api';

/**
 * Returns the error so that a test can look at its model and path. The throw stands outside the
 * try, otherwise this catch would take it for the reader's own error.
 */
function readFails(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonReadError);
    return error as JsonReadError;
  }
  throw new Error('the read did not fail');
}

describe('Issue.fromJson', () => {
  test('a full issue, with the numbers that are cut and the label ids that are skipped', () => {
    // Fractions are cut, not rounded: 4.9 becomes 4 and 2.7 becomes 2. The numeric type 3 turns
    // into the text '3'.
    const issue = Issue.fromJson({
      id: 7,
      key: 'APP-7',
      type: 3,
      title: 'Crash',
      status_id: 4.9,
      priority: 'high',
      is_done: true,
      assignee: { id: 2, name: 'Theo' },
      story_points: 2.7,
      sprint_id: 11.2,
      description: 'On older phones',
      due_date: '2026-12-11',
      label_ids: [3, 'x', 5.0, null, 6.6],
      rank: 1.5,
    });
    // Compares only the fields listed; the title, priority and description sent above are not
    // checked here.
    expect(issue).toMatchObject({
      id: 7,
      key: 'APP-7',
      type: '3',
      statusId: 4,
      isDone: true,
      assigneeId: 2,
      assigneeName: 'Theo',
      storyPoints: 2,
      sprintId: 11,
      dueDate: '2026-12-11',
      rank: 1.5,
    });
    // The text and the null are dropped, and 6.6 is cut to 6.
    expect(issue.labelIds).toEqual([3, 5, 6]);
  });

  test('a bare issue takes the defaults: status 0 (no section), task, none, backlog', () => {
    expect(Issue.fromJson({ id: 1, type: null, assignee: null })).toMatchObject({
      key: '',
      type: 'task',
      title: '',
      statusId: 0,
      priority: 'none',
      isDone: false,
      assigneeId: null,
      assigneeName: null,
      storyPoints: null,
      sprintId: null,
      labelIds: [],
      rank: 0,
    });
  });

  // Marks the border of the lenient reading: a number with a fraction passes for story points, but
  // the text '3' does not, and ids accept neither.
  test.each<[string, Record<string, unknown>, string]>([
    ['an id as text', { id: '7' }, 'id'],
    ['an id with a fraction', { id: 7.5 }, 'id'],
    ['is_done as text', { id: 1, is_done: 'true' }, 'is_done'],
    ['the assignee as a number', { id: 1, assignee: 2 }, 'assignee'],
    ['an assignee id with a fraction', { id: 1, assignee: { id: 2.5 } }, 'assignee.id'],
    ['story points as text', { id: 1, story_points: '3' }, 'story_points'],
    ['label ids as an object', { id: 1, label_ids: {} }, 'label_ids'],
    ['the description as a number', { id: 1, description: 4 }, 'description'],
  ])('%s fails the read', (_name, json, path) => {
    const error = readFails(() => Issue.fromJson(json));
    // The model is 'Issue' even for label_ids, whose reader throws with 'JSON', so the enclosing
    // record read has to put its own name on the error.
    expect([error.model, error.path]).toEqual(['Issue', path]);
  });
});

describe('the other records', () => {
  test('a sprint is active only when its state is exactly "active"; its dates stay as sent', () => {
    const sprint = Sprint.fromJson({ id: 1, name: 'S1', state: 'active', start_date: '2026-11-30' });
    expect([sprint.isActive, sprint.startDate, sprint.endDate]).toEqual([true, '2026-11-30', null]);
    // A missing state reads as 'future', so such a sprint is not active.
    expect(Sprint.fromJson({ id: 2 })).toMatchObject({ state: 'future', isActive: false });
    expect(Sprint.fromJson({ id: 3, state: 'Active' }).isActive).toBe(false);
  });

  test('a label reads its colour strictly', () => {
    expect(Label.fromJson({ id: 1, name: 'bug', color: '#DC2626' })).toMatchObject({ color: '#DC2626' });
    expect(readFails(() => Label.fromJson({ id: 1, color: 5 })).path).toBe('color');
  });

  test('a comment needs an integer id it does not keep; a null user or body reads as none and empty', () => {
    const comment = IssueComment.fromJson({ id: 1, body: null, user: null });
    expect([comment.body, comment.authorName]).toEqual(['', null]);
    // The id is checked but not stored, so it must not turn up on the record.
    expect(comment).not.toHaveProperty('id');
    expect(readFails(() => IssueComment.fromJson({ body: 'x' })).path).toBe('id');
  });

  test('a comment without an id fails the whole issue page read', () => {
    // The path carries the index from 0, so the second comment is comments[1].
    const error = readFails(() => readIssueWithComments({ id: 7, comments: [{ id: 1 }, { body: 'no id' }] }));
    expect(error.path).toBe('comments[1].id');
    // An entry that is no object, such as 'x', is skipped, unlike an object without an id, which
    // fails the read.
    expect(
      readIssueWithComments({ id: 7, comments: [{ id: 1, user: { name: 'Maya' } }, 'x'] }).comments,
    ).toHaveLength(1);
  });
});
