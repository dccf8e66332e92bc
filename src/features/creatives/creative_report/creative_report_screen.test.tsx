/*
 * Runs the report page against a development back end and checks what each kind of reader and each
 * kind of reply puts on screen. Most tests sign in a seeded account through show, optionally
 * replace the report endpoint's reply with backend.override first, then wait with shown for the
 * view that should result. The back end and the container are shared through file-level variables
 * that the hooks renew and release around each test. The last test takes another route: it mounts
 * the whole app on fakes and reaches the page through navigation.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { testContainer } from '../../../../test/container';
import { fakeApi } from '../../../../test/fakes/api_client';
import { fakeAuth, MAYA } from '../../../../test/fakes/auth';
import { FakePreferences } from '../../../../test/fakes/preferences';
import { renderWithApp } from '../../../../test/render';
import { signedInContainer } from '../../../../test/session';
import { VeskRoot } from '../../../app';
import { AsyncValue, type Container } from '../../../core/container';
import { appNavigatorKey, pushPage } from '../../../core/navigator';
import { preferencesProvider } from '../../../core/platform/preferences';
import { CreativeReportScreen } from './creative_report_screen';

const REPORT = '/api/creatives/report';
/** The bars are hidden from assistive technology: their figures are written beside them. */
const HIDDEN = { includeHiddenElements: true };

let backend: DevBackend;
let container: Container | null = null;

// Port 0 lets the system pick a free port, so runs side by side do not collide. A new back end per
// test also keeps overrides and recorded requests from carrying over into the next one.
beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});

// The container goes before the back end it talks to. Resetting it to null keeps a later test that
// fails before creating its own from disposing this one twice.
afterEach(async () => {
  container?.dispose();
  container = null;
  await backend.close();
});

/**
 * Stores the container in the shared variable so that afterEach can dispose it. An override meant
 * for the first load has to be set before this call, because rendering the page starts that load.
 */
function show(email: string = DEMO_ACCOUNTS.maya) {
  container = signedInContainer(backend, email);
  return renderWithApp(<CreativeReportScreen />, { container });
}

/**
 * The components pass arrays of styles, so they are flattened into one object before a single
 * colour is read.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Waits up to five seconds, since the view appears only after a request to the back end has been
 * answered.
 */
const shown = (testID: string) => screen.findByTestId(testID, {}, { timeout: 5000 });

/** A report in which every figure is known. */
const FIXTURE = {
  scope: 'team',
  totals: { creatives: 4, completed: 1, revisions: 5, assets: 3 },
  people: [
    {
      user: { id: 3, name: 'Priya Raman' },
      total: 4,
      completed: 1,
      revisions_total: 5,
      avg_revisions: 1.25,
      avg_turnaround_days: 2.0,
      turnaround_count: 3,
      by_status: { pending: 1, working: 2, completed: 1 },
      assets: { image: 2, pdf: 1 },
    },
    { user: { id: 2, name: 'Theo Lindqvist' }, total: 1, avg_turnaround_days: 0.5, turnaround_count: 1 },
    { total: 0, avg_revisions: 0.5 },
  ],
  trend: Array.from({ length: 20 }, (_, i) => ({
    week: new Date(Date.UTC(2026, 0, 5 + 7 * i)).toISOString().slice(0, 10),
    count: i % 3,
  })),
};

