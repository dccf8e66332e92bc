/** The system clipboard, for the plain text the member copies. */
export interface Clipboard {
  /** Puts the text on the clipboard in place of what was there; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}
