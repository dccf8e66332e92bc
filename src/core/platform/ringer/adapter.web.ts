import type { Ringer } from './types';

type AudioContextClass = typeof AudioContext;

/**
 * The browser's vibration where it has one, and the same two-tone chime made with Web Audio. A page that the
 * member has not touched yet may keep audio suspended; the ring then stays silent, without an error.
 */
class BrowserRinger implements Ringer {
  private context: AudioContext | null = null;
  private sounding: OscillatorNode[] = [];

  ring(): void {
    try {
      globalThis.navigator?.vibrate?.(400);
    } catch {
      // no vibration here
    }
    try {
      const Context = (globalThis as { AudioContext?: AudioContextClass }).AudioContext;
      if (!Context) return;
      const context = (this.context ??= new Context());
      this.stop();
      const start = context.currentTime;
      this.sounding = [880, 660].map((frequency, i) => {
        const tone = context.createOscillator();
        const gain = context.createGain();
        tone.frequency.value = frequency;
        gain.gain.value = 0.2;
        tone.connect(gain).connect(context.destination);
        tone.start(start + i * 0.25);
        tone.stop(start + (i + 1) * 0.25);
        return tone;
      });
    } catch {
      // a browser without Web Audio rings silently
    }
  }

  stop(): void {
    for (const tone of this.sounding) {
      try {
        tone.stop();
      } catch {
        // already ended
      }
    }
    this.sounding = [];
  }

  dispose(): void {
    this.stop();
    void this.context?.close().catch(() => undefined);
    this.context = null;
  }
}

export function createRinger(): Ringer {
  return new BrowserRinger();
}
