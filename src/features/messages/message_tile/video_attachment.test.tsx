/*
 * Mounts the video row with fake players and drives the fake controller by hand, checking both the
 * calls it receives and what the screen offers. Each rendering test starts with `show`, which
 * returns the controller that the mount opened. Tests that tap go through `ready` first, because
 * the toggle and mute buttons exist only after initialization has succeeded. The progress
 * arithmetic is checked separately, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { testContainer } from '../../../../test/container';
import { FakeSecureStorage } from '../../../../test/fakes/secure_storage';
import { FakeVideoPlayers, type FakeVideoController } from '../../../../test/fakes/video_player';
import { attachmentJson, messageFrom } from '../../../../test/message_fixtures';
import { renderWithApp } from '../../../../test/render';
import { secureStorageProvider } from '../../../core/platform/secure_storage';
import { videoPlayersProvider } from '../../../core/platform/video_player';
import { TOKEN_KEY, tokenStoreProvider } from '../../../core/session';
import { VideoAttachment, videoProgress } from './video_attachment';

const OWN = 'https://vesk.app/files/attachments/612/walkthrough.mp4';

async function show(url = OWN, token: string | null = 'tok-7') {
  const container = testContainer();
  container.override(secureStorageProvider, new FakeSecureStorage(token ? { [TOKEN_KEY]: token } : {}));
  const players = new FakeVideoPlayers();
  container.override(videoPlayersProvider, players);
  // The mount opens the video synchronously in an effect, with no await in which a token could
  // still arrive, so the token is read from storage beforehand.
  await container.read(tokenStoreProvider).read();
  const attachment = messageFrom({
    attachments: [attachmentJson({ id: 612, original_name: 'walkthrough.mp4', mime: 'video/mp4', url })],
  }).attachments[0];
  const view = renderWithApp(<VideoAttachment attachment={attachment} />, { container });
  const video = players.opened[0];
  return { view, video, players };
}

/**
 * The async `act` lets the promise of `initialize` settle and the state update it triggers commit
 * before the caller looks at the screen. Fields in `state` win over the defaults, as they are
 * spread last.
 */
async function ready(video: FakeVideoController, state: Parameters<FakeVideoController['succeed']>[0] = {}) {
  await act(async () => video.succeed({ durationMs: 3000, aspectRatio: 16 / 9, ...state }));
}

describe('VideoAttachment', () => {
  test.each<[string, string, string | null, Record<string, string> | undefined]>([
    ['the own origin with a token', OWN, 'tok-7', { Authorization: 'Bearer tok-7' }],
    ['another host', 'https://cdn.example.test/clip.mp4', 'tok-7', undefined],
    ['no token', OWN, null, undefined],
  ])('a video of %s is requested with the token rule of media', async (_name, url, token, headers) => {
    const { video } = await show(url, token);
    expect(video.url).toBe(url);
    expect(video.headers).toEqual(headers);
    // Mounting only initializes: playback waits for a tap.
    expect(video.calls).toEqual(['initialize']);
  });

  test('a spinner until it can play, then the paused frame; a tap plays and pauses', async () => {
    const { video } = await show();
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    await ready(video);
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(screen.getByLabelText('Play the video walkthrough.mp4')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-toggle'));
    expect(screen.getByLabelText('Pause the video walkthrough.mp4')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-toggle'));
    // The exact list also shows that a first tap does not seek, since the position is still below
    // the 3000 ms duration.
    expect(video.calls).toEqual(['initialize', 'play', 'pause']);
  });

  test('a video that reached its end starts from the beginning on the next tap', async () => {
    const { video } = await show();
    await ready(video);
    // Position 3000 has reached duration 3000, so the next tap takes the seek branch before
    // playing.
    act(() => video.report({ positionMs: 3000, playing: false }));
    fireEvent.press(screen.getByTestId('video-toggle'));
    expect(video.calls.slice(1)).toEqual(['seek 0', 'play']);
  });

  test('mute flips at once and sets the volume to 0, then back to 1', async () => {
    const { video } = await show();
    await ready(video);
    fireEvent.press(screen.getByTestId('video-mute'));
    // The component passes `aria-checked`, which React Native folds into `accessibilityState` on
    // the host view, so the state is read from there.
    expect(screen.getByTestId('video-mute').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('video-mute'));
    expect(video.volumes).toEqual([0, 1]);
  });

  test('a video that cannot be loaded becomes the file chip of the same attachment, for good', async () => {
    const { video } = await show();
    // Rejecting `initialize` sets `failed`, which no code sets back, so the chip stays.
    await act(async () => video.fail());
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(screen.getByLabelText('walkthrough.mp4, 2 KB, share the file')).toBeTruthy();
  });

  test('the controller is released when the row goes; a late result changes nothing', async () => {
    const { video, view } = await show();
    view.unmount();
    expect(video.released).toBe(true);
    // By now the cleanup has cleared the effect's `shown` flag, so this success no longer reaches
    // `setReady`.
    await act(async () => video.succeed());
  });

  // A duration of 0.6 ms truncates to 0 and therefore counts as unknown, while 3200 of 3000 would
  // be about 1.07 and is clamped to 1.
  test.each([
    [{ positionMs: 0, durationMs: 0 }, null],
    [{ positionMs: 5, durationMs: 0.6 }, null],
    [{ positionMs: 1500, durationMs: 3000 }, 0.5],
    [{ positionMs: 3200, durationMs: 3000 }, 1],
  ])('progress of %p is %p', (state, progress) => {
    expect(videoProgress({ playing: false, aspectRatio: null, ...state })).toBe(progress);
  });
});
