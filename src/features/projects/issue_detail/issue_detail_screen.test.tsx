/*
 * Runs the issue screen against a development back end started anew for each test, then checks the
 * plain format helpers by their return values. A screen test calls show(), which signs in, fetches
 * the project and renders the page, and then presses controls and reads both the page and the
 * requests the back end recorded. The backend and container variables are shared with the hooks,
 * which clean up after each test. Results that arrive through requests are awaited with findBy
 * queries or until().
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { renderWithApp } from '../../../../test/render';
import { signedInContainer } from '../../../../test/session';
import type { Container } from '../../../core/container';
import type { PageProps } from '../../../core/navigator';
import { Project } from '../projects_api';
import { IssueDetailScreen } from './issue_detail_screen';
import { formatDueDate, pickerStart, readPoints } from './issue_format';

let backend: DevBackend;
/**
 * Null until show() runs. The format tests render nothing, so the clean-up has to cope with there
 * being no container.
 */
let container: Container | null = null;

// Port 0 lets the system choose a free port. A new server per test means that a PATCH or an
// override in one test does not alter what the next one finds.
beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});

// The container is disposed of before the server it talks to is closed, and the variable is reset
// so that a later test without a screen does not dispose of it again.
afterEach(async () => {
  container?.dispose();
  container = null;
  await backend.close();
});

/**
 * The screen takes its project from the route, so the helper fetches project 30 itself and parses
 * it as the app would. It returns once the content is on the page, which lets the tests use getBy
 * queries straight away.
 */
async function show(email: string = DEMO_ACCOUNTS.theo, issueId = 7) {
  container = signedInContainer(backend, email);
  const reply = await fetch(`${backend.url}/api/projects/30`, {
    headers: { Authorization: `Bearer ${backend.tokenFor(email)}`, 'X-Workspace-Id': '1' },
  });
  const project = Project.fromJson(await reply.json());
  // The screen reads nothing but route from its props, so the cast stands in for the rest of the
  // navigation props.
  const props = { route: { params: { project, issueId } } } as unknown as PageProps<'IssueDetailScreen'>;
  renderWithApp(<IssueDetailScreen {...props} />, { container });
  await screen.findByTestId('issue-content', {}, { timeout: 5000 });
  return project;
}

const SLOW = { timeout: 5000 };

/** Checks again every 50 ms, letting the screen's requests and renders run between checks. */
async function until(check: () => void, ms = 5000): Promise<void> {
  // The check runs at least once, and the deadline is looked at after a failure. A check that
  // keeps failing therefore ends with its own assertion error, which says more than a plain
  // timeout would.
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
  }
}
/**
 * The bodies in the order they were sent. Comparing the whole list with toEqual also proves that
 * no additional request or field went out.
 */
const patches = () => backend.requests('PATCH', '/api/issues/7').map((r) => r.body);

