// What the chat sessions share: the answer source chosen by the settings, the limits, and the
// handlers a session calls for each question.
import type { ServerContext } from '../context.ts';
import type { AnswerSource } from './answers/AnswerSource.ts';
import { CedictDictionary } from './answers/library/CedictDictionary.ts';
import { LibraryAssistant } from './answers/library/LibraryAssistant.ts';
import { CataloguePassageFinder } from './answers/library/PassageFinder.ts';
import { OpenAiSource } from './answers/OpenAiSource.ts';
import { assistantByCode } from './assistants.ts';
import { identityOf } from './chatIdentity.ts';
import { ChatLimits } from './ChatLimits.ts';
import type { SessionHandlers } from './StompSession.ts';
import { REFUSED, streamAnswer } from './streamAnswer.ts';

const FRAME_INTERVAL_MS = 100;
/**
 * Reaches only the built-in assistant; the pieces of a language model come at the pace of its
 * stream.
 */
const PIECE_DELAY_MS = 60;

/**
 * The source and dictionary are returned beside the handlers so that a caller holds the same
 * instances the sessions answer from.
 */
export interface ChatService {
  source: AnswerSource;
  /** The built-in assistant's dictionary (loaded on its first use). */
  dictionary: CedictDictionary;
  handlers: SessionHandlers;
}

/**
 * Refusals and answers both go through here, so the client parses one body shape. The time is in
 * milliseconds and is written as UTC: 0 gives "1970-01-01T00:00:00.000Z".
 */
function answerBody(msg: string, msgStatus: number, now: number): string {
  return JSON.stringify({ msg, msgStatus, msgTime: new Date(now).toISOString() });
}

/**
 * Everything is built once per call, and sessions given these handlers share one source and one
 * set of limits. The source is chosen here, so a later change of the languageModel setting does
 * not switch it.
 */
export function createChatService(ctx: ServerContext, log: (line: string) => void): ChatService {
  const settings = ctx.config.chat;
  // Created even when a language model answers, since the returned service has to carry one.
  const dictionary = new CedictDictionary();
  const source: AnswerSource =
    settings.languageModel === undefined
      ? new LibraryAssistant({
          catalogue: ctx.store.catalogue,
          passages: new CataloguePassageFinder(ctx.store.catalogue, ctx.store.privateBooks),
          dictionary,
          pieceDelayMs: PIECE_DELAY_MS,
        })
      : new OpenAiSource(settings.languageModel);
  const limits = new ChatLimits(ctx.store, settings, ctx.now);
  const handlers: SessionHandlers = {
    identify: (headers) => identityOf(headers, ctx),
    isAssistant: (code) => assistantByCode(code) !== undefined,
    admit: (question) => limits.admit(question.identity, question.address, question.text),
    refusalBody: (message) => answerBody(message, REFUSED, ctx.now()),
    log,
    async ask(question, publish, signal) {
      const assistant = assistantByCode(question.assistantCode);
      // The session checks the code with isAssistant before it asks, so this mainly narrows the
      // type; an unknown code would end without publishing anything.
      if (assistant === undefined) return;
      await streamAnswer(
        source,
        { text: question.text, assistant, accountId: question.identity.accountId },
        {
          frameIntervalMs: FRAME_INTERVAL_MS,
          idleTimeoutMs: settings.answerIdleTimeoutMs,
          maxAnswerChars: settings.maxAnswerChars,
        },
        (msg, msgStatus) => publish(answerBody(msg, msgStatus, ctx.now())),
        signal,
        log,
      );
    },
  };
  return { source, dictionary, handlers };
}
