/*
 * Runs book uploads against a real server and checks the answered id, the messages shown, the
 * dialog's steps and the requests made. The service under test gets a web service that notes each
 * request and then really sends it, so a test can tell a pre-check alone from a pre-check followed
 * by an upload. A reader has to be signed in before the service is used. The last test needs no
 * server: it compares the sliced MD5 with the one Node computes in one go.
 */
import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../../../test/fixtures';
import { RecordingDialog, settingsOf, signedInReader, textFile } from '../../../test/ownBooks';
import { useRealServer } from '../../../test/realServer';
import { useRecordingNavigation } from '../../../test/recordingNavigation';
import { eventBus } from '../../events/EventBus';
import { BookUploadedOKEvent } from '../../events/events';
import { WebBookService } from '../WebBookService';
import { BookUploadService, maxUploadBytes } from './BookUploadService';
import { fileMd5 } from './fileMd5';

const device = useFreshDevice();
const real = useRealServer();
const navigation = useRecordingNavigation();

/**
 * Each name is noted before the real call starts, so a request that then fails still counts.
 */
class CountingWebBookService extends WebBookService {
  readonly calls: string[] = [];
  override bookisUploaded(md5: string) {
    this.calls.push('preUpload');
    return super.bookisUploaded(md5);
  }
  override uploadBook(form: FormData, onProgress: (sent: number) => void) {
    this.calls.push('upload');
    return super.uploadBook(form, onProgress);
  }
}

async function uploader(language: 'zh' | 'tw' = 'zh') {
  const web = new CountingWebBookService();
  return { web, service: new BookUploadService(await settingsOf(language), web) };
}

/** A TXT file of exactly `bytes` bytes: one heading, then lines of ASCII text. */
function txtOfSize(bytes: number): { name: string; content: Blob } {
  // The heading is 6 characters but 14 bytes in UTF-8, so the body is sized from the encoded
  // bytes: 10,485,760 leaves 10,485,746.
  const head = new TextEncoder().encode('第一章 长\n');
  const body = new Uint8Array(bytes - head.length).fill(0x61);
  // Overwrites bytes 999, 1999 and so on with a newline, which gives lines of 999 letters without
  // changing the size.
  for (let index = 999; index < body.length; index += 1000) body[index] = 0x0a;
  return { name: `size-${bytes}.txt`, content: new Blob([head, body]) };
}

describe('uploadFileToServer', () => {
  it('uploads a file of exactly 10,485,760 bytes and refuses one byte more before any request', async () => {
    await signedInReader(real.server);
    const { web, service } = await uploader();
    const tooLarge = new RecordingDialog();
    // The limit itself is allowed, so one byte more is the smallest size refused.
    expect(await service.uploadFileToServer(txtOfSize(maxUploadBytes + 1), tooLarge)).toBe(0);
    expect(navigation.messages).toEqual(['上传文件不能大于10M~']);
    expect(web.calls).toEqual([]);
    // The dialog is hidden in a finally block, so the early return for a large file closes it too.
    expect(tooLarge.calls).toEqual(['show', 'hide']);

    let uploaded = 0;
    const stop = eventBus.on(BookUploadedOKEvent, () => (uploaded += 1));
    const dialog = new RecordingDialog();
    const id = await service.uploadFileToServer(txtOfSize(maxUploadBytes), dialog);
    stop();
    expect(id).toBeGreaterThan(0);
    expect(navigation.messages.at(-1)).toBe('上传成功~');
    expect(web.calls).toEqual(['preUpload', 'upload']);
    // The single report is a share of 1, which the service rounds to 100 percent.
    expect(dialog.calls).toEqual(['show', '100%', 'hide']);
    expect(device.platform.formUpload.reported).toEqual([1]);
    // Gives queued work a turn before the count is read, so the check does not rest on the event
    // arriving before the upload resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(uploaded).toBe(1);
    expect((await new WebBookService().loadPriBookInfo(id)).name).toBe(`size-${maxUploadBytes}`);
  });

  it('sends only the pre-check for a file the server holds and answers its id', async () => {
    await signedInReader(real.server);
    const { web, service } = await uploader('tw');
    const file = textFile('同.txt', '第一章 同\n同一本书。\n');
    const first = await service.uploadFileToServer(file, new RecordingDialog());
    // Emptied in place, because the field is readonly; what follows then belongs to the second
    // upload alone.
    web.calls.length = 0;
    expect(await service.uploadFileToServer(file, new RecordingDialog())).toBe(first);
    expect(web.calls).toEqual(['preUpload']);
    expect(navigation.messages).toEqual(['上傳成功~', '已经上傳過這本書了~']);
  });

  it("shows the server's refusal in the reader's script and answers 0", async () => {
    await signedInReader(real.server);
    const { service } = await uploader('tw');
    // An empty file passes the size check, so this refusal comes from the server as an error,
    // which the service turns into a message and 0.
    expect(await service.uploadFileToServer(textFile('空.txt', ''), new RecordingDialog())).toBe(0);
    expect(navigation.messages).toEqual(['文件是空的']);
    expect(
      await service.uploadFileToServer(textFile('图.pdf', '%PDF'), new RecordingDialog()),
    ).toBe(0);
    expect(navigation.messages.at(-1)).toBe('目前只支持txt和epub兩種格式');
  });

  it('computes the MD5 of a large file slice by slice', async () => {
    // Two full slices of 2 MiB and a last one of 1 MiB and 3 bytes. The pattern repeats every 251
    // bytes, which does not divide the slice size, so swapped or repeated slices would change the
    // digest.
    const bytes = new Uint8Array(5 * 1024 * 1024 + 3).map((_, index) => index % 251);
    const { createHash } = await import('node:crypto');
    expect(await fileMd5(new Blob([bytes]))).toBe(createHash('md5').update(bytes).digest('hex'));
  });
});
