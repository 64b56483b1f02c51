// The local books: files the reader added, kept as the app's own copies in its file store.
// PDFs are read in the viewer; EPUBs are uploaded to the private collection when added and
// read in the reader through the id code the server gave them.
import { LocalBookDao } from '../../database/LocalBookDao';
import { LocalBookBean } from '../../model/LocalBookBean';
import { NavigationService } from '../../NavigationService';
import type { PickedDocument } from '../../platform/DocumentPicker';
import { platform } from '../../platform/Platform';
import type { UserSettingProvider } from '../../provider/UserSettingProvider';
import { BookReaderUtil } from '../BookReaderUtil';
import type { BookUploadService, UploadDialog } from '../upload/BookUploadService';
import { requestErrorText } from '../requestErrorText';
import { WebBookService } from '../WebBookService';
import { isEpubName, isPdfName, isTxtName, localBookPath } from './localBookRules';

/** What opening a row asks of the page. */
export type LocalBookOpening = { kind: 'viewer'; id: number; path: string } | { kind: 'none' };

export interface LocalBookServiceParts {
  settings: UserSettingProvider;
  uploads: BookUploadService;
  /** The signed-in account's token, "" while signed out. */
  token: () => string;
  dao?: LocalBookDao;
  web?: WebBookService;
  openInReader?: (bookIdCode: string) => Promise<void>;
}

export class LocalBookService {
  private readonly _dao: LocalBookDao;
  private readonly _web: WebBookService;
  private readonly _openInReader: (bookIdCode: string) => Promise<void>;

  constructor(private readonly _parts: LocalBookServiceParts) {
    this._dao = _parts.dao ?? new LocalBookDao();
    this._web = _parts.web ?? new WebBookService();
    this._openInReader =
      _parts.openInReader ??
      ((bookIdCode) => BookReaderUtil.openBook(bookIdCode, '', _parts.settings));
  }

  loadLocalBooks(): Promise<LocalBookBean[]> {
    return this._dao.getAllBook();
  }

  /** Adds a picked file; true when a row was added. An EPUB is added once it is uploaded. */
  async addPrivateBook(file: PickedDocument, dialog: UploadDialog): Promise<boolean> {
    const path = localBookPath(file.name);
    if ((await this._dao.selectByPath(path)).length > 0) {
      this._say('您已经添加过这本书了~');
      return false;
    }
    let serverBookId = 0;
    if (isEpubName(file.name)) {
      // The server would refuse a signed-out upload as an expired sign-in, which this reader never had.
      if (!this._signedIn()) return false;
      serverBookId = await this._parts.uploads.uploadFileToServer(file, dialog);
      if (serverBookId === 0) return false;
    }
    const files = platform().files;
    try {
      await files.write(path, new Uint8Array(await file.content.arrayBuffer()));
      // Asked once a file is kept; a browser may still refuse, and "文件不存在~" tells of an eviction.
      await files.persist().catch(() => false);
    } catch (error) {
      console.log(`cannot keep ${file.name}: ${String(error)}`);
      this._say('文件保存失败~');
      return false;
    }
    const name = file.name.split('/').at(-1) ?? file.name;
    await this._dao.insert(
      new LocalBookBean({ name, path, fileSize: file.content.size, serverBookId }),
    );
    return true;
  }

  /** Uploads a row's EPUB to the private collection ("上传到私藏"). */
  async uploadLocalBook(book: LocalBookBean, dialog: UploadDialog): Promise<void> {
    if (!this._signedIn()) return;
    const files = platform().files;
    if (!(await files.exists(book.path))) {
      this._say('文件不存在~');
      return;
    }
    const content = new Blob([new Uint8Array(await files.read(book.path))]);
    const id = await this._parts.uploads.uploadFileToServer({ name: book.name, content }, dialog);
    if (id > 0) await this._dao.updateServerIdById(book.id, id);
  }

  /** Opens a row: a PDF in the viewer, an uploaded book in the reader. */
  async openLocalBook(book: LocalBookBean): Promise<LocalBookOpening> {
    if (!(await platform().files.exists(book.path))) {
      this._say('文件不存在~');
      return { kind: 'none' };
    }
    if (isPdfName(book.name)) return { kind: 'viewer', id: book.id, path: book.path };
    if (book.serverBookId < 1) {
      if (!isEpubName(book.name) && !isTxtName(book.name)) this._say('尚不支持当前格式~');
      return { kind: 'none' };
    }
    try {
      let idCode = book.serverBookIdCode;
      if (idCode === '') {
        idCode = (await this._web.loadPriBookInfo(book.serverBookId)).idCode;
        await this._dao.updateServerIdCodeById(book.id, idCode);
      }
      await this._openInReader(idCode);
    } catch (error) {
      console.log(`open local book ${book.name} failed: ${String(error)}`);
      NavigationService.showMessage(requestErrorText(error, this._parts.settings));
    }
    return { kind: 'none' };
  }

  /** Deletes the row and the app's copy of its file. */
  async deleteLocalBook(book: LocalBookBean): Promise<void> {
    await this._dao.deleteById(book.id);
    await platform().files.delete(book.path);
  }

  /** Says "登录后才能使用~" when no account is signed in. */
  private _signedIn(): boolean {
    if (this._parts.token() !== '') return true;
    this._say('登录后才能使用~');
    return false;
  }

  private _say(text: string): void {
    NavigationService.showMessage(this._parts.settings.trans(text));
  }
}
