// Answers from a language model through the OpenAI-compatible chat-completions API with
// streaming (server-sent events of "data: {choices: [{delta: {content}}]}" ending with
// "data: [DONE]"), which hosted models, Ollama, vLLM and llama.cpp's server all speak.
import { AnswerFailure, type AnswerSource, type Question } from './AnswerSource.ts';

export interface OpenAiSettings {
  /** E.g. "http://127.0.0.1:11434/v1"; "/chat/completions" is appended. */
  baseUrl: string;
  apiKey: string;
  model: string;
  /**
   * Joined directly to the assistant's persona, so any separator has to be at the end of this
   * text.
   */
  systemPrompt: string;
}

interface StreamChunk {
  /**
   * Everything is optional or unknown because the JSON comes from another service and the cast
   * checks nothing; piecesOf tests the values before use.
   */
  choices?: Array<{ delta?: { content?: unknown }; finish_reason?: unknown }>;
}

function piecesOf(data: string): { text: string; finished: boolean } {
  let parsed: StreamChunk;
  try {
    parsed = JSON.parse(data) as StreamChunk;
  } catch {
    throw new AnswerFailure('语言模型的回答格式有误');
  }
  // A chunk with no choices, or an empty list, gives an empty text and finished false, so the
  // caller passes over it.
  const choice = parsed.choices?.[0];
  const content = choice?.delta?.content;
  const finish = choice?.finish_reason;
  return {
    text: typeof content === 'string' ? content : '',
    finished: typeof finish === 'string' && finish !== '',
  };
}

export class OpenAiSource implements AnswerSource {
  constructor(private readonly settings: OpenAiSettings) {}

  async *answer(question: Question, signal: AbortSignal): AsyncIterable<string> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'text/event-stream',
    };
    // An empty key sends no authorization header at all, for servers that need none.
    if (this.settings.apiKey !== '') headers.authorization = `Bearer ${this.settings.apiKey}`;
    let response: Response;
    try {
      response = await fetch(`${this.settings.baseUrl}/chat/completions`, {
        method: 'POST',
        headers,
        signal,
        body: JSON.stringify({
          model: this.settings.model,
          stream: true,
          messages: [
            {
              role: 'system',
              content: `${this.settings.systemPrompt}${question.assistant.persona}`,
            },
            { role: 'user', content: question.text },
          ],
        }),
      });
    } catch (error) {
      // An abort makes fetch reject; that is a requested stop, so the answer ends quietly instead
      // of failing.
      if (signal.aborted) return;
      throw new AnswerFailure('连接不上语言模型服务', { cause: error });
    }
    if (response.status !== 200 || response.body === null) {
      // Cancelling the unread body lets go of the connection before the error is thrown.
      await response.body?.cancel();
      throw new AnswerFailure(`语言模型服务出错（HTTP ${response.status}）`);
    }
    // One decoder serves the whole stream because a network chunk may end inside a character: if
    // only two of the three UTF-8 bytes of 子 have arrived, they are held until the next chunk.
    const decoder = new TextDecoder();
    let pending = '';
    let ended = false;
    try {
      for await (const bytes of response.body) {
        pending += decoder.decode(bytes, { stream: true });
        const lines = pending.split('\n');
        // The last part may be half a line and waits for more data; after a complete line it is
        // simply empty.
        pending = lines.pop() ?? '';
        for (const raw of lines) {
          const line = raw.replace(/\r$/, '');
          // Skips the blank lines between events as well as comments and other event fields.
          if (!line.startsWith('data:')) continue;
          const data = line.slice(5).trim();
          if (data === '[DONE]') {
            ended = true;
            continue;
          }
          const { text, finished } = piecesOf(data);
          // A finish_reason also counts as a proper end, so a server that never sends "[DONE]" is
          // not reported as interrupted.
          if (finished) ended = true;
          if (text !== '') yield text;
        }
      }
    } catch (error) {
      if (signal.aborted) return;
      // Failures from piecesOf already carry a message for the reader and pass unchanged; other
      // errors are wrapped, with the original kept as the cause.
      if (error instanceof AnswerFailure) throw error;
      throw new AnswerFailure('语言模型的回答中断了', { cause: error });
    }
    // The stream closed without an end marker, so the answer is reported as cut off, although its
    // pieces have already been yielded.
    if (!ended && !signal.aborted) throw new AnswerFailure('语言模型的回答中断了');
  }
}
