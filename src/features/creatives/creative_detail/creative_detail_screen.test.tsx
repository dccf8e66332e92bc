/*
 * Runs the creative page as a whole, from a tap through the hook and HTTP to what is drawn, with a
 * real development back end and fakes for the picker, the resizer and the video player. Each test
 * signs in its own app, pushes the page and then checks both the screen and the requests the back
 * end recorded. Overrides set on the back end make single routes fail or answer late, and have to
 * be in place before the tap or load they are meant for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { creativesApp, type CreativesApp } from '../../../../test/creatives_app';
import { appNavigatorKey } from '../../../core/navigator';
import { tokenStoreProvider } from '../../../core/session';
import { MAX_SHOT_BYTES, TOO_LARGE } from './use_creative_detail';
import { PLAY_FAILED } from './video_player_screen';

// Seeded: 1001 "Spring campaign key visual" (approval, four assets), 1008 "Product tour video cut"
// (on hold, a video and a document), 1006 "Onboarding email header", which Theo may not edit.
const KEY_VISUAL = 1001;
const TOUR = 1008;
const HEADER = 1006;

let backend: DevBackend;
/**
 * Null until a test has signed in, so the cleanup also works after a test that failed before it
 * had an app.
 */
let app: CreativesApp | null = null;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});

afterEach(async () => {
  app?.container.dispose();
  app = null;
  await backend.close();
});

/**
 * Signs in, pushes the page and waits for the scroll view, which is drawn only once the creative
 * has loaded without an error. The returned page carries `closed`, the promise of the value the
 * page hands back.
 */
async function open(id: number, email: string = DEMO_ACCOUNTS.maya) {
  app = await creativesApp(backend, email);
  const page = await app.push('CreativeDetail', { creativeId: id });
  await screen.findByTestId('creative-scroll', {}, { timeout: 5000 });
  return page;
}

const requests = (method: string, path: string) => backend.requests(method, path);
const chip = (key: string) => screen.getByTestId(`status-chip-${key}`);
/**
 * Comparing with true makes an element without an accessibility state count as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Sets the picker's next answer before the press that asks for it, and returns once the picture is
 * shown as pending, so a caller can go straight on to sending.
 */
async function attach() {
  app!.picker.next = () =>
    Promise.resolve({ path: app!.shotPath, fileName: 'shot.png', mimeType: 'image/png' });
  await act(async () => fireEvent.press(screen.getByLabelText('Attach a screenshot')));
  await screen.findByTestId('pending-shot');
}

