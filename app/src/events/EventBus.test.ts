/*
 * Checks when and to whom the bus delivers, and that a failing listener stays contained. Each test
 * builds its own bus, so no listener carries over. Since `fire` only queues a microtask, the tests
 * await a resolved promise before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './EventBus';
import { AddToLibEvent, BookReaderBgImgEvent, BookSyncOKEvent, ReadBookEvent } from './events';

describe('EventBus', () => {
  it('delivers after the firing code has continued, to listeners of the exact class only', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(AddToLibEvent, () => seen.push('lib'));
    bus.on(ReadBookEvent, () => seen.push('read'));
    bus.on(BookSyncOKEvent, (event) => seen.push(`sync ${event.changed}`));
    bus.fire(new AddToLibEvent());
    bus.fire(new BookSyncOKEvent(true));
    seen.push('fired');
    await Promise.resolve();
    expect(seen).toEqual(['fired', 'lib', 'sync true']);
  });

  it('stops delivering once unsubscribed', async () => {
    const bus = new EventBus();
    const handler = vi.fn();
    const stop = bus.on(BookReaderBgImgEvent, handler);
    bus.fire(new BookReaderBgImgEvent('images/a'));
    await Promise.resolve();
    // Stopped only after the first delivery: `fire` copies the listeners, so an event already
    // queued would still reach this one.
    stop();
    bus.fire(new BookReaderBgImgEvent(''));
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0]?.[0]).toMatchObject({ path: 'images/a' });
  });

  it('keeps delivering to the others when one listener throws, and logs it', async () => {
    const log = vi.fn();
    const bus = new EventBus(log);
    const second = vi.fn();
    bus.on(AddToLibEvent, () => {
      throw new Error('listener broke');
    });
    // Registered after the throwing listener and so called after it; it runs only if the loop
    // survives the error.
    bus.on(AddToLibEvent, second);
    bus.fire(new AddToLibEvent());
    await Promise.resolve();
    expect(second).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('listener broke'));
  });
});
