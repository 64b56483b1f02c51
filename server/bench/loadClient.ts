// One load of the search benchmark (bench/search.ts), in a process of its own so that its
// client work competes with the server only for the machine, never for a thread: given a
// JSON file of its settings, says "ready", waits for "go", runs autocannon and sends back
// its figures with the CPU time this client took.
import autocannon from 'autocannon';
import { readFileSync } from 'node:fs';

export interface LoadSettings {
  base: string;
  headers: Record<string, string>;
  connections: number;
  seconds: number;
  paths: string[];
  /** Each path once across the connections (texts never asked before), not round and round. */
  fresh: boolean;
  /** Requests a second over all connections; unset, as fast as the server answers. */
  rate?: number;
}

export interface LoadFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  /** CPU time of this client process, ms. */
  clientCpuMs: number;
}

const settings = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as LoadSettings;
let next = 0;
const nextPath = (): string => settings.paths[next++ % settings.paths.length] ?? '/';

process.once('message', () => {
  const cpu = process.cpuUsage();
  void autocannon({
    url: settings.base,
    headers: settings.headers,
    connections: settings.connections,
    duration: settings.seconds,
    ...(settings.rate === undefined ? {} : { overallRate: settings.rate }),
    requests: settings.fresh
      ? [{ method: 'GET', setupRequest: (request) => ({ ...request, path: nextPath() }) }]
      : settings.paths.map((path) => ({ method: 'GET', path })),
  }).then((result) => {
    const used = process.cpuUsage(cpu);
    const figures: LoadFigures = {
      requestsPerSecond: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors,
      non2xx: result.non2xx,
      clientCpuMs: Math.round((used.user + used.system) / 1000),
    };
    process.send?.(figures, () => process.exit(0));
  });
});
process.send?.('ready');
