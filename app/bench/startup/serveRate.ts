// How fast a server answers at one address: keep-alive connections asking in turn for a few
// seconds, each answer read to its end and dropped. The asking is spread over a few client
// processes: one alone reading a 17 KB script spent more per answer than the server sending
// it, and so set the script's pace lower than a small answer's. Beside the rate, the server
// process's own CPU time per answer, which the machine's other load hardly moves. (autocannon
// parses every body itself, and for a file of a few hundred kilobytes it, not the server, set
// the pace: about a tenth of what the same server answers here.)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';

export interface RateOptions {
  headers?: Record<string, string>;
  /** The status every answer must have. */
  status?: number;
  clientProcesses?: number;
  connectionsPerProcess?: number;
  seconds?: number;
}

export interface ServeRate {
  perSecond: number;
  /** Answers per second of the server process's CPU time (user and system). */
  perServerCpuSecond: number;
}

// A client process: says "ready", asks from "go" for the given seconds, then prints its count.
const clientScript = `
  const { Agent, request } = require('node:http');
  const job = JSON.parse(process.argv[1]);
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
  const ask = () => new Promise((resolve, reject) => {
    const outgoing = request(job.url, { agent, headers: job.headers }, (incoming) => {
      incoming.on('data', () => undefined);
      incoming.on('error', reject);
      incoming.on('end', () => resolve(incoming.statusCode));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
  const run = async () => {
    const ends = Date.now() + job.seconds * 1000;
    let answered = 0;
    await Promise.all(Array.from({ length: job.connections }, async () => {
      while (Date.now() < ends) {
        const got = await ask();
        if (got !== job.status) throw new Error(job.url + ' answered ' + got + ', not ' + job.status);
        answered += 1;
      }
    }));
    agent.destroy();
    process.stdout.write(answered + '\\n');
  };
  process.stdin.once('data', () => run().catch((error) => { console.error(error); process.exit(1); }));
  process.stdout.write('ready\\n');`;

function lines(child: ChildProcess): AsyncIterator<string> {
  if (child.stdout === null) throw new Error('a client process without its output');
  return createInterface({ input: child.stdout })[Symbol.asyncIterator]();
}

async function nextLine(reader: AsyncIterator<string>, what: string): Promise<string> {
  const line = await reader.next();
  if (line.done === true) throw new Error(`a client process ended before ${what}`);
  return line.value;
}

const clockTicksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));

/** The CPU seconds process `pid` has used so far. */
async function cpuSeconds(pid: number): Promise<number> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command's name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / clockTicksPerSecond;
}

/** Measures the server process `serverPid` answering `url`. */
export async function measureServing(
  url: string,
  serverPid: number,
  options: RateOptions = {},
): Promise<ServeRate> {
  const {
    headers = {},
    status = 200,
    clientProcesses = 4,
    connectionsPerProcess = 8,
    seconds = 4,
  } = options;
  const job = JSON.stringify({ url, headers, status, connections: connectionsPerProcess, seconds });
  const clients = Array.from({ length: clientProcesses }, () =>
    spawn(process.execPath, ['-e', clientScript, job], { stdio: ['pipe', 'pipe', 'inherit'] }),
  );
  try {
    const readers = clients.map(lines);
    await Promise.all(readers.map((reader) => nextLine(reader, 'it was ready')));
    const cpuBefore = await cpuSeconds(serverPid);
    for (const client of clients) client.stdin?.write('go\n');
    const counts = await Promise.all(
      readers.map(async (reader) => Number(await nextLine(reader, 'its count'))),
    );
    const cpuUsed = (await cpuSeconds(serverPid)) - cpuBefore;
    const answered = counts.reduce((sum, count) => sum + count, 0);
    return { perSecond: answered / seconds, perServerCpuSecond: answered / cpuUsed };
  } finally {
    for (const client of clients) if (client.exitCode === null) client.kill();
  }
}

/**
 * A bare Node server in a process of its own that answers every request with `body` and
 * `headers`: what sending those bytes costs on this machine and this client, the bound for
 * any server of them.
 */
export async function startBareServer(
  body: Buffer,
  headers: Record<string, string>,
): Promise<{ url: string; pid: number; stop: () => void }> {
  // The body comes on standard input: a script's bytes can be past an argument's size limit.
  const script = `
    const parts = [];
    process.stdin.on('data', (part) => parts.push(part));
    process.stdin.on('end', () => {
      const body = Buffer.concat(parts);
      const headers = { ...JSON.parse(process.argv[1]), 'content-length': body.length };
      const server = require('node:http').createServer((request, response) => {
        response.writeHead(200, headers);
        response.end(body);
      });
      server.listen(0, '127.0.0.1', () => process.stdout.write(String(server.address().port) + '\\n'));
    });`;
  const child = spawn(process.execPath, ['-e', script, JSON.stringify(headers)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.stdin.end(body);
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.setEncoding('utf8');
    child.stdout.once('data', (line: string) => resolve(line.trim()));
    child.once('exit', (code) => reject(new Error(`the bare server ended (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}/`, pid: child.pid ?? 0, stop: () => child.kill() };
}
