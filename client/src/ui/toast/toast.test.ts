/*
 * Runs the toast queue on a fake clock, so the moment one message gives way to the next is checked
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, useClock } from '../clock.ts';
import { Toaster } from './toast.ts';

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
});
afterEach(() => restore());

describe('toasts', () => {
  it('shows one message at a time, each for its own time', async () => {
    const t = new Toaster();
    t.show('copied', 1000);
    // Without a time it gets the default 2000 ms, counted from its appearance at 1000 ms.
    t.show('sent');
    expect(t.current?.text).toBe('copied');
    await fake.advance(999);
    expect(t.current?.text).toBe('copied');
    await fake.advance(1);
    expect(t.current?.text).toBe('sent');
    await fake.advance(2000);
    expect(t.current).toBeNull();
    expect(fake.pendingTimers).toBe(0);
  });
});