describe('CreativeReportScreen', () => {
  test('the owner sees the whole workspace: totals, the weekly chart and a card per person', async () => {
    show(DEMO_ACCOUNTS.maya);
    // Checked without waiting: on the first render there is neither a report nor an error yet, so
    // the spinner must already be there.
    expect(screen.getByTestId('report-loading')).toBeTruthy();
    await shown('report-list');
    expect(screen.getByText('Creative output')).toBeTruthy();
    expect(screen.getByTestId('report-scope')).toHaveTextContent('Whole workspace');
    expect(screen.getByTestId('report-stat-Creatives-value')).toHaveTextContent('10');
    expect(screen.getByText('4 people')).toBeTruthy();
    expect(screen.getByTestId('report-stat-Completed-value')).toHaveTextContent('5');
    expect(screen.getByText('50% of total')).toBeTruthy();
    // Work without a user gets a card of its own, so the four cards include the one headed
    // "Unassigned".
    expect(screen.getAllByTestId('report-person')).toHaveLength(4);
    expect(screen.getByText('Unassigned')).toBeTruthy();
    expect(screen.getAllByTestId('report-trend-week')).toHaveLength(8);
  });

  test('a supervisor sees their team', async () => {
    show(DEMO_ACCOUNTS.priya);
    await shown('report-list');
    expect(screen.getByTestId('report-scope')).toHaveTextContent('Your team');
    expect(screen.getByText('1 person')).toBeTruthy();
  });

  // The refusal comes from the back end for this account. It must not end in the failed-load view,
  // whose Retry could only be refused again.
  test('anyone else is told it is not available, with nothing to retry', async () => {
    show(DEMO_ACCOUNTS.theo);
    await shown('report-not-available');
    expect(screen.getByText('Not available')).toBeTruthy();
    expect(screen.getByText('Only the workspace owner and team leads can see the report.')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  test('the figures of a known report', async () => {
    backend.override('GET', REPORT, { body: FIXTURE });
    show();
    await shown('report-list');
    expect(screen.getByText('3 people')).toBeTruthy();
    expect(screen.getByText('25% of total')).toBeTruthy();
    // The Completed tile is green whatever its value, while the Revisions tile below turns amber
    // here because 5 revisions exceed 4 creatives.
    expect(styleOf('report-stat-Completed-value').color).toBe('#15803D');
    // (2.0 × 3 + 0.5 × 1) / 4 days; the third person's missing mean adds nothing.
    expect(screen.getByTestId('report-stat-Avg turnaround-value')).toHaveTextContent('1 d 15 h');
    expect(screen.getByText('from 4 finished')).toBeTruthy();
    expect(screen.getByTestId('report-stat-Revisions-value')).toHaveTextContent('5');
    expect(styleOf('report-stat-Revisions-value').color).toBe('#B45309');
    // Looked up inside the tile because Priya's card carries the same text: 5 / 4 written with two
    // decimals and her own mean of 1.25 both read "1.25 per creative".
    expect(within(screen.getByTestId('report-stat-Revisions')).getByText('1.25 per creative')).toBeTruthy();

    // The last 12 of 20 weeks, and only their counts in the sum.
    const sum = FIXTURE.trend.slice(8).reduce((a, w) => a + w.count, 0);
    // Weeks 8 to 19 remain, with counts running 2, 0, 1 four times over, so the sum is 12 and the
    // largest count is 2.
    expect(screen.getAllByTestId('report-trend-week')).toHaveLength(12);
    expect(screen.getByTestId('report-trend-sum')).toHaveTextContent(`${sum} over 12 weeks`);
    const bars = screen
      .getAllByTestId('report-trend-bar')
      .map((b) => StyleSheet.flatten(b.props.style).height);
    // A week of 0 still gets the minimum of 3 points, and a week of 2, the largest count, gets the
    // full 72.
    expect(Math.min(...bars)).toBe(3);
    expect(Math.max(...bars)).toBe(72);
    // The first week drawn is index 8: January 5 plus 56 days is March 2, and 8 % 3 gives its
    // count of 2.
    expect(screen.getByLabelText('Mar 2: 2 completed')).toBeTruthy();

    // Cards follow the order of the people in the reply, which is what lets them be unpacked by
    // position.
    const [priya, theo, nobody] = screen.getAllByTestId('report-person');
    expect(within(priya).getByText('4 creatives · 3 assets')).toBeTruthy();
    expect(within(priya).getByText('25%')).toBeTruthy();
    expect(within(priya).getByText('Pending 1')).toBeTruthy();
    expect(within(priya).getByText('Working 2')).toBeTruthy();
    expect(within(priya).getByText('Completed 1')).toBeTruthy();
    expect(within(priya).queryByText(/On hold/)).toBeNull();
    // The trailing hyphen in the pattern leaves out the bar's own "report-spread" id, so just the
    // segments are compared, in order. HIDDEN is needed because the bar is kept out of the
    // accessibility tree.
    expect(
      within(priya)
        .getAllByTestId(/^report-spread-/, HIDDEN)
        .map((s) => s.props.testID),
    ).toEqual(['report-spread-pending', 'report-spread-working', 'report-spread-completed']);
    expect(within(priya).getByTestId('report-metric-Turnaround-value')).toHaveTextContent('2 d');
    expect(within(priya).getByText('from 3 of 4')).toBeTruthy();
    expect(
      StyleSheet.flatten(within(priya).getByTestId('report-metric-Revisions-value').props.style).color,
    ).toBe('#B45309');

    // Theo's entry leaves out most fields: without assets the summary stops after the count, and a
    // missing revisions mean reads as 0, written "0.0". His one finished creative covers his total
    // of 1, hence "all finished".
    expect(within(theo).getByText('1 creative')).toBeTruthy();
    expect(within(theo).getByText('all finished')).toBeTruthy();
    expect(within(theo).getByText('0.0 per creative')).toBeTruthy();
    // His total of 1 against the largest total, Priya's 4, fills a quarter of the bar.
    expect(StyleSheet.flatten(within(theo).getByTestId('report-volume', HIDDEN).props.style).width).toBe(
      '25%',
    );

    // Nobody's card: no name, nothing counted, a sliver of a volume bar since others have work.
    expect(within(nobody).getByText('Unassigned')).toBeTruthy();
    expect(within(nobody).getByText('0 creatives')).toBeTruthy();
    expect(within(nobody).getByText('0%')).toBeTruthy();
    expect(within(nobody).getByTestId('report-spread-empty', HIDDEN)).toBeTruthy();
    expect(within(nobody).getByText('nothing finished')).toBeTruthy();
    expect(within(nobody).getByText('0.5 per creative')).toBeTruthy();
    expect(StyleSheet.flatten(within(nobody).getByTestId('report-volume', HIDDEN).props.style).width).toBe(
      '3%',
    );
  });

  test.each([
    [
      'no creatives: nothing yet, whatever people and weeks say',
      { ...FIXTURE, totals: { creatives: 0 } },
      'report-empty',
    ],
    [
      'an empty people list: the plural and the heading alone',
      { totals: { creatives: 2 }, people: [] },
      'report-list',
    ],
  ])('%s', async (_what, body, view) => {
    // No limit on repeats is given, so the reply stands for the rest of the test.
    backend.override('GET', REPORT, { body });
    show();
    await shown(view);
    if (view === 'report-empty') {
      expect(screen.getByText('Nothing yet')).toBeTruthy();
      expect(screen.getByText('Creative output will show up here as work is delivered.')).toBeTruthy();
      expect(screen.queryByTestId('report-person')).toBeNull();
    } else {
      // With no people there are no cards either, so "nothing finished" below can come only from
      // the turnaround tile; two matches would make getByText throw.
      expect(screen.getByText('0 people')).toBeTruthy();
      expect(screen.getByText('By person')).toBeTruthy();
      expect(screen.queryByTestId('report-person')).toBeNull();
      expect(screen.queryByTestId('report-trend')).toBeNull();
      expect(screen.getByText('nothing finished')).toBeTruthy();
      expect(screen.getByText('0.00 per creative')).toBeTruthy();
      // 0 revisions against 2 creatives stays under the threshold, so the figure gets no accent.
      expect(styleOf('report-stat-Revisions-value').color).not.toBe('#B45309');
    }
  });

  test.each([
    ['a failure without a message', { status: 500, body: {} }, 'Could not load the report.'],
    [
      'the server message',
      { status: 422, body: { message: 'The report is being rebuilt.' } },
      'The report is being rebuilt.',
    ],
    ['a reply that does not read', { status: 200, body: { totals: 'many' } }, 'Could not load the report.'],
  ])('a failed load shows %s above Retry, which loads again', async (_what, reply, sentence) => {
    // The override answers one request. The one made by Retry then reaches the back end's own
    // report, which is why the list appears and two requests are counted.
    backend.override('GET', REPORT, { ...reply, times: 1 });
    show();
    await shown('report-error');
    expect(screen.getByText(sentence)).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await shown('report-list');
    expect(backend.requests('GET', REPORT)).toHaveLength(2);
  });

  test('a pull loads again; a refusal after a report was shown replaces it', async () => {
    show();
    const list = await shown('report-list');
    // Set after the first report is on screen, so it meets just the pull. The delay keeps the
    // reply away long enough to see the refreshing state.
    backend.override('GET', REPORT, {
      status: 403,
      body: { message: 'This action is unauthorized.' },
      delayMs: 50,
    });
    // The test renderer has no pull gesture, so the refresh handler is called directly; act
    // applies the state it sets before the next line reads it.
    act(() => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('report-list').props.refreshControl.props.refreshing).toBe(true);
    await shown('report-not-available');
    expect(screen.queryByTestId('report-person')).toBeNull();
  });

  test('a reply that lands after the page has closed touches nothing', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.override('GET', REPORT, { delayMs: 100 });
    const view = show();
    // The request must be under way before the page closes, otherwise no late reply would exist to
    // test.
    await waitFor(() => expect(backend.requests('GET', REPORT)).toHaveLength(1));
    view.unmount();
    // 250 ms outlasts the 100 ms delay, so the reply arrives while the test is still listening for
    // console errors.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

// Fakes stand in for session, preferences and API here, and the fake API's paths are written
// without the "/api" prefix that REPORT carries.
test('the page is registered on the root stack: pushed without arguments, closed by its back control', async () => {
  container = testContainer();
  fakeAuth(container, AsyncValue.data(MAYA));
  container.override(preferencesProvider, new FakePreferences());
  fakeApi(container)
    .on('GET', '/notifications/unread-count', () => ({ count: 0 }))
    .on('GET', '/creatives/report', () => FIXTURE);
  render(<VeskRoot container={container} />);
  await screen.findByTestId('home-shell');
  // The assignment happens inside a callback, which the compiler cannot follow, hence the definite
  // assignment mark.
  let closed!: Promise<unknown>;
  await act(async () => {
    // The promise is kept and not awaited here: it settles when the page is closed, so waiting at
    // this point would never end.
    closed = pushPage('CreativeReport');
  });
  await screen.findByTestId('report-list');
  expect(appNavigatorKey.getCurrentRoute()?.name).toBe('CreativeReport');
  fireEvent.press(screen.getByLabelText('Back'));
  await expect(closed).resolves.toBeUndefined();
  expect(appNavigatorKey.getCurrentRoute()?.name).toBe('Root');
});
