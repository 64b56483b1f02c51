import type { ShareOutcome, ShareSheet, SharedFile } from '../ShareSheet';

// Long enough for the browser to have read the file before its address is let go.
const downloadUrlLifetime = 60_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetime);
}

const errorName = (error: unknown) => (error instanceof DOMException ? error.name : '');

/**
 * The Web Share API where it takes files; elsewhere (most desktop browsers) the file is
 * offered as a download instead.
 */
export class WebShareSheet implements ShareSheet {
  async shareFile(shared: SharedFile): Promise<ShareOutcome> {
    const file = new File([new Uint8Array(shared.bytes)], shared.name, { type: shared.type });
    const data: ShareData = { files: [file] };
    if (typeof navigator.canShare !== 'function' || !navigator.canShare(data)) {
      download(file);
      return 'downloaded';
    }
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'dismissed';
      // The sheet wants a fresh tap, which a slow drawing may have outlasted: save instead.
      if (errorName(error) === 'NotAllowedError') {
        download(file);
        return 'downloaded';
      }
      throw new Error('the share sheet refused the file', { cause: error });
    }
  }
}
