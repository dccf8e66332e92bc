/*
 * Exercises the voice-note player end to end against a development backend on a local port, so
 * downloads, authorization and error replies pass through the real client. Only the audio player
 * and the temporary directory are fakes, and the directory fake still writes files that can be
 * read back. Each test gets its own backend, container and fakes, then renders with `show` and
 * taps with `press`. Request counts on the backend tell a reused file from a new download. Two
 * closing tables check the time and progress helpers directly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { headerDigest } from '../../../../dev-backend/request';
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { installFakeAudioPlayers, type FakeAudioPlayers } from '../../../../test/fakes/audio_player';
import { FakeTempFiles } from '../../../../test/fakes/temp_files';
import { renderWithApp } from '../../../../test/render';
import { signedInContainer } from '../../../../test/session';
import { until } from '../../../../test/until';
import type { Container } from '../../../core/container';
import { tempFilesProvider } from '../../../core/platform/temp_files';
import { tokenStoreProvider } from '../../../core/session';
import { snackBarProvider } from '../../../core/ui';
import { VoiceNote } from '../../../models/message';
import { VOICE_NOTE_FAILED } from './use_voice_note_player';
import { formatVoiceTime, voiceProgress } from './voice_note_format';
import { VoiceNotePlayer } from './voice_note_player';

/**
 * The same bytes are compared later with the file that the download wrote.
 */
const AUDIO = readFileSync(join(__dirname, '../../../../dev-backend/assets/voice-note.m4a'));

let backend: DevBackend;
let container: Container;
let files: FakeTempFiles;
let players: FakeAudioPlayers;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide.
  backend = await startDevBackend({ port: 0, quiet: true });
  container = signedInContainer(backend, DEMO_ACCOUNTS.maya);
  files = new FakeTempFiles();
  container.override(tempFilesProvider, files);
  // The fakes have to be in place before a test renders, because the hook creates its audio player
  // on mount.
  players = installFakeAudioPlayers(container);
});

afterEach(async () => {
  container.dispose();
  files.dispose();
  await backend.close();
});

/** The seeded note 650 (4.2 s of real audio) unless told otherwise. */
function show(note: { id?: number; duration_ms?: number } = {}) {
  // The address plays no part in the download, which builds its path from the id. Values in `note`
  // replace the defaults because they are spread last.
  const voiceNote = VoiceNote.fromJson({
    id: 650,
    url: `${backend.url}/ignored.m4a`,
    duration_ms: 4200,
    ...note,
  });
  return renderWithApp(<VoiceNotePlayer note={voiceNote} />, { container });
}

/** Presses play (or pause) and waits until a download that it started has ended. */
async function press() {
  await act(async () => fireEvent.press(screen.getByTestId('voice-note-toggle')));
  // The download runs over real HTTP and can outlast `act`. Once the spinner has gone, the outcome
  // is settled too: the hook clears `loading` and then plays or reports without another await in
  // between. A press that starts no download finds no spinner and passes at once.
  await until(() => screen.queryByTestId('voice-note-loading') === null, 'the download to end');
}
const time = () => screen.getByTestId('voice-note-time').props.children as string;
const downloads = (id = 650) => backend.requests('GET', `/api/voice-notes/${id}`);

