// How many requests a second a server answers at one address: a few keep-alive connections
// asking in turn for a few seconds, each answer read to its end and dropped. (autocannon parses
// every body itself, and for a file of a few hundred kilobytes it, not the server, set the
// pace: about a tenth of what the same server answers here.)
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';

export interface RateOptions {
  headers?: Record<string, string>;
  /** The status every answer must have. */
  status?: number;
  connections?: number;
  seconds?: number;
}

function ask(url: string, agent: Agent, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { agent, headers }, (incoming) => {
      incoming.on('data', () => undefined);
      incoming.on('error', reject);
      incoming.on('end', () => resolve(incoming.statusCode ?? 0));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

export async function requestsPerSecond(url: string, options: RateOptions = {}): Promise<number> {
  const { headers = {}, status = 200, connections = 16, seconds = 4 } = options;
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const ends = Date.now() + seconds * 1000;
  let answered = 0;
  try {
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (Date.now() < ends) {
          const got = await ask(url, agent, headers);
          if (got !== status) throw new Error(`${url} answered ${got} under load, not ${status}`);
          answered += 1;
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  return answered / seconds;
}

/**
 * A bare Node server in a process of its own that answers every request with `file`'s bytes,
 * read once, as brotli: what sending those bytes costs on this machine and this client, the
 * bound for any server of them.
 */
export async function startBareFileServer(
  file: string,
): Promise<{ url: string; stop: () => void }> {
  const script = `
    const body = require('node:fs').readFileSync(${JSON.stringify(file)});
    const server = require('node:http').createServer((request, response) => {
      response.writeHead(200, {
        'content-type': 'text/javascript; charset=utf-8',
        'content-encoding': 'br',
        'content-length': body.length,
      });
      response.end(body);
    });
    server.listen(0, '127.0.0.1', () => process.stdout.write(String(server.address().port) + '\\n'));`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.setEncoding('utf8');
    child.stdout.once('data', (line: string) => resolve(line.trim()));
    child.once('exit', (code) => reject(new Error(`the bare file server ended (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => child.kill() };
}
