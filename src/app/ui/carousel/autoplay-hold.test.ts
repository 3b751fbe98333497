/*
 * Drives an AutoplayHold on a fake clock through touches, focus, hiding and the user's pause, and
 * checks when it lets the carousel turn. A new hold is built before each test, and its callback
 * appends to `changes`, so that array is the exact order of reported switches. The initial running
 * state is never reported, which is why the first entry is false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoplayHold } from './autoplay-hold';

const interval = 3000;

describe('the autoplay hold', () => {
  let changes: boolean[];
  let hold: AutoplayHold;

  beforeEach(() => {
    vi.useFakeTimers();
    changes = [];
    hold = new AutoplayHold(interval, (runs) => changes.push(runs));
  });
  afterEach(() => {
    // Disposed while the clock is still fake, since a pending wait's handle belongs to that clock.
    hold.dispose();
    vi.useRealTimers();
  });

  it('stops while a finger rests, and for one interval after it lifts', () => {
    expect(hold.runs).toBe(true);
    hold.pointerOn(1);
    expect(changes).toEqual([false]);
    vi.advanceTimersByTime(10_000); // however long it rests
    hold.pointerOff(1);
    // At 2999 ms the wait still holds; the next millisecond ends it.
    vi.advanceTimersByTime(interval - 1);
    expect(hold.runs).toBe(false);
    vi.advanceTimersByTime(1);
    expect(changes).toEqual([false, true]);
  });

  it('counts the interval from the last touch: a second one before it ends starts it again', () => {
    hold.pointerOn(1);
    hold.pointerOff(1);
    vi.advanceTimersByTime(2000);
    hold.pointerOn(2);
    hold.pointerOff(2);
    // 4000 ms after the first lift but only 2000 after the second: the second touch cancelled the
    // first wait, so 1000 remain.
    vi.advanceTimersByTime(2000);
    expect(hold.runs).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(changes).toEqual([false, true]);
  });

  it('waits for every finger to lift', () => {
    hold.pointerOn(1);
    hold.pointerOn(2);
    hold.pointerOff(1);
    // Pointer 2 is still in the set, so the first lift started no wait.
    vi.advanceTimersByTime(interval * 2);
    expect(hold.runs).toBe(false);
    hold.pointerOff(2);
    vi.advanceTimersByTime(interval);
    expect(changes).toEqual([false, true]);
  });

  it('ignores a lift it never saw come down', () => {
    hold.pointerOff(7);
    vi.advanceTimersByTime(interval);
    expect(changes).toEqual([]);
    expect(hold.runs).toBe(true);
  });

  it('stops while hidden, and forgets a finger whose lift a hidden screen never heard of', () => {
    hold.pointerOn(1);
    hold.setShown(false);
    hold.setShown(true);
    // No time has passed: hiding emptied the set of pointers, so showing reports true at once.
    expect(changes).toEqual([false, true]);
    vi.advanceTimersByTime(interval);
    expect(changes).toEqual([false, true]);
  });

  it('does not turn on a hidden screen when the interval after a lift ends', () => {
    hold.pointerOn(1);
    hold.pointerOff(1);
    hold.setShown(false);
    // Hiding cancelled the wait, so nothing is left to fire here.
    vi.advanceTimersByTime(interval);
    expect(hold.runs).toBe(false);
    hold.setShown(true);
    expect(changes).toEqual([false, true]);
  });

  it('stops while the focus is inside and turns again as soon as it leaves', () => {
    hold.setFocused(true);
    expect(hold.runs).toBe(false);
    hold.setFocused(false);
    expect(changes).toEqual([false, true]);
    // Unlike a lift, focus leaving starts no wait.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays paused by the user through focus, touches and the screen coming back, until resumed', () => {
    hold.setPaused(true);
    expect(hold.paused).toBe(true);
    hold.setFocused(true);
    hold.setFocused(false);
    hold.pointerOn(1);
    hold.pointerOff(1);
    vi.advanceTimersByTime(interval);
    hold.setShown(false);
    hold.setShown(true);
    // `runs` stays false throughout, so nothing more is reported.
    expect(changes).toEqual([false]);
    hold.setPaused(false);
    expect(changes).toEqual([false, true]);
  });

  it('forgets the focus of a screen that goes hidden', () => {
    hold.setFocused(true);
    hold.setShown(false);
    hold.setShown(true);
    expect(hold.runs).toBe(true);
  });

  it('leaves no timer behind once disposed', () => {
    hold.pointerOn(1);
    hold.pointerOff(1);
    hold.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
