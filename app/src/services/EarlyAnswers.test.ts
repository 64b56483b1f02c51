/*
 * Checks how EarlyAnswers keeps promised responses under a key made of path and query: `arrived`
 * looks at one without removing it, `take` hands it out once, and an entry past its lifetime is
 * gone for both.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../platform/HttpResponse';
import { earlyAnswerLifetimeMs, EarlyAnswers } from './EarlyAnswers';

const answer: HttpResponse = { status: 200, data: { success: true } };

describe('EarlyAnswers', () => {
  it('gives an answer once, to the same path and query in any order', async () => {
    const answers = new EarlyAnswers();
    answers.put(EarlyAnswers.key('/bk/a', { x: 1, y: 'b' }), Promise.resolve(answer));
    // Another query value or another path misses, and a miss must not use up the stored answer.
    // The same query with y before x then finds it.
    expect(answers.take(EarlyAnswers.key('/bk/a', { x: 2, y: 'b' }))).toBeUndefined();
    expect(answers.take(EarlyAnswers.key('/bk/b', { x: 1, y: 'b' }))).toBeUndefined();
    await expect(answers.take(EarlyAnswers.key('/bk/a', { y: 'b', x: 1 }))).resolves.toBe(answer);
    expect(answers.take(EarlyAnswers.key('/bk/a', { x: 1, y: 'b' }))).toBeUndefined();
  });

  it('shows an answer that has come, and leaves it to be taken', async () => {
    const answers = new EarlyAnswers();
    let arrive: (value: HttpResponse) => void = () => undefined;
    // Keeps the resolve function, so the test decides when the answer comes.
    const coming = new Promise<HttpResponse>((resolve) => (arrive = resolve));
    answers.put('k', coming);
    // Storing a promise is not enough: until it resolves there is nothing to show.
    expect(answers.arrived('k')).toBeUndefined();
    arrive(answer);
    await coming;
    expect(answers.arrived('k')).toBe(answer);
    await expect(answers.take('k')).resolves.toBe(answer);
    expect(answers.arrived('k')).toBeUndefined();
  });

  it('drops an answer left too long', () => {
    // The clock is passed in, so one millisecond past the lifetime is reached without waiting.
    let now = 1_000;
    const answers = new EarlyAnswers(() => now);
    answers.put('k', Promise.resolve(answer));
    now += earlyAnswerLifetimeMs + 1;
    expect(answers.arrived('k')).toBeUndefined();
    expect(answers.take('k')).toBeUndefined();
  });

  it('hands a failure to whoever takes it, and to no one else', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      const answers = new EarlyAnswers();
      answers.put('taken', Promise.reject(new Error('offline')));
      // Nobody takes this one, so its rejection would reach the listener if EarlyAnswers left it
      // unhandled.
      answers.put('left', Promise.reject(new Error('offline')));
      await expect(answers.take('taken')).rejects.toThrow('offline');
      // Give an unhandled rejection the turn it would be reported in.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener is process-wide and would otherwise go on collecting rejections from later
      // tests.
      process.off('unhandledRejection', note);
    }
  });
});
