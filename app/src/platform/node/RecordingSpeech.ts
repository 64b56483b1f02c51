import type { Speech, SpeechEnd, SpeechLanguageTag } from '../Speech';

export interface SpokenText {
  text: string;
  language: SpeechLanguageTag;
}

/**
 * Records what would be spoken; a test ends each utterance with `finish` or `fail`, as the
 * engine's completion and error reports would.
 */
export class RecordingSpeech implements Speech {
  readonly spoken: SpokenText[] = [];
  readonly calls: ('speak' | 'pause' | 'stop')[] = [];
  /** What `pause` answers, as an engine that cannot pause would answer false. */
  pauseSucceeds = true;
  private _ending: ((end: SpeechEnd) => void) | undefined;

  get speaking(): boolean {
    return this._ending !== undefined;
  }

  speak(text: string, language: SpeechLanguageTag): Promise<SpeechEnd> {
    this.calls.push('speak');
    this._end({ kind: 'stopped' });
    this.spoken.push({ text, language });
    return new Promise((resolve) => {
      this._ending = resolve;
    });
  }

  async pause(): Promise<boolean> {
    this.calls.push('pause');
    return this.pauseSucceeds && this.speaking;
  }

  async stop(): Promise<boolean> {
    this.calls.push('stop');
    this._end({ kind: 'stopped' });
    return true;
  }

  /** The engine has spoken the current text to its end. */
  finish(): void {
    this._end({ kind: 'spoken' });
  }

  fail(message: string): void {
    this._end({ kind: 'failed', message });
  }

  /** The engine has no voice for the text's language. */
  failNoVoice(): void {
    this._end({ kind: 'noVoice' });
  }

  private _end(end: SpeechEnd): void {
    const ending = this._ending;
    this._ending = undefined;
    ending?.(end);
  }
}
