import { platform } from '../platform/Platform';
import type { Speech, SpeechFailure, SpeechLanguageTag } from '../platform/Speech';
import { ChangeNotifier } from '../provider/ChangeNotifier';

export type SpeakOver = () => void;
export type SpeakError = (failure: SpeechFailure) => void;

const tagOf = (language: string): SpeechLanguageTag => (language === 'tw' ? 'zh-TW' : 'zh-CN');

/**
 * The one read-aloud engine of the app. Listeners hear every change of `speaking`, which
 * the read-aloud button shows.
 */
export class BookSpeakerService extends ChangeNotifier {
  private static _bookSpeakerService: BookSpeakerService | undefined;

  /** Created on first use, with the platform's engine. */
  static get instance(): BookSpeakerService {
    return (BookSpeakerService._bookSpeakerService ??= new BookSpeakerService(platform().speech));
  }

  private _speaking = false;
  // Each speak, pause and stop takes a new number, so that the end of an utterance they
  // cut short can no longer turn the page or clear the flag of the one after it.
  private _utterance = 0;

  constructor(private readonly _engine: Speech) {
    super();
  }

  get speaking(): boolean {
    return this._speaking;
  }

  /**
   * Reads the text aloud in the language's voice ("tw" traditional, otherwise simplified);
   * settles when it has been spoken, cut short or has failed. `over` runs when it was
   * spoken to its end, `error` when it could not be spoken.
   */
  async speak(text: string, language: string, over?: SpeakOver, error?: SpeakError): Promise<void> {
    const utterance = ++this._utterance;
    this._setSpeaking(true);
    const end = await this._engine.speak(text, tagOf(language));
    if (utterance !== this._utterance) return;
    if (end.kind === 'spoken') {
      over?.();
      // The callback may have started the next page, whose reading keeps the flag.
      if (utterance === this._utterance) this._setSpeaking(false);
      return;
    }
    this._setSpeaking(false);
    if (end.kind === 'stopped') return;
    console.log(`error: ${end.kind === 'failed' ? end.message : 'no voice'}`);
    error?.(end);
  }

  /** True when the engine held what it was saying. */
  async pause(): Promise<boolean> {
    this._utterance += 1;
    this._setSpeaking(false);
    return this._engine.pause();
  }

  async stop(): Promise<void> {
    this._utterance += 1;
    this._setSpeaking(false);
    await this._engine.stop();
  }

  /**
   * Pauses, then stops: a later start reads the page from its beginning. The stop follows
   * whatever the pause answered, so that no engine goes on speaking unseen.
   */
  async pauseOrStop(): Promise<void> {
    try {
      await this.pause();
    } finally {
      await this.stop();
    }
  }

  private _setSpeaking(speaking: boolean): void {
    if (this._speaking === speaking) return;
    this._speaking = speaking;
    this.notifyListeners();
  }
}
