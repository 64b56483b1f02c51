// `npm run admin -- <command>`: the operator's command line against the data directory.
//   withdraw <bookIdCode>   take a book off the catalogue ("/bk/checkBook" answers book_down)
//   restore <bookIdCode>    offer a withdrawn book again
//   users                   list the accounts
//   config                  print the settings and their sources
//   help                    this text
import { ENV_DOC, loadConfig } from './config.ts';
import { openStore } from './start.ts';
import { printable } from './terminalText.ts';
import type { Store } from './store/Store.ts';

/**
 * Serves both `withdraw` and `restore`, and returns the line to print instead of printing it. The
 * book is read before the status is written, so an unknown id code changes nothing.
 */
export async function setBookOffered(
  store: Store,
  bookIdCode: string,
  offered: boolean,
): Promise<string> {
  // `book` finds a book whatever its status; otherwise a withdrawn one could not be restored.
  const book = await store.catalogue.book(bookIdCode);
  if (book === undefined) throw new Error(`no book with idCode ${bookIdCode}`);
  // Status 1 is offered, 0 withdrawn. By the repo's contract this raises the catalogue version, so
  // other processes drop their kept search and channel answers.
  await store.catalogue.setBookStatus(bookIdCode, offered ? 1 : 0);
  return `${offered ? 'restored' : 'withdrew'} ${book.idCode} ${book.name}`;
}

/**
 * One tab-separated line per account. A null or undefined e-mail or phone shows as "-", and times
 * are in UTC.
 */
export async function listUsers(store: Store): Promise<string[]> {
  const users = await store.users.list();
  return users.map((user) =>
    [
      user.idCode,
      printable(user.email ?? '-'),
      printable(user.phone ?? '-'),
      user.active ? 'active' : 'inactive',
      new Date(user.createdAt).toISOString(),
    ].join('\t'),
  );
}

/**
 * Built once at import. `padEnd(14)` aligns shorter names and leaves longer ones whole.
 */
const HELP = `usage: npm run admin -- <command>
  withdraw <bookIdCode>   take a book off the catalogue
  restore <bookIdCode>    offer a withdrawn book again
  users                   list the accounts
  config                  print the settings
assistant answers (the chat server's answer source):
  built-in library assistant (default, no network): finds where a passage stands in the
    catalogue and quotes it in context, gives its pinyin, English word glosses from
    CC-CEDICT and other places it occurs, introduces the catalogue's books and authors,
    and says plainly what it cannot answer.
  language model: set LLM_BASE_URL (an OpenAI-compatible endpoint with streaming chat
    completions, e.g. Ollama's http://127.0.0.1:11434/v1), LLM_MODEL and, when the
    endpoint wants one, LLM_API_KEY; LLM_SYSTEM_PROMPT replaces the built-in prompt.
environment:
${ENV_DOC.map(([name, fallback, meaning]) => `  ${name.padEnd(14)} ${meaning} (default: ${fallback})`).join('\n')}`;

/**
 * Resolves to the process exit code: 0 when the command was carried out, 1 otherwise. Errors from
 * `loadConfig` or `openStore` arise before the `try`, so they reject to the caller.
 */
export async function runAdmin(args: string[], out: (line: string) => void): Promise<number> {
  const [command, argument] = args;
  if (command === undefined || command === 'help' || command === '--help') {
    out(HELP);
    // Help that was asked for succeeds; a bare call prints the same text but counts as a usage
    // error.
    return command === undefined ? 1 : 0;
  }
  const config = loadConfig();
  // Answered before the store is opened, so the settings can be printed even when the store cannot
  // open.
  if (command === 'config') {
    out(`data directory: ${config.dataDir}`);
    out(`public URL:     ${config.publicUrl}`);
    out(`mail:           ${config.smtpUrl === undefined ? 'outbox' : 'SMTP'}`);
    out(`chat URL:       ${config.chatUrl}`);
    const model = config.chat.languageModel;
    out(
      `answers:        ${model === undefined ? 'built-in library assistant' : `${model.model} at ${model.baseUrl}`}`,
    );
    return 0;
  }
  const store = await openStore(config);
  try {
    // Without a book id code this falls through to the help text and exit code 1.
    if ((command === 'withdraw' || command === 'restore') && argument !== undefined) {
      out(await setBookOffered(store, argument, command === 'restore'));
      return 0;
    }
    if (command === 'users') {
      const lines = await listUsers(store);
      out(`${lines.length} accounts`);
      for (const line of lines) out(line);
      return 0;
    }
    out(HELP);
    return 1;
  } catch (error) {
    out(error instanceof Error ? error.message : String(error));
    return 1;
  } finally {
    // Runs after the returns above too, so the store is closed before the exit code reaches the
    // caller.
    await store.close();
  }
}
