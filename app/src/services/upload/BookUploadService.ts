import { eventBus } from '../../events/EventBus';
import { BookUploadedOKEvent } from '../../events/events';
import { NavigationService } from '../../NavigationService';
import type { PickedDocument } from '../../platform/DocumentPicker';
import type { UserSettingProvider } from '../../provider/UserSettingProvider';
import { requestErrorText } from '../requestErrorText';
import { WebBookService } from '../WebBookService';
import { fileMd5 } from './fileMd5';

/** 10 MiB: a larger file is refused before anything is sent. */
export const maxUploadBytes = 10_485_760;

/** The progress dialog the calling page shows while an upload runs. */
export interface UploadDialog {
  show(): void;
  /** The share of the file sent so far, in percent. */
  progress(percent: number): void;
  hide(): void;
}

/** Uploads a reader's book file to the private collection. */
export class BookUploadService {
  constructor(
    private readonly _settings: UserSettingProvider,
    private readonly _web = new WebBookService(),
  ) {}

  /**
   * The private collection's id of the uploaded or already present book, or 0 when nothing
   * is there; the dialog and the messages say how it went.
   */
  async uploadFileToServer(file: PickedDocument, dialog: UploadDialog): Promise<number> {
    dialog.show();
    try {
      if (file.content.size > maxUploadBytes) {
        this._say('上传文件不能大于10M~');
        return 0;
      }
      const md5 = await fileMd5(file.content);
      const existing = await this._web.bookisUploaded(md5);
      if (existing !== 0) {
        this._say('已经上传过这本书了~');
        return existing;
      }
      const form = new FormData();
      form.append('file', file.content, file.name.split('/').at(-1) ?? file.name);
      form.append('md5', md5);
      const id = await this._web.uploadBook(form, (sent) =>
        dialog.progress(Math.round(sent * 100)),
      );
      this._say('上传成功~');
      eventBus.fire(new BookUploadedOKEvent());
      return id;
    } catch (error) {
      console.log(`upload of ${file.name} failed: ${String(error)}`);
      NavigationService.showMessage(requestErrorText(error, this._settings));
      return 0;
    } finally {
      dialog.hide();
    }
  }

  private _say(text: string): void {
    NavigationService.showMessage(this._settings.trans(text));
  }
}
