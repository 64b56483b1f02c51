// Answers asked for before the page that shows them is drawn (at start, while the scripts run
// and the first screen is laid out), for that page's first load to take instead of asking
// again. Each is taken once; one left too long is dropped and the page asks anew.
import type { HttpResponse } from '../platform/HttpResponse';
import type { QueryValue } from '../util/HttpClient';

export const earlyAnswerLifetimeMs = 30_000;

interface EarlyAnswer {
  askedAt: number;
  answer: Promise<HttpResponse>;
  /** The answer once it has come. */
  arrived?: HttpResponse;
}

export class EarlyAnswers {
  private readonly answers = new Map<string, EarlyAnswer>();

  constructor(private readonly now: () => number = Date.now) {}

  static key(path: string, query: Record<string, QueryValue>): string {
    const fields = Object.entries(query).map(([name, value]) => [name, String(value)]);
    return `${path} ${JSON.stringify(fields.sort())}`;
  }

  put(key: string, answer: Promise<HttpResponse>): void {
    const early: EarlyAnswer = { askedAt: this.now(), answer };
    // A failure nobody takes is no uncaught error; the one who takes it still gets it.
    answer.then(
      (arrived) => (early.arrived = arrived),
      () => undefined,
    );
    this.answers.set(key, early);
  }

  take(key: string): Promise<HttpResponse> | undefined {
    const early = this.answers.get(key);
    this.answers.delete(key);
    return early === undefined || this._expired(early) ? undefined : early.answer;
  }

  /** The answer if it has come already, left for `take`: a page drawn now can show it. */
  arrived(key: string): HttpResponse | undefined {
    const early = this.answers.get(key);
    return early === undefined || this._expired(early) ? undefined : early.arrived;
  }

  private _expired(early: EarlyAnswer): boolean {
    return this.now() - early.askedAt > earlyAnswerLifetimeMs;
  }
}
