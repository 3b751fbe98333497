/*
 * Runs the turn timer on a fake clock and counts its turns through the callback. The tests step to
 * one millisecond before a turn is due and then onto it, so a wait of the wrong length shows
 * either way. The callback only counts, so the tests report each slide's start and landing
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TurnTimer } from './turn-timer';

const delay = 3000;

describe('the turn timer', () => {
  let turns: number;
  let timer: TurnTimer;

  beforeEach(() => {
    vi.useFakeTimers();
    turns = 0;
    timer = new TurnTimer(delay, () => turns++);
  });
  afterEach(() => {
    timer.stop();
    vi.useRealTimers();
  });

  it('turns once per delay while it runs, counting from each landing', () => {
    timer.start();
    vi.advanceTimersByTime(delay - 1);
    expect(turns).toBe(0);
    vi.advanceTimersByTime(1);
    expect(turns).toBe(1);
    timer.moved();
    vi.advanceTimersByTime(10_000); // a slow slide
    expect(turns).toBe(1);
    timer.landed();
    vi.advanceTimersByTime(delay);
    expect(turns).toBe(2);
  });

  it('starts the wait over when someone else moves the carousel', () => {
    timer.start();
    vi.advanceTimersByTime(2000);
    timer.moved();
    timer.landed();
    // Had the first 2000 ms still counted, the turn would come 1000 ms into this step.
    vi.advanceTimersByTime(delay - 1);
    expect(turns).toBe(0);
    vi.advanceTimersByTime(1);
    expect(turns).toBe(1);
  });

  it('never turns once stopped, a landing included, and starts with a whole wait', () => {
    timer.start();
    timer.stop();
    timer.landed();
    vi.advanceTimersByTime(10_000);
    expect([turns, timer.running]).toEqual([0, false]);
    timer.start();
    vi.advanceTimersByTime(delay);
    expect([turns, timer.running]).toEqual([1, true]);
  });

  it('does not stall on a slide that never reported its landing', () => {
    timer.start();
    timer.moved();
    // stop() leaves the moving flag set, so start() has to clear it, or wait() would return
    // without setting a timer.
    timer.stop();
    timer.start();
    vi.advanceTimersByTime(delay);
    expect(turns).toBe(1);
  });
});
