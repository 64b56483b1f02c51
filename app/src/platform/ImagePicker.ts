/** A picture the reader picked from the device's gallery. */
export interface PickedImage {
  name: string;
  bytes: Uint8Array;
}

/** The system gallery picker. */
export interface ImagePicker {
  /** The picked picture, or undefined when the reader cancelled the pick. */
  pickImage(): Promise<PickedImage | undefined>;
}
