/** A file the reader picked; its content is read only when asked for, in slices if need be. */
export interface PickedDocument {
  name: string;
  content: Blob;
}

/** The system document picker for one file. */
export interface DocumentPicker {
  /** The picked file, or undefined when the reader cancelled; `extensions` without dots. */
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | undefined>;
}
