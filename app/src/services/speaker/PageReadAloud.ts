import type { ChapterPageBean } from '../../model/ChapterPageBean';
import { NavigationService } from '../../NavigationService';
import type { SpeechFailure } from '../../platform/Speech';
import { BookSpeakerService } from '../BookSpeakerService';
import { pageSpeechText } from './pageSpeechText';

/** What the reader screen lends the read-aloud: its pages and its language. */
export interface ReadAloudReader {
  /** The page showing now; undefined when the position is past the loaded pages. */
  currentPage(): ChapterPageBean | undefined;
  /** Turns one page forward; the page now showing, or undefined past the loaded pages. */
  goNextPage(): ChapterPageBean | undefined;
  /** "zh" or "tw", read at every page. */
  language(): string;
  /** A fixed text in the reader's script. */
  trans(text: string): string;
}

export const noVoiceText = '此设备没有可用的中文语音';
export const speechFailedText = '朗读失败，请稍后再试';

/**
 * Reads the reader's pages aloud one after another: when a page has been spoken, the
 * reader turns one page forward and the new page is read, until the loaded pages end,
 * the button stops it or the engine fails; a failure is told to the reader.
 */
export class PageReadAloud {
  constructor(
    private readonly _reader: ReadAloudReader,
    private readonly _speaker: BookSpeakerService = BookSpeakerService.instance,
  ) {}

  get speaking(): boolean {
    return this._speaker.speaking;
  }

  /** The read-aloud button: stop while reading, otherwise read the current page. */
  async toggleReading(): Promise<void> {
    if (this._speaker.speaking) await this._speaker.pauseOrStop();
    else await this.continueReading();
  }

  /** Reads the current page, then the ones after it. */
  async continueReading(): Promise<void> {
    const page = this._reader.currentPage();
    if (page !== undefined) await this._read(page);
  }

  /** The reader closes: nothing may go on reading its pages. */
  stop(): Promise<void> {
    return this._speaker.stop();
  }

  private _read(page: ChapterPageBean): Promise<void> {
    const language = this._reader.language();
    return this._speaker.speak(
      pageSpeechText(page, language),
      language,
      () => this._onBookSpeakOver(),
      (failure) => this._tell(failure),
    );
  }

  private _tell(failure: SpeechFailure): void {
    const text = failure.kind === 'noVoice' ? noVoiceText : speechFailedText;
    NavigationService.showMessage(this._reader.trans(text));
  }

  private _onBookSpeakOver(): void {
    const next = this._reader.goNextPage();
    // Not awaited: each page's reading settles when its own text has been spoken.
    if (next !== undefined) void this._read(next);
  }
}
