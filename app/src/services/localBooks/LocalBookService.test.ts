/*
 * Runs the local book service against a row table, a file store and a test server, following a
 * file from being picked to being opened, uploaded or deleted. Each test builds its own service
 * through localBooks, signed out unless it passes a token. What the reader would see is read from
 * three records: the messages in navigation, the calls on the dialog and the id codes in opened.
 * Rows are read back through the dao, since the service does not return them.
 */
import { describe, expect, it } from 'vitest';
import { makeEpub, novelFixture } from '../../../../server/test/fixtures/epub';
import { useFreshDevice } from '../../../test/fixtures';
import { RecordingDialog, settingsOf, signedInReader, textFile } from '../../../test/ownBooks';
import { useRealServer } from '../../../test/realServer';
import { useRecordingNavigation } from '../../../test/recordingNavigation';
import { LocalBookDao } from '../../database/LocalBookDao';
import { LocalBookBean } from '../../model/LocalBookBean';
import { BookUploadService, maxUploadBytes } from '../upload/BookUploadService';
import { WebBookService } from '../WebBookService';
import { LocalBookService } from './LocalBookService';

const device = useFreshDevice();
const real = useRealServer();
const navigation = useRecordingNavigation();

/**
 * Still asks the real service, and counts the calls so that a test can tell a stored id code from
 * one fetched again.
 */
class CountingWebBookService extends WebBookService {
  infoCalls = 0;
  override loadPriBookInfo(id: number) {
    this.infoCalls += 1;
    return super.loadPriBookInfo(id);
  }
}

/**
 * The empty default token means signed out. The upload service and the local book service share
 * one web service, and opening a book in the reader is replaced by noting its id code.
 */
async function localBooks(token = '') {
  const settings = await settingsOf();
  const web = new CountingWebBookService();
  const opened: string[] = [];
  const service = new LocalBookService({
    settings,
    uploads: new BookUploadService(settings, web),
    token: () => token,
    web,
    openInReader: async (idCode) => {
      opened.push(idCode);
    },
  });
  return { service, web, opened, dialog: new RecordingDialog(), dao: new LocalBookDao() };
}

/**
 * Each call makes a new file of the same name. The service recognises a duplicate by the path it
 * derives from that name, not by the content.
 */
const pdf = () => textFile('讲义.pdf', '%PDF-1.4 not really drawn here');

