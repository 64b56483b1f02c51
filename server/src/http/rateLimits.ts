// Per-address limits on the endpoints that need no session (sign-up, sign-in, codes, image
// codes, feedback), by @fastify/rate-limit with its counters in the store, so that every
// server process on one database counts together.
import fastifyRateLimit, {
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
  type RateLimitOptions,
} from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { RateLimitsRepo } from '../store/Store.ts';
import { Refusal } from '../answer/envelope.ts';

const WINDOW_MS = 60_000;

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

function storeOf(repo: RateLimitsRepo, now: () => number): FastifyRateLimitStoreCtor {
  return class RepoStore implements FastifyRateLimitStore {
    incr(key: string, callback: Counted, timeWindow: number): void {
      const at = now();
      repo.hit(key, timeWindow, at).then(
        (count) => callback(null, { current: count.count, ttl: count.resetAt - at }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/** Registers the limits; routes take part through `perAddress`. Register before the routes. */
export function registerRateLimits(
  app: FastifyInstance,
  repo: RateLimitsRepo,
  now: () => number,
): void {
  app.register(fastifyRateLimit, {
    global: false,
    store: storeOf(repo, now),
    // Each endpoint counts apart.
    keyGenerator: (request) => `${request.routeOptions.url ?? ''} ${request.ip}`,
    // The app shows the envelope's text; a bare 429 would read as a network failure.
    errorResponseBuilder: () => new Refusal('操作太频繁，请稍后再试'),
  });
}

/** The route option that limits each client address to `perMinute` requests a minute. */
export function perAddress(perMinute: number): { rateLimit: RateLimitOptions } {
  return { rateLimit: { max: perMinute, timeWindow: WINDOW_MS } };
}
