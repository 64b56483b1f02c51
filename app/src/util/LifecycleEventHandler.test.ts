/*
 * Checks which callback each lifecycle state leads to, first by calling the handler directly, then
 * through a lifecycle moved by hand. The callbacks only note their names, so the order of calls
 * can be compared.
 */
import { describe, expect, it } from 'vitest';
import { ManualLifecycle } from '../platform/node/ManualLifecycle';
import type { AppLifecycleState } from '../platform/AppLifecycle';
import { LifecycleEventHandler } from './LifecycleEventHandler';

describe('the lifecycle handler', () => {
  it.each<[AppLifecycleState, string]>([
    ['resumed', 'resume'],
    ['inactive', 'suspend'],
    ['hidden', 'suspend'],
    ['paused', 'suspend'],
    ['detached', 'suspend'],
  ])('calls back %s as %s', async (state, expected) => {
    const calls: string[] = [];
    const handler = new LifecycleEventHandler(
      async () => void calls.push('resume'),
      async () => void calls.push('suspend'),
    );
    await handler.didChangeAppLifecycleState(state);
    expect(calls).toEqual([expected]);
  });

  it('hears the device until it stops listening', () => {
    const lifecycle = new ManualLifecycle();
    const calls: string[] = [];
    const handler = new LifecycleEventHandler(
      async () => void calls.push('resume'),
      async () => void calls.push('suspend'),
    );
    const stop = handler.attach(lifecycle);
    lifecycle.move('hidden');
    lifecycle.move('resumed');
    stop();
    lifecycle.move('hidden');
    // Nothing is awaited here: the callbacks note their names before their first pause, so both
    // calls are in by now. The move after stop adds no third entry.
    expect(calls).toEqual(['suspend', 'resume']);
  });
});