describe('adding local books', () => {
  // No token is given: a PDF is never uploaded on adding, so it needs no sign-in and its
  // serverBookId stays 0.
  it('keeps a copy of a PDF and refuses the same file twice', async () => {
    const { service, dialog, dao } = await localBooks();
    expect(await service.addPrivateBook(pdf(), dialog)).toBe(true);
    const [row] = await dao.getAllBook();
    expect(row).toMatchObject({ name: '讲义.pdf', serverBookId: 0, readInfo: '' });
    expect(await device.platform.files.exists(row?.path ?? '')).toBe(true);

    expect(await service.addPrivateBook(pdf(), dialog)).toBe(false);
    // One message after two calls: the successful first addition says nothing, only the refusal
    // does.
    expect(navigation.messages).toEqual(['您已经添加过这本书了~']);
    expect(await dao.getAllBook()).toHaveLength(1);
    // The dialog belongs to uploads, so neither call may touch it.
    expect(dialog.calls).toEqual([]);
  });

  it('uploads an EPUB before adding it, and opens it in the reader, asking its id code once', async () => {
    const { service, web, opened, dialog, dao } = await localBooks(
      await signedInReader(real.server),
    );
    const epub = {
      name: '山居.epub',
      content: new Blob([new Uint8Array(await makeEpub(novelFixture()))]),
    };
    expect(await service.addPrivateBook(epub, dialog)).toBe(true);
    expect(navigation.messages).toEqual(['上传成功~']);
    const [row] = await dao.getAllBook();
    expect(row?.serverBookId).toBeGreaterThan(0);
    // Only narrows the type for the lines below; a missing row has already failed the check above.
    if (row === undefined) return;
    expect(await service.openLocalBook(row)).toEqual({ kind: 'none' });
    // The first opening stores the fetched id code in the table, not in the row object at hand, so
    // the row is read again. Opening the old object a second time would find an empty code and ask
    // the server once more.
    const again = await dao.getById(row.id);
    expect(again.serverBookIdCode).toMatch(/^pb/);
    expect(await service.openLocalBook(again)).toEqual({ kind: 'none' });
    expect(opened).toEqual([again.serverBookIdCode, again.serverBookIdCode]);
    // Two openings but one request: the second took its code from the stored row.
    expect(web.infoCalls).toBe(1);
  });

  // The upload comes before the copy and the row, so a refusal leaves neither behind.
  it('adds an EPUB refused by the upload not at all', async () => {
    const { service, dialog, dao } = await localBooks(await signedInReader(real.server));
    // One byte over the limit, the smallest size that must be refused.
    const tooLarge = { name: '巨.epub', content: new Blob([new Uint8Array(maxUploadBytes + 1)]) };
    expect(await service.addPrivateBook(tooLarge, dialog)).toBe(false);
    expect(navigation.messages).toEqual(['上传文件不能大于10M~']);
    expect(await dao.getAllBook()).toEqual([]);
  });

  // The sign-in check stands before the upload call, which is why the dialog stays untouched. The
  // content can be a mere "x" because nothing reads it.
  it('asks a signed-out reader to sign in before an EPUB is sent', async () => {
    const { service, dialog, dao } = await localBooks();
    expect(await service.addPrivateBook(textFile('山居.epub', 'x'), dialog)).toBe(false);
    expect(navigation.messages).toEqual(['登录后才能使用~']);
    expect(dialog.calls).toEqual([]);
    expect(await dao.getAllBook()).toEqual([]);
  });

  // Extensions are compared with letter case, so ".EPUB" is not taken for an EPUB: it skips both
  // sign-in and upload and is kept with serverBookId 0. On opening it is neither a PDF nor
  // uploaded, which leads to the unsupported format message.
  it('adds an upper-case EPUB without uploading it and cannot open it', async () => {
    const { service, dialog, dao } = await localBooks();
    expect(await service.addPrivateBook(textFile('书.EPUB', 'x'), dialog)).toBe(true);
    expect(dialog.calls).toEqual([]);
    const [row] = await dao.getAllBook();
    if (row === undefined) throw new Error('no row');
    expect(await service.openLocalBook(row)).toEqual({ kind: 'none' });
    expect(navigation.messages).toEqual(['尚不支持当前格式~']);
  });
});

describe('opening, uploading and deleting rows', () => {
  it('opens a PDF in the viewer, and says so when its copy is gone', async () => {
    const { service, dialog, dao } = await localBooks();
    await service.addPrivateBook(pdf(), dialog);
    const [row] = await dao.getAllBook();
    if (row === undefined) throw new Error('no row');
    // The service does not show the PDF itself; it hands the id and path back for the page to open
    // the viewer.
    expect(await service.openLocalBook(row)).toEqual({
      kind: 'viewer',
      id: row.id,
      path: row.path,
    });
    await device.platform.files.delete(row.path);
    expect(await service.openLocalBook(row)).toEqual({ kind: 'none' });
    await service.uploadLocalBook(row, dialog);
    // Both calls meet a missing file, but the upload checks the sign-in first, so signed out it
    // never gets as far as looking for the file.
    expect(navigation.messages).toEqual(['文件不存在~', '登录后才能使用~']);
  });

  // The file and row are put in place by hand, because adding an EPUB through the service would
  // already have uploaded it.
  it('uploads a kept EPUB row to the private collection', async () => {
    const { service, dialog, dao } = await localBooks(await signedInReader(real.server));
    const path = 'localBooks/山居.epub';
    await device.platform.files.write(path, await makeEpub(novelFixture()));
    const id = await dao.insert(new LocalBookBean({ name: '山居.epub', path }));
    await service.uploadLocalBook(await dao.getById(id), dialog);
    expect(navigation.messages).toEqual(['上传成功~']);
    expect((await dao.getById(id)).serverBookId).toBeGreaterThan(0);
    // The whole life of the dialog in order; it must be hidden again once the upload is done.
    expect(dialog.calls).toEqual(['show', '100%', 'hide']);
  });

  it('deletes a row with its copy', async () => {
    const { service, dialog, dao } = await localBooks();
    await service.addPrivateBook(pdf(), dialog);
    const [row] = await dao.getAllBook();
    if (row === undefined) throw new Error('no row');
    await service.deleteLocalBook(row);
    expect(await dao.getAllBook()).toEqual([]);
    // The row object outlives its table entry, so its path still tells where the copy was.
    expect(await device.platform.files.exists(row.path)).toBe(false);
  });
});
