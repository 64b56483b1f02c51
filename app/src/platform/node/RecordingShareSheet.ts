import type { ShareOutcome, ShareSheet, SharedFile } from '../ShareSheet';

/** Keeps every file it is given; `failure` makes the next shares fail as a device would. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  failure: Error | undefined;

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    if (this.failure !== undefined) throw this.failure;
    this.shared.push(file);
    return 'shared';
  }
}
