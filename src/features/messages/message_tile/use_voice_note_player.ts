import { useCallback, useEffect, useRef, useState } from 'react';

import { apiClientProvider } from '../../../core/http';
import type { Container } from '../../../core/container';
import { useContainer } from '../../../core/container';
import { audioPlayersProvider, type AudioPlayer } from '../../../core/platform/audio_player';
import { tempFilesProvider } from '../../../core/platform/temp_files';
import { snackBarProvider } from '../../../core/ui';
import type { VoiceNote } from '../../../models/message';
import { useStillShown } from './still_shown';

export const VOICE_NOTE_FAILED = 'Could not load the voice note.';

function replyBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/**
 * Fetches the note's audio through the shared client and writes it to the temporary directory as
 * "vn_play_<id>.m4a", replacing an earlier download. A reply without a body is a failed download: an empty
 * file would only fail later, in the player.
 */
export async function downloadVoiceNote(container: Container, noteId: number): Promise<string> {
  const data = await container
    .read(apiClientProvider)
    .get(`/voice-notes/${noteId}`, { responseType: 'arraybuffer' });
  const bytes = replyBytes(data);
  if (!bytes || bytes.byteLength === 0) throw new Error('the voice note came without a body');
  const files = container.read(tempFilesProvider);
  const path = `${await files.directory()}/vn_play_${noteId}.m4a`;
  await files.write(path, bytes);
  return path;
}

export interface VoiceNotePlayerState {
  readonly loading: boolean;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds: the note's own until the player reports one above zero. */
  readonly duration: number;
  readonly toggle: () => void;
}

/**
 * The state of one voice-note player: the audio is downloaded on the first press only and played from the
 * temporary file; later presses hand the player the same file. A failed download, or a file the player cannot
 * play, leaves no file behind to reuse: the next press downloads again.
 */
export function useVoiceNotePlayer(note: VoiceNote): VoiceNotePlayerState {
  const container = useContainer();
  const stillShown = useStillShown();
  const player = useRef<AudioPlayer | null>(null);
  const localPath = useRef<string | null>(null);
  const busy = useRef(false);
  const [loading, setLoading] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(note.durationMs);

  const report = useCallback(() => {
    container.read(snackBarProvider).enqueue(VOICE_NOTE_FAILED);
  }, [container]);

  useEffect(() => {
    const created = container.read(audioPlayersProvider).create();
    player.current = created;
    const subscriptions = [
      created.on('position', setPosition),
      created.on('duration', (ms) => {
        if (ms > 0) setDuration(ms);
      }),
      created.on('playing', setPlaying),
      created.on('completed', () => {
        setPlaying(false);
        setPosition(0);
      }),
      created.on('failed', () => {
        localPath.current = null;
        setPlaying(false);
        setPosition(0);
        report();
      }),
    ];
    return () => {
      for (const unsubscribe of subscriptions) unsubscribe();
      created.release();
      if (player.current === created) player.current = null;
    };
  }, [container, report]);

  const toggle = useCallback(async () => {
    const current = player.current;
    if (!current || busy.current) return;
    if (playing) {
      current.pause();
      return;
    }
    let path = localPath.current;
    if (path === null) {
      busy.current = true;
      setLoading(true);
      try {
        path = await downloadVoiceNote(container, note.id);
      } catch {
        busy.current = false;
        if (stillShown()) {
          setLoading(false);
          report();
        }
        return;
      }
      busy.current = false;
      if (stillShown()) setLoading(false);
      localPath.current = path;
    }
    // A player released while the download ran (the row went away) ignores this.
    current.play(path);
  }, [container, note.id, playing, report, stillShown]);

  return { loading, playing, position, duration, toggle: () => void toggle() };
}
