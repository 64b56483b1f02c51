// What the server holds and what it was asked, read over its own HTTP interface.
import type { IncomingMessage } from 'node:http';
import type { TestServer } from '../../../server/test/helpers/testServer';

export type ServerRow = Record<string, unknown>;

/** Every row of the account, newest version of each, through a session that wrote none. */
export async function serverRows(
  server: TestServer,
  email: string,
  targetType: 'mybook' | 'bookmark',
): Promise<ServerRow[]> {
  const observer = server.device('observer');
  await observer.signIn(email);
  const rows: ServerRow[] = [];
  for (let after = 0; ;) {
    const answer = await observer.post<ServerRow[]>('/syc/checkOut', {
      targetType,
      modifyTime: after,
      count: 200,
    });
    if (!answer.body.success) throw new Error(`check-out refused: ${answer.body.info}`);
    const last = answer.body.data.at(-1);
    if (last === undefined) return rows;
    rows.push(...answer.body.data);
    after = Number(last.modifyTime);
  }
}

/** Records the path of every request the server receives from now on. */
export function recordRequests(server: TestServer): { paths: string[]; stop(): void } {
  const paths: string[] = [];
  const listener = (request: IncomingMessage) => paths.push(request.url ?? '');
  server.running.app.server.on('request', listener);
  return { paths, stop: () => server.running.app.server.off('request', listener) };
}

let accounts = 0;

/** A new account made through the real sign-up flow, its codes read from the outbox. */
export async function newAccount(server: TestServer): Promise<string> {
  accounts += 1;
  const email = `reader${accounts}-${Date.now()}@example.com`;
  await server.device().signUpByEmail(email);
  return email;
}
