// One load of the search benchmark (bench/search.ts), in a process of its own so that its
// client work competes with the server only for the machine, never for a thread: given a
// JSON file of its settings, says "ready", waits for "go", runs the load and sends back its
// figures with the CPU time this client took.
import autocannon from 'autocannon';
import { readFileSync } from 'node:fs';
import { Agent, get } from 'node:http';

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

type Measured = Omit<LoadFigures, 'clientCpuMs'>;

const settings = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as LoadSettings;
let next = 0;
const nextPath = (): string => settings.paths[next++ % settings.paths.length] ?? '/';

async function fullSpeed(): Promise<Measured> {
  const result = await autocannon({
    url: settings.base,
    headers: settings.headers,
    connections: settings.connections,
    duration: settings.seconds,
    requests: settings.fresh
      ? [{ method: 'GET', setupRequest: (request) => ({ ...request, path: nextPath() }) }]
      : settings.paths.map((path) => ({ method: 'GET', path })),
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

function percentile(sorted: number[], share: number): number {
  const value = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
  return Number(value.toFixed(1));
}

/**
 * Requests sent evenly at the rate, each timed from when it was due, so that one waiting for
 * a free connection counts its wait. (autocannon's rate sends each second's requests in one
 * burst, and fills the latencies with made-up values for an interval of one millisecond.)
 */
function paced(rate: number): Promise<Measured> {
  const agent = new Agent({ keepAlive: true, maxSockets: settings.connections });
  const latencies: number[] = [];
  let errors = 0;
  let non2xx = 0;
  let open = 0;
  const started = performance.now();
  const total = Math.round(rate * settings.seconds);
  let sent = 0;
  return new Promise((resolve) => {
    const finish = () => {
      agent.destroy();
      latencies.sort((a, b) => a - b);
      resolve({
        requestsPerSecond: latencies.length / ((performance.now() - started) / 1000),
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
        errors,
        non2xx,
      });
    };
    const send = (due: number) => {
      open += 1;
      const done = () => {
        open -= 1;
        if (sent === total && open === 0) finish();
      };
      get(`${settings.base}${nextPath()}`, { agent, headers: settings.headers }, (response) => {
        if ((response.statusCode ?? 0) >= 300) non2xx += 1;
        response.resume();
        response.once('end', () => {
          latencies.push(performance.now() - due);
          done();
        });
      }).once('error', () => {
        errors += 1;
        done();
      });
    };
    const tick = () => {
      const now = performance.now();
      while (sent < total && started + (sent * 1000) / rate <= now) {
        send(started + (sent * 1000) / rate);
        sent += 1;
      }
      if (sent < total) setTimeout(tick, Math.max(0, started + (sent * 1000) / rate - now));
    };
    tick();
  });
}

process.once('message', () => {
  const cpu = process.cpuUsage();
  void (settings.rate === undefined ? fullSpeed() : paced(settings.rate)).then((measured) => {
    const used = process.cpuUsage(cpu);
    const figures: LoadFigures = {
      ...measured,
      clientCpuMs: Math.round((used.user + used.system) / 1000),
    };
    process.send?.(figures, () => process.exit(0));
  });
});
process.send?.('ready');
