import type { Speech, SpeechEnd, SpeechLanguageTag } from '../Speech';

// Some engines fall silent part way through a long utterance; pieces ending at a sentence
// stay well below where that happens.
const longestPiece = 120;
const sentenceEnd = /(?<=[。！？；!?;…\n])/u;

/** The text cut after sentence ends into pieces of at most `longestPiece` characters. */
export function speechPieces(text: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const sentence of text.split(sentenceEnd)) {
    for (let start = 0; start < sentence.length; start += longestPiece) {
      const part = sentence.slice(start, start + longestPiece);
      if (piece.length + part.length > longestPiece && piece !== '') {
        pieces.push(piece);
        piece = '';
      }
      piece += part;
    }
  }
  if (piece.trim() !== '') pieces.push(piece);
  return pieces;
}

const tagOf = (voice: SpeechSynthesisVoice) => voice.lang.replace('_', '-').toLowerCase();

/** A voice for the tag: the exact region, then Hong Kong for traditional, then any Chinese. */
function voiceFor(voices: readonly SpeechSynthesisVoice[], language: SpeechLanguageTag) {
  const wanted = language.toLowerCase();
  const preferences = [wanted, ...(language === 'zh-TW' ? ['zh-hk'] : [])];
  for (const tag of preferences) {
    const voice = voices.find((candidate) => tagOf(candidate) === tag);
    if (voice !== undefined) return voice;
  }
  return voices.find((candidate) => tagOf(candidate).startsWith('zh'));
}

const noVoiceErrors = new Set<string>(['language-unavailable', 'voice-unavailable']);

interface Utterance {
  /** Held here too: an utterance only the engine refers to may be collected before it ends. */
  pieces: SpeechSynthesisUtterance[];
  end(result: SpeechEnd): void;
}

/**
 * The Web Speech API. A text is queued as a few utterances in one go, so that it goes on
 * from piece to piece without the page's timers, which a hidden page has slowed down.
 */
export class WebSpeech implements Speech {
  private _current: Utterance | undefined;

  async speak(text: string, language: SpeechLanguageTag): Promise<SpeechEnd> {
    this._finish({ kind: 'stopped' });
    if (!('speechSynthesis' in window)) return { kind: 'noVoice' };
    const synth = window.speechSynthesis;
    synth.cancel();
    // A queue cancelled while held stays held in some engines.
    synth.resume();
    const pieces = speechPieces(text);
    if (pieces.length === 0) return { kind: 'spoken' };
    // Voices are listed late, or never, by some engines: an empty list proves nothing until
    // the engine fails; a list without Chinese proves there is no voice for the text.
    const voices = synth.getVoices();
    const voice = voiceFor(voices, language);
    if (voices.length > 0 && voice === undefined) return { kind: 'noVoice' };
    return new Promise<SpeechEnd>((resolve) => {
      const current: Utterance = { pieces: [], end: resolve };
      this._current = current;
      pieces.forEach((piece, index) => {
        const utterance = new SpeechSynthesisUtterance(piece);
        utterance.lang = language;
        if (voice !== undefined) utterance.voice = voice;
        utterance.onerror = (event) => {
          // Cancelled utterances report "interrupted" or "canceled"; they were ended already.
          if (this._current !== current) return;
          const noVoice =
            noVoiceErrors.has(event.error) ||
            (voices.length === 0 && event.error === 'synthesis-failed');
          this._finish(noVoice ? { kind: 'noVoice' } : { kind: 'failed', message: event.error });
        };
        if (index === pieces.length - 1) {
          utterance.onend = () => {
            if (this._current === current) this._finish({ kind: 'spoken' });
          };
        }
        current.pieces.push(utterance);
        synth.speak(utterance);
      });
    });
  }

  async pause(): Promise<boolean> {
    if (!('speechSynthesis' in window)) return false;
    const synth = window.speechSynthesis;
    if (!synth.speaking || synth.paused) return false;
    synth.pause();
    return true;
  }

  async stop(): Promise<boolean> {
    this._finish({ kind: 'stopped' });
    if ('speechSynthesis' in window) {
      window.speechSynthesis.cancel();
      window.speechSynthesis.resume();
    }
    return true;
  }

  private _finish(result: SpeechEnd): void {
    const current = this._current;
    this._current = undefined;
    current?.end(result);
  }
}