describe('VoiceNotePlayer', () => {
  test('the first press downloads the note through the API into vn_play_<id>.m4a and plays that file', async () => {
    show();
    // 4200 ms is rounded down to 4 whole seconds.
    expect(time()).toBe('0:04');
    await press();
    const path = join(files.root, 'vn_play_650.m4a');
    expect(downloads()).toHaveLength(1);
    const token = await container.read(tokenStoreProvider).read();
    // The backend records a digest of the authorization header instead of its text, so the
    // expected value is digested the same way.
    expect(downloads()[0].headers.authorization).toBe(headerDigest(`Bearer ${token}`));
    expect(readFileSync(path).equals(AUDIO)).toBe(true);
    expect(players.last.played).toEqual([path]);
    expect(screen.getByLabelText('Pause the voice note')).toBeTruthy();
  });

  test('position while playing, the note’s length again after it completes; the next press reuses the file', async () => {
    show({ duration_ms: 65_000 });
    expect(time()).toBe('1:05');
    await press();
    act(() => players.last.emit('position', 12_400));
    expect(time()).toBe('0:12');
    act(() => players.last.finish());
    // Completion puts the position back to 0, and at 0 the label shows the length again: 65,000 ms
    // is 1:05.
    expect(time()).toBe('1:05');
    await press();
    // Completion leaves the remembered path alone, so two plays cost one request.
    expect(downloads()).toHaveLength(1);
    expect(players.last.played).toHaveLength(2);
  });

  test('the player’s own duration replaces the note’s once it reports one above zero', async () => {
    show({ duration_ms: 0 });
    expect(time()).toBe('0:00');
    await press();
    // A player may report 0 before it knows the length; the hook ignores that and keeps the note's
    // own value.
    act(() => players.last.emit('duration', 0));
    expect(time()).toBe('0:00');
    act(() => players.last.emit('duration', 4_200));
    expect(time()).toBe('0:04');
  });

  test('a press while playing pauses', async () => {
    show();
    await press();
    await press();
    expect(players.last.pauses).toBe(1);
    expect(screen.getByLabelText('Play the voice note')).toBeTruthy();
  });

  // The arrangements are functions because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `backend` and `files`. The second row needs no
  // arrangement: note 651 itself is served without a body.
  test.each<[string, () => void, number]>([
    [
      'an error status',
      () => backend.override('GET', '/api/voice-notes/650', { status: 500, times: 1 }),
      650,
    ],
    ['a reply without a body', () => undefined, 651],
    ['a failed write', () => (files.failNextWrite = true), 650],
  ])(
    '%s is a failed download: the sentence, nothing played, the next press downloads again',
    async (_n, arrange, id) => {
      arrange();
      const snackBar = container.read(snackBarProvider);
      show({ id });
      await press();
      expect(snackBar.current).toBe(VOICE_NOTE_FAILED);
      expect(players.last.played).toEqual([]);
      expect(screen.getByTestId('voice-note-toggle')).toBeTruthy();
      // Removes the arranged failure before the second press. Note 651 still has no body, but the
      // request count below does not depend on success.
      files.failNextWrite = false;
      backend.clearOverrides();
      await press();
      // The path is remembered only after a complete download and write, so even the failed write,
      // whose request had succeeded, leads to a second request.
      expect(downloads(id)).toHaveLength(2);
    },
  );

  test('a file the player cannot play: the sentence, and the next press downloads again', async () => {
    show();
    // The player already exists here, since it is created on mount and not on the first press.
    players.last.failNextPlay = true;
    await press();
    expect(container.read(snackBarProvider).current).toBe(VOICE_NOTE_FAILED);
    expect(screen.getByLabelText('Play the voice note')).toBeTruthy();
    await press();
    // The download itself worked; it is the player's `failed` event that clears the remembered
    // path and forces the second request.
    expect(downloads()).toHaveLength(2);
    expect(players.last.played).toHaveLength(2);
  });

  test('a platform player that throws counts as one that cannot play', async () => {
    show();
    players.last.throwNextPlay = true;
    // The hook's `catch` covers only the download, so a throw from the platform has to come back
    // as the player's `failed` event for the sentence to appear.
    await press();
    expect(container.read(snackBarProvider).current).toBe(VOICE_NOTE_FAILED);
  });

  test('the failure waits behind the snack bar on show instead of replacing it', async () => {
    backend.override('GET', '/api/voice-notes/650', { status: 503, times: 1 });
    show();
    const snackBar = container.read(snackBarProvider);
    act(() => snackBar.show('Copied'));
    await press();
    // The hook enqueues its sentence, so the message already on show keeps its place.
    expect(snackBar.current).toBe('Copied');
  });

  test('while the download runs the button takes no taps: one download per player', async () => {
    backend.override('GET', '/api/voice-notes/650', { delayMs: 150, times: 1 });
    show();
    // A synchronous `act` returns while the delayed reply is still pending, which is what makes
    // the spinner observable on the next line.
    act(() => void fireEvent.press(screen.getByTestId('voice-note-toggle')));
    expect(screen.getByTestId('voice-note-loading')).toBeTruthy();
    expect(screen.queryByTestId('voice-note-toggle')).toBeNull();
    // 300 ms outlasts the 150 ms delay, so the counts below are taken after the download has
    // ended.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(downloads()).toHaveLength(1);
    expect(players.last.played).toHaveLength(1);
  });

  test('when the row goes while the download runs, the player is released and plays nothing', async () => {
    backend.override('GET', '/api/voice-notes/650', { delayMs: 100, times: 1 });
    const view = show();
    act(() => void fireEvent.press(screen.getByTestId('voice-note-toggle')));
    // Kept from before the unmount, so that the same player can be inspected after its release.
    const player = players.last;
    view.unmount();
    expect(player.released).toBe(true);
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(downloads()).toHaveLength(1);
    // Leaving the row does not cancel the request. The hook still hands the finished file to the
    // released player, which ignores it.
    expect(player.played).toEqual([]);
  });

  // 999 ms is not yet a full second, and 3,725,000 ms is 3725 s, or 62 minutes and 5 seconds,
  // because minutes do not roll over into hours.
  test.each([
    [0, '0:00'],
    [999, '0:00'],
    [65_000, '1:05'],
    [3_725_000, '62:05'],
  ])('%p ms reads %p', (ms, text) => {
    expect(formatVoiceTime(ms)).toBe(text);
  });

  // A duration of 0 is replaced by 1, so 2 ms gives 2 and is clamped to 1, while 0 ms stays 0.
  // 5,000 of 4,200 is about 1.19 and is clamped as well.
  test.each([
    [0, 0, 0],
    [2, 0, 1],
    [2_100, 4_200, 0.5],
    [5_000, 4_200, 1],
  ])('progress of %p ms of %p ms is %p', (position, duration, value) => {
    expect(voiceProgress(position, duration)).toBe(value);
  });
});