describe('status', () => {
  test('without the right to edit the five chips show the current one, none usable', async () => {
    await open(HEADER, DEMO_ACCOUNTS.theo);
    expect(chip('working').props.accessibilityState).toMatchObject({ selected: true });
    // Without `canEdit` no chip is enabled, whatever its status; the current one stays marked as
    // selected all the same.
    for (const key of ['pending', 'working', 'on_hold', 'approval', 'completed']) {
      expect(disabled(`status-chip-${key}`)).toBe(true);
    }
  });

  test('a change sends one PATCH, shows the new status and makes the list reload on leaving', async () => {
    const { closed } = await open(TOUR);
    // The current status is disabled even for an editor, since choosing it again would change
    // nothing; the other chips are open.
    expect(disabled('status-chip-on_hold')).toBe(true);
    expect(disabled('status-chip-working')).toBe(false);
    await act(async () => fireEvent.press(chip('working')));
    await waitFor(() => expect(chip('working').props.accessibilityState).toMatchObject({ selected: true }));
    expect(requests('PATCH', `/api/creatives/${TOUR}`)).toHaveLength(1);
    // The reply shows, then the page loads again with its feedback.
    await waitFor(() => expect(requests('GET', `/api/creatives/${TOUR}`)).toHaveLength(2));
    // The system back gesture closes it as well as the bar's button would.
    await act(async () => void appNavigatorKey.goBack());
    await expect(closed).resolves.toBe(true);
  });

  test('a failed change says so and keeps the old status', async () => {
    await open(TOUR);
    // The override comes after the page has loaded, and covers PATCH only, so the load itself is
    // untouched.
    backend.override('PATCH', `/api/creatives/${TOUR}`, { status: 500, body: {} });
    await act(async () => fireEvent.press(chip('working')));
    expect(await screen.findByText('Could not update the status.')).toBeTruthy();
    expect(chip('on_hold').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('leaving without a change hands back false', async () => {
    const { closed } = await open(TOUR);
    fireEvent.press(screen.getByLabelText('Back'));
    await expect(closed).resolves.toBe(false);
  });
});

describe('the page', () => {
  test('rounds newest first, the current one marked, the brief in Markdown', async () => {
    await open(KEY_VISUAL);
    // The pattern is anchored at both ends to pick up the round sections alone, not other ids that
    // merely begin with "round-".
    const rounds = screen.getAllByTestId(/^round-\d+$/).map((r) => r.props.testID);
    expect(rounds).toEqual([...rounds].sort().reverse());
    expect(within(screen.getByTestId(rounds[0])).queryByText('Current')).toBeTruthy();
    expect(screen.getByTestId('creative-brief')).toBeTruthy();
  });

  test('a failed load shows the sentence and Retry, and Retry loads again', async () => {
    // The app is pushed by hand here because `open` waits for the scroll view, which a failed load
    // never draws.
    app = await creativesApp(backend, DEMO_ACCOUNTS.maya);
    // One failure only: the first load meets the 500 and the load started by Retry gets the real
    // answer.
    backend.override('GET', `/api/creatives/${TOUR}`, { status: 500, body: {}, times: 1 });
    await app.push('CreativeDetail', { creativeId: TOUR });
    expect(await screen.findByText('Could not load this creative.')).toBeTruthy();
    // With no creative loaded the bar falls back to its generic title.
    expect(screen.getByText('Creative')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('creative-scroll')).toBeTruthy();
  });

  test('feedback that fails to load leaves the creative with no feedback and no message', async () => {
    app = await creativesApp(backend, DEMO_ACCOUNTS.maya);
    backend.override('GET', `/api/creatives/${TOUR}/comments`, { status: 500, body: {} });
    await app.push('CreativeDetail', { creativeId: TOUR });
    // The page still opens when only the comments request fails; its feedback counts as empty, so
    // the heading reads 0.
    expect(await screen.findByText('No feedback yet.', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTestId('feedback-heading')).toHaveTextContent('Feedback (0)');
  });
});

describe('feedback', () => {
  test('a screenshot is picked at most 2560 wide, uploaded and sent with the text about the focused asset', async () => {
    await open(TOUR);
    await act(async () => fireEvent.press(screen.getByTestId('asset-feedback-1009')));
    expect(screen.getByText('Commenting on this asset')).toBeTruthy();
    await attach();
    // The same limits are expected twice, once where the picture is picked and once where it is
    // resized.
    expect(app!.picker.requests).toEqual([{ maxWidth: 2560, quality: 0.88 }]);
    expect(app!.resizer.requests[0]).toMatchObject({ maxWidth: 2560, quality: 0.88 });
    const [upload] = requests('POST', `/api/creatives/${TOUR}/comment-attachments`);
    expect(upload).toBeTruthy();
    // The blanks around the text must be gone from the body that is sent.
    fireEvent.changeText(screen.getByTestId('feedback-field'), '  Trim the intro  ');
    await act(async () => fireEvent.press(screen.getByLabelText('Send feedback')));
    await screen.findByText('Trim the intro');
    const [sent] = requests('POST', `/api/creatives/${TOUR}/comments`);
    expect(sent.body).toMatchObject({ body: 'Trim the intro', asset_id: 1009 });
    expect((sent.body as { attachment_ids: number[] }).attachment_ids).toHaveLength(1);
    expect(screen.queryByTestId('pending-shot')).toBeNull();
    expect(screen.getByTestId('comment-shot')).toBeTruthy();
    // Back to all feedback: the next entry is about the creative as a whole.
    fireEvent.press(screen.getByText('All feedback'));
    fireEvent.changeText(screen.getByTestId('feedback-field'), 'Overall fine');
    await act(async () => fireEvent.press(screen.getByLabelText('Send feedback')));
    await screen.findByText('Overall fine');
    // An exact match, unlike the one above: with no focus and no screenshot the body must carry
    // neither `asset_id` nor `attachment_ids`.
    expect(requests('POST', `/api/creatives/${TOUR}/comments`)[1].body).toEqual({ body: 'Overall fine' });
  });

  test('a send that fails puts the text and the screenshot back', async () => {
    await open(TOUR);
    await attach();
    backend.override('POST', `/api/creatives/${TOUR}/comments`, { status: 500, body: {} });
    fireEvent.changeText(screen.getByTestId('feedback-field'), 'Warmer colours');
    await act(async () => fireEvent.press(screen.getByLabelText('Send feedback')));
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    // The field and the pending picture are back after the failure, so the member can send again
    // without typing or uploading anew. Exactly one picture rules out a duplicate.
    expect(screen.getByTestId('feedback-field').props.value).toBe('Warmer colours');
    expect(screen.getAllByTestId('pending-shot')).toHaveLength(1);
  });

  test('a second tap while sending sends nothing', async () => {
    await open(TOUR);
    // The delay keeps the first send open while the second tap lands; with an instant reply the
    // two could simply follow each other.
    backend.override('POST', `/api/creatives/${TOUR}/comments`, { delayMs: 300 });
    fireEvent.changeText(screen.getByTestId('feedback-field'), 'Once');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send feedback'));
      fireEvent.press(screen.getByLabelText('Send feedback'));
    });
    await screen.findByText('Once', {}, { timeout: 5000 });
    expect(requests('POST', `/api/creatives/${TOUR}/comments`)).toHaveLength(1);
  });

  test('blanks alone send nothing', async () => {
    await open(TOUR);
    // Three blanks trim to nothing, and there is no pending picture either, so there is nothing to
    // send.
    fireEvent.changeText(screen.getByTestId('feedback-field'), '   ');
    await act(async () => fireEvent.press(screen.getByLabelText('Send feedback')));
    expect(requests('POST', `/api/creatives/${TOUR}/comments`)).toHaveLength(0);
  });

  // Both sides of the limit: a picture of exactly MAX_SHOT_BYTES still goes up, one byte more is
  // refused.
  test.each([
    [MAX_SHOT_BYTES + 1, false],
    [MAX_SHOT_BYTES, true],
  ])('a picture of %d bytes is uploaded: %s', async (size, uploaded) => {
    await open(TOUR);
    // The fake resizer reports this size, so no real file of that length is needed.
    app!.resizer.sizeBytes = size;
    app!.picker.next = () =>
      Promise.resolve({ path: app!.shotPath, fileName: 'shot.png', mimeType: 'image/png' });
    await act(async () => fireEvent.press(screen.getByLabelText('Attach a screenshot')));
    if (uploaded) await screen.findByTestId('pending-shot');
    else expect(await screen.findByText(TOO_LARGE)).toBeTruthy();
    // The refusal has to come before the upload, so a picture that is too large costs no request
    // at all.
    expect(requests('POST', `/api/creatives/${TOUR}/comment-attachments`)).toHaveLength(uploaded ? 1 : 0);
  });

  test('a picker that cannot open says so', async () => {
    await open(TOUR);
    app!.picker.next = () => Promise.reject(new Error('no gallery'));
    await act(async () => fireEvent.press(screen.getByLabelText('Attach a screenshot')));
    expect(await screen.findByText('Could not open the picker.')).toBeTruthy();
  });
});

describe('the video player', () => {
  // Opens the player on the seeded video and returns its fake while it is still loading. Nothing
  // plays until the test calls `succeed`, or `fail` for the error path.
  async function play() {
    await open(TOUR);
    await act(async () => fireEvent.press(screen.getByTestId('asset-open-1009')));
    await screen.findByTestId('creative-video-screen');
    return app!.videos.opened[0];
  }

  test('plays the asset with the bearer token, looping, with its own controls', async () => {
    const video = await play();
    expect(video.url).toBe(`${backend.url}/api/creatives/${TOUR}/assets/1009`);
    const token = app!.container.read(tokenStoreProvider).token;
    expect(token).toBeTruthy();
    expect(video.headers).toEqual({ Authorization: `Bearer ${token}` });
    // 65,000 ms is 1 min 5 s, hence the total of 1:05 below.
    await act(async () => video.succeed({ durationMs: 65_000, aspectRatio: 16 / 9 }));
    // The order matters: looping is switched on after loading and before the first play.
    expect(video.calls).toEqual(['initialize', 'loop on', 'play']);
    expect(screen.getByTestId('video-time')).toHaveTextContent('0:00 / 1:05');
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(video.calls.at(-1)).toBe('pause');
    act(() => video.report({ positionMs: 5_000 }));
    expect(screen.getByTestId('video-time')).toHaveTextContent('0:05 / 1:05');
    // One increment moves 5 s ahead: from the reported 5,000 ms to 10,000.
    fireEvent(screen.getByTestId('video-seek'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(video.calls.at(-1)).toBe('seek 10000');
  });

  test('a video that cannot load says so', async () => {
    const video = await play();
    await act(async () => video.fail());
    expect(await screen.findByText(PLAY_FAILED)).toBeTruthy();
  });

  test('closing while it loads releases the player and nothing plays afterwards', async () => {
    const video = await play();
    await act(async () => void appNavigatorKey.goBack());
    await waitFor(() => expect(video.released).toBe(true));
    // The load finishes only after the player was released. The call list must still end at
    // 'initialize', with no late 'play' on a page that is gone.
    await act(async () => video.succeed());
    expect(video.calls).toEqual(['initialize']);
  });
});
