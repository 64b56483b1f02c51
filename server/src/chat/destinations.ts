// The chat's destinations: questions go to "/app/pct/tc/" + assistant code + "." + chat user
// id, answers come back on "/msg/pct/sc/" + chat user id + "." + assistant code.

export const QUESTION_PREFIX = '/app/pct/tc/';
export const ANSWER_PREFIX = '/msg/pct/sc/';

export interface Route {
  assistantCode: string;
  chatUserId: string;
}

export function answerDestination(route: Route): string {
  return `${ANSWER_PREFIX}${route.chatUserId}.${route.assistantCode}`;
}

/**
 * The destination of a question or answer of `chatUserId`, or undefined when it is not one of
 * hers. Assistant codes hold no dot, so the split is unambiguous even for ids that do.
 */
export function parseDestination(
  destination: string,
  prefix: typeof QUESTION_PREFIX | typeof ANSWER_PREFIX,
  chatUserId: string,
): string | undefined {
  if (!destination.startsWith(prefix)) return undefined;
  const rest = destination.slice(prefix.length);
  if (prefix === QUESTION_PREFIX) {
    const dot = rest.indexOf('.');
    if (dot <= 0 || rest.slice(dot + 1) !== chatUserId) return undefined;
    return rest.slice(0, dot);
  }
  const dot = rest.lastIndexOf('.');
  if (dot <= 0 || rest.slice(0, dot) !== chatUserId) return undefined;
  const code = rest.slice(dot + 1);
  return code === '' ? undefined : code;
}
