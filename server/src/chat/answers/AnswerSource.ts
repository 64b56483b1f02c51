// Where answers come from: the built-in library assistant, or a language model. A source
// yields the answer in pieces as it is written; the chat session sends the whole text so far
// after each piece and marks the end.

export type AnswerFocus = 'locate' | 'pinyin' | 'gloss';

export interface Question {
  text: string;
  assistant: { name: string; focus: AnswerFocus; persona: string };
  /** The asking account's store id, when signed in: its private books are searched too. */
  accountId: number | undefined;
}

export interface AnswerSource {
  /** The answer's pieces in order; stops early when `signal` aborts. */
  answer(question: Question, signal: AbortSignal): AsyncIterable<string>;
}

/** A failure of a source that the reader may read as it is (no inner detail). */
export class AnswerFailure extends Error {}
