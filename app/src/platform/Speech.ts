/** The language tags the reader's voices are chosen by. */
export type SpeechLanguageTag = 'zh-CN' | 'zh-TW';

/** How a text that could not be spoken ended: no voice for its language, or the engine failed. */
export type SpeechFailure = { kind: 'noVoice' } | { kind: 'failed'; message: string };

/** How one spoken text ended. */
export type SpeechEnd = { kind: 'spoken' } | { kind: 'stopped' } | SpeechFailure;

/** The device's text-to-speech engine. */
export interface Speech {
  /**
   * Speaks the text in a voice of the language and settles when it has ended: spoken to the
   * end, cut short by `stop` or by a later `speak`, or failed. It never rejects.
   */
  speak(text: string, language: SpeechLanguageTag): Promise<SpeechEnd>;
  /** True when something was being spoken and is now held. */
  pause(): Promise<boolean>;
  /** True when the engine is silent afterwards. */
  stop(): Promise<boolean>;
}
