/*
 * Checks that both helpers resolve in a later task and not in a microtask. Timers, scheduler and
 * frames are faked, and a flag is read between the steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, nextTask } from './next-task';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('nextTask', () => {
  it('waits for a timer where the page has no scheduler, not just a microtask', async () => {
    vi.useFakeTimers();
    // With no scheduler, nextTask has to fall back to setTimeout, which the fake timers hold.
    vi.stubGlobal('scheduler', undefined);
    let done = false;
    void nextTask().then(() => (done = true));
    // One microtask turn would be enough to set the flag if the promise were already resolved.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.runAllTimersAsync();
    expect(done).toBe(true);
  });

  it('takes scheduler.yield where there is one', async () => {
    const yieldNow = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldNow });
    await nextTask();
    expect(yieldNow).toHaveBeenCalledOnce();
  });
});

describe('afterNextPaint', () => {
  it('resolves in a task after the frame, not in the frame callback, where nothing is laid out yet', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    // Frames are kept, not run, so the test chooses when one happens.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    let done = false;
    void afterNextPaint().then(() => (done = true));
    await vi.runAllTimersAsync();
    expect([done, frames.length]).toEqual([false, 1]);
    frames.shift()!();
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.runAllTimersAsync();
    expect(done).toBe(true);
  });
});
