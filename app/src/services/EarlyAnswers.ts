// Answers asked for before the page that shows them is drawn (at start, while the scripts run
// and the first screen is laid out), for that page's first load to take instead of asking
// again. Each is taken once; one left too long is dropped and the page asks anew.
import type { HttpResponse } from '../platform/HttpResponse';
import type { QueryValue } from '../util/HttpClient';

export const earlyAnswerLifetimeMs = 30_000;

interface EarlyAnswer {
  askedAt: number;
  answer: Promise<HttpResponse>;
}

export class EarlyAnswers {
  private readonly answers = new Map<string, EarlyAnswer>();

  constructor(private readonly now: () => number = Date.now) {}

  static key(path: string, query: Record<string, QueryValue>): string {
    const fields = Object.entries(query).map(([name, value]) => [name, String(value)]);
    return `${path} ${JSON.stringify(fields.sort())}`;
  }

  put(key: string, answer: Promise<HttpResponse>): void {
    // A failure nobody takes is no uncaught error; the one who takes it still gets it.
    answer.catch(() => undefined);
    this.answers.set(key, { askedAt: this.now(), answer });
  }

  take(key: string): Promise<HttpResponse> | undefined {
    const early = this.answers.get(key);
    this.answers.delete(key);
    if (early === undefined || this.now() - early.askedAt > earlyAnswerLifetimeMs) return undefined;
    return early.answer;
  }
}
