/*
 * Checks the guard around a player by wrapping a fake one: silence after release, thrown calls
 * turned into the failed event, and removal of handlers. The tests call the guarded player, drive
 * the inner one through emit or throwNextPlay, and compare what the handlers heard.
 */
import { FakeAudioPlayers } from '../../../../test/fakes/audio_player';
import { guardedAudioPlayers } from './index';

function guarded() {
  const players = new FakeAudioPlayers();
  const player = guardedAudioPlayers(players).create();
  const seen: string[] = [];
  player.on('position', (ms) => seen.push(`position ${ms}`));
  player.on('failed', () => seen.push('failed'));
  return { inner: players.last, player, seen };
}

describe('guardedAudioPlayers', () => {
  test('a released player reports nothing more and ignores calls', () => {
    const { inner, player, seen } = guarded();
    inner.emit('position', 100);
    player.release();
    player.release();
    inner.emit('position', 200);
    inner.emit('failed');
    player.play('/tmp/vn_play_1.m4a');
    player.pause();
    expect(seen).toEqual(['position 100']);
    expect(inner.released).toBe(true);
    expect(inner.played).toEqual([]);
    expect(inner.pauses).toBe(0);
  });

  test('a platform call that throws is reported as a failure to play, not thrown', () => {
    const { inner, player, seen } = guarded();
    inner.throwNextPlay = true;
    expect(() => player.play('/tmp/vn_play_1.m4a')).not.toThrow();
    expect(seen).toEqual(['failed']);
  });

  test('a removed handler hears nothing, failures included', () => {
    const players = new FakeAudioPlayers();
    const player = guardedAudioPlayers(players).create();
    const failed = jest.fn();
    const off = player.on('failed', failed);
    off();
    // A failed handler can be reached in two ways, through the guard's own set when a call throws
    // and through the inner player's event, so both are tried after removal.
    players.last.throwNextPlay = true;
    player.play('/tmp/x.m4a');
    players.last.emit('failed');
    expect(failed).not.toHaveBeenCalled();
  });
});
