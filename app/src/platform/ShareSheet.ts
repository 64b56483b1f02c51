export interface SharedFile {
  name: string;
  /** Media type, e.g. "image/png". */
  type: string;
  bytes: Uint8Array;
}

/** How a share ended: handed to another app, saved for the reader, or dismissed by them. */
export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

/** The system share sheet. */
export interface ShareSheet {
  /** Offers one file, without text; rejects when the device could not offer it at all. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}
