import type { Clipboard } from './types';

interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser's asynchronous clipboard; it exists only in a secure context (https or a loopback address). */
export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      const clipboard = (globalThis.navigator as unknown as ClipboardNavigator | undefined)?.clipboard;
      if (!clipboard) throw new Error('This browser offers no clipboard here.');
      await clipboard.writeText(text);
    },
  };
}
