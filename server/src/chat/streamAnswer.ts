// Runs one answer: the source's pieces become partial frames carrying the whole text so far
// (at most one every `frameIntervalMs`), and the end a complete frame. A source that fails,
// falls silent for `idleTimeoutMs` or writes past `maxAnswerChars` still ends with a complete
// frame that says so, never with silence.
import { AnswerFailure, type AnswerSource, type Question } from './answers/AnswerSource.ts';

export const PARTIAL = 2;
export const COMPLETE = 3;
/** Ends an answer without the app storing it: refusals of a question. */
export const REFUSED = 4;

export interface StreamSettings {
  frameIntervalMs: number;
  idleTimeoutMs: number;
  maxAnswerChars: number;
}

export type Publish = (msg: string, msgStatus: number) => void;

const TIMED_OUT = Symbol('timed out');

function withEnding(text: string, ending: string): string {
  return text === '' ? ending : `${text}\n\n${ending}`;
}

export async function streamAnswer(
  source: AnswerSource,
  question: Question,
  settings: StreamSettings,
  publish: Publish,
  signal: AbortSignal,
  log: (line: string) => void,
): Promise<void> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  signal.addEventListener('abort', stop, { once: true });
  let text = '';
  let lastFrame = 0;
  let flushTimer: NodeJS.Timeout | undefined;
  const flush = () => {
    flushTimer = undefined;
    lastFrame = Date.now();
    publish(text, PARTIAL);
  };
  const iterator = source.answer(question, controller.signal)[Symbol.asyncIterator]();
  try {
    for (;;) {
      let idle: NodeJS.Timeout | undefined;
      const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
        idle = setTimeout(() => resolve(TIMED_OUT), settings.idleTimeoutMs);
      });
      const next = await Promise.race([iterator.next(), timeout]).finally(() => clearTimeout(idle));
      if (signal.aborted) return;
      if (next === TIMED_OUT) {
        controller.abort();
        void iterator.return?.();
        throw new AnswerFailure('回答超时了：回答来源太久没有回音，请稍后再问。');
      }
      if (next.done === true) break;
      text += next.value;
      if (Array.from(text).length > settings.maxAnswerChars) {
        controller.abort();
        void iterator.return?.();
        text = `${Array.from(text).slice(0, settings.maxAnswerChars).join('')}……（回答过长，已截断）`;
        break;
      }
      const wait = lastFrame + settings.frameIntervalMs - Date.now();
      if (wait <= 0) flush();
      else flushTimer ??= setTimeout(flush, wait);
    }
    clearTimeout(flushTimer);
    publish(text === '' ? '（没有得到回答）' : text, COMPLETE);
  } catch (error) {
    clearTimeout(flushTimer);
    if (signal.aborted) return;
    const reason = error instanceof AnswerFailure ? error.message : '回答出错了，请稍后再问。';
    log(`chat answer failed: ${error instanceof Error ? error.message : String(error)}`);
    publish(withEnding(text, `（${reason}）`), COMPLETE);
  } finally {
    signal.removeEventListener('abort', stop);
  }
}