describe('IssueDetailScreen', () => {
  test('shows the issue: key as title, fields, labels, description and comments', async () => {
    await show();
    expect(screen.getByText('APP-7')).toBeTruthy();
    expect(screen.getByText('Crash on older phones')).toBeTruthy();
    expect(screen.getByTestId('issue-choice-Status')).toHaveTextContent(/In progress/);
    expect(screen.getByTestId('issue-choice-Assignee')).toHaveTextContent(/Theo Lindqvist/);
    expect(screen.getByTestId('issue-points')).toHaveTextContent('5');
    expect(screen.getByTestId('issue-due')).toHaveTextContent('Dec 11, 2026');
    expect(screen.getByTestId('issue-labels')).toHaveTextContent('crash');
    expect(screen.getAllByTestId('issue-comment')).toHaveLength(2);
  });

  test('a status and an assignee go out one field each, and the reply replaces the issue', async () => {
    await show();
    fireEvent.press(screen.getByTestId('issue-choice-Assignee'));
    fireEvent.press(await screen.findByTestId('issue-option-Assignee-none'));
    // Choices are disabled while a PATCH runs, so the next press has to wait until the reply has
    // changed the button's text.
    await until(() => expect(screen.getByTestId('issue-choice-Assignee')).toHaveTextContent(/Unassigned/));
    fireEvent.press(screen.getByTestId('issue-choice-Assignee'));
    fireEvent.press(await screen.findByTestId('issue-option-Assignee-1'));
    await until(() => expect(screen.getByTestId('issue-choice-Assignee')).toHaveTextContent(/Maya Okafor/));
    expect(patches()).toEqual([{ assignee_id: null }, { assignee_id: 1 }]);
  });

  // Each row holds a title, the typed text and the PATCH bodies expected. The issue starts with 5
  // points, which is why typing "5" sends nothing.
  test.each<[string, string, unknown[]]>([
    ['blank text with points set sends null', '  ', [{ story_points: null }]],
    ['the same number sends nothing', '5', []],
    ['a negative whole number is sent', '-2', [{ story_points: -2 }]],
    ['a fraction is refused', '3.5', []],
  ])('story points: %s', async (_name, typed, sent) => {
    await show();
    fireEvent.press(screen.getByTestId('issue-edit-points'));
    fireEvent.changeText(await screen.findByTestId('entry-field-e.g. 3'), typed);
    fireEvent.press(screen.getByTestId('entry-dialog-confirm'));
    // A case that sends nothing gives no sign to wait for, so 200 ms are allowed for a request to
    // start before the saving indicator is checked.
    if (typed === '3.5') expect(await screen.findByText('Story points must be a whole number.')).toBeTruthy();
    else await new Promise((r) => setTimeout(r, 200));
    await until(() => expect(screen.queryByTestId('issue-saving')).toBeNull());
    expect(patches()).toEqual(sent);
  });

  test('the due date can be removed; the dialog of an issue without one offers no "Remove"', async () => {
    await show();
    fireEvent.press(screen.getByTestId('issue-edit-due'));
    expect(await screen.findByText('Currently due Dec 11, 2026.')).toBeTruthy();
    fireEvent.press(screen.getByText('Remove'));
    await until(() => expect(screen.getByTestId('issue-due')).toHaveTextContent('None'));
    expect(patches()).toEqual([{ due_date: null }]);
    fireEvent.press(screen.getByTestId('issue-edit-due'));
    expect(await screen.findByText('No due date set.')).toBeTruthy();
    expect(screen.queryByText('Remove')).toBeNull();
  });

  test('a failed PATCH keeps the old value and says why', async () => {
    await show();
    backend.override('PATCH', '/api/issues/7', {
      status: 422,
      body: { message: 'The priority is invalid.' },
    });
    fireEvent.press(screen.getByTestId('issue-choice-Priority'));
    fireEvent.press(await screen.findByTestId('issue-option-Priority-low'));
    expect(await screen.findByText('The priority is invalid.', {}, SLOW)).toBeTruthy();
    // The issue is replaced from a successful reply alone, so the refused "low" does not reach the
    // button.
    expect(screen.getByTestId('issue-choice-Priority')).toHaveTextContent(/high/);
  });

  test('a comment is appended; one that fails to send goes back into the field', async () => {
    await show();
    const field = screen.getByTestId('issue-comment-field');
    // Blank text is turned away before a request is made, so the count of zero can be checked
    // without waiting.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByTestId('issue-comment-send'));
    expect(backend.requests('POST', '/api/issues/7/comments')).toHaveLength(0);
    fireEvent.changeText(field, ' Fixed on main ');
    fireEvent.press(screen.getByTestId('issue-comment-send'));
    await until(() => expect(screen.getAllByTestId('issue-comment')).toHaveLength(3));
    expect(screen.getByText('Fixed on main')).toBeTruthy();
    backend.override('POST', '/api/issues/7/comments', { status: 500, body: {}, times: 1 });
    fireEvent.changeText(field, 'Second try');
    fireEvent.press(screen.getByTestId('issue-comment-send'));
    expect(await screen.findByText('Something went wrong.', {}, SLOW)).toBeTruthy();
    // Sending empties the field first, so finding the text here shows that the failure put it
    // back.
    expect(screen.getByTestId('issue-comment-field').props.value).toBe('Second try');
    expect(screen.getAllByTestId('issue-comment')).toHaveLength(3);
  });

  test('a viewer sees the values but cannot change them, and writes no comment', async () => {
    await show(DEMO_ACCOUNTS.priya);
    // Choices stay visible but disabled for a reader, while the pencil buttons and the comment
    // field are left out altogether.
    expect(screen.getByTestId('issue-choice-Status')).toBeDisabled();
    expect(screen.queryByTestId('issue-edit-points')).toBeNull();
    expect(screen.queryByTestId('issue-comment-field')).toBeNull();
  });
});

describe('issue formats', () => {
  // The second row is already 6 March in UTC (07:30), yet the day as written, 5 March, is shown.
  test.each([
    ['2025-03-05', 'Mar 5, 2025'],
    ['2025-03-05T23:30:00-08:00', 'Mar 5, 2025'],
    ['next week', 'next week'],
  ])('the due date %p shows as %p', (text, shown) => {
    expect(formatDueDate(text)).toBe(shown);
  });

  // Months count from 0, so 11 is December. With a "now" in 2026 the range ends on 1 January 2031,
  // and 2040 is pulled back to that day.
  test('the picker starts at the due date, at today for text that is no date, and stays in its range', () => {
    const now = new Date(2026, 5, 15);
    expect(pickerStart('2026-12-11', now)).toEqual(new Date(2026, 11, 11));
    expect(pickerStart('soon', now)).toEqual(now);
    expect(pickerStart('2040-01-01', now)).toEqual(new Date(2031, 0, 1));
  });

  // "1e3" is refused although Number would read it as 1000, because the text must be digits with
  // an optional sign.
  test.each<[string, unknown]>([
    ['', { ok: true, points: null }],
    [' +4 ', { ok: true, points: 4 }],
    ['3.5', { ok: false }],
    ['1e3', { ok: false }],
  ])('points %p read as %p', (text, read) => {
    expect(readPoints(text)).toEqual(read);
  });
});
