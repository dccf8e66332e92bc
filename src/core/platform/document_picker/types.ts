/** A file the member picked with the system file picker. */
export interface PickedDocument {
  /** Where the file can be read from: a local path or address; empty when the platform gave none. */
  readonly path: string;
  readonly name: string;
  /** Its size in bytes, or none when the platform did not say. */
  readonly size: number | null;
  /** Its media type, or none when the platform did not say. */
  readonly mimeType: string | null;
}

/** The system file picker. */
export interface DocumentPicker {
  /** Lets the member pick one file of any type; none when the picker was dismissed or gave nothing. */
  pickOne(): Promise<PickedDocument | null>;
}
