// The chat screen's address: the assistant and, from the reader, the passage, book and
// author ride in the query, so that a reload opens the same conversation.
import { AIAssistantBean } from '../../model/AIAssistantBean';
import type { AIAssistantPageArgs } from './AIAssistantPageState';

export const chatRoutePattern = '/ai/chat';
export const chatInfoPath = '/ai/info';

export function chatPath(args: AIAssistantPageArgs): string {
  const { assistant } = args;
  const query = new URLSearchParams({
    a: JSON.stringify({
      id: assistant.id,
      idCode: assistant.idCode,
      name: assistant.name,
      nameTC: assistant.nameTC,
      cover: assistant.cover,
    }),
  });
  if (args.fromReader) {
    query.set('r', '1');
    query.set('t', args.selectedText);
    query.set('b', args.bookName);
    query.set('au', args.author);
  }
  return `${chatRoutePattern}?${query.toString()}`;
}

/** The arguments of a chat address, or undefined when it names no assistant. */
export function chatArgsOf(search: string): AIAssistantPageArgs | undefined {
  const query = new URLSearchParams(search);
  let assistant: AIAssistantBean;
  try {
    assistant = AIAssistantBean.fromJson(JSON.parse(query.get('a') ?? 'null'));
  } catch {
    return undefined;
  }
  if (assistant.idCode === '') return undefined;
  return {
    assistant,
    fromReader: query.get('r') === '1',
    selectedText: query.get('t') ?? '',
    bookName: query.get('b') ?? '',
    author: query.get('au') ?? '',
  };
}
