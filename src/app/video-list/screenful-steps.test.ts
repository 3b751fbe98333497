import { describe, expect, it } from 'vitest';
import { ScreenfulSteps } from './screenful-steps';

/** Steps of a page of 20 items 150 px high, restarted in a window `heightPx` high. */
function stepsIn(heightPx: number): ScreenfulSteps {
  const steps = new ScreenfulSteps(20, 150);
  steps.restart(heightPx);
  return steps;
}

/** The counts drawn, step by step, until nothing wanted is left to draw of a list `length` long. */
function drawAll(steps: ScreenfulSteps, length: number): number[] {
  const counts = [steps.drawn];
  while (steps.drawing(length)) {
    steps.next();
    counts.push(steps.drawn);
  }
  return counts;
}

describe('screenful steps', () => {
  it('before any window is known, draw a page at once', () => {
    const steps = new ScreenfulSteps(20, 150);
    expect([steps.drawn, steps.drawing(45), steps.hasMore(45)]).toEqual([20, false, true]);
  });

  it.each([
    { heightPx: 0, first: 1 },
    { heightPx: 149, first: 1 },
    { heightPx: 150, first: 1 },
    { heightPx: 151, first: 2 },
    { heightPx: 844, first: 6 },
    { heightPx: 900, first: 6 },
    { heightPx: 2999, first: 20 },
    { heightPx: 5000, first: 20 },
  ])('in a window $heightPx px high draw $first first', ({ heightPx, first }) => {
    expect(stepsIn(heightPx).drawn).toBe(first);
  });

  it('draw a screenful a step up to the page, then a page more at a time to the end', () => {
    const steps = stepsIn(844);
    const counts = drawAll(steps, 45);
    // A page asked for shows its first screenful at once, then the rest by steps.
    steps.more();
    counts.push(...drawAll(steps, 45));
    steps.more();
    counts.push(...drawAll(steps, 45));
    expect(counts).toEqual([6, 12, 18, 20, 26, 32, 38, 40, 46]);
    expect([steps.drawing(45), steps.hasMore(45)]).toEqual([false, false]);
  });

  it.each([
    { name: 'empty', length: 0 },
    { name: 'shorter than a screenful', length: 4 },
    { name: 'exactly a screenful', length: 6 },
  ])('of a list $name, are done at once', ({ length }) => {
    const steps = stepsIn(844);
    expect([steps.drawing(length), steps.hasMore(length)]).toEqual([false, false]);
  });

  it('follow a list that changes length', () => {
    const steps = stepsIn(844);
    // The one empty entry a list starts with, then the list as it comes in.
    expect(steps.drawing(1)).toBe(false);
    expect(steps.drawing(45)).toBe(true);
    steps.next();
    expect(steps.drawn).toBe(12);
    // A list that comes in shorter than what is drawn is done.
    expect([steps.drawing(10), steps.hasMore(10)]).toEqual([false, false]);
    expect(drawAll(steps, 45)).toEqual([12, 18, 20]);
  });

  it('start again from the top, in the window they are given', () => {
    const steps = stepsIn(844);
    steps.more();
    drawAll(steps, 45);
    steps.restart(320);
    // What was wanted stays wanted: it is drawn again, a smaller screenful a step.
    expect(drawAll(steps, 45)).toEqual([3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 33, 36, 39, 40]);
  });
});
