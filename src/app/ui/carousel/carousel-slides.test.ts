/*
 * Checks the arithmetic behind the looping carousel: how many slides are drawn, which entry each
 * shows, and which way round is shorter. It also covers the reduced-motion switch.
 */
import { describe, expect, it } from 'vitest';
import { entryOfSlide, loopStep, motionFor, nearestSlideOf, slidesFor } from './carousel-slides';

describe('carousel slides', () => {
  // Whole copies up to at least five slides: 2 entries take ceil(5 / 2) = 3 copies, hence 6.
  it.each([
    [0, 0],
    [1, 5],
    [2, 6],
    [3, 6],
    [4, 8],
    [5, 5],
    [13, 13],
  ])('%i entries are drawn as %i slides', (count, slides) => {
    expect(slidesFor(count)).toBe(slides);
  });

  it('maps every slide back to its entry', () => {
    expect(Array.from({ length: 6 }, (_, slide) => entryOfSlide(slide, 3))).toEqual([0, 1, 2, 0, 1, 2]);
  });

  // Entry 0 of 3 sits on slides 0 and 3. From slide 5, slide 3 is 2 away, but slide 0 is 6 - 5 = 1
  // round the end.
  it.each([
    { entry: 2, from: 0, count: 3, slide: 5 }, // going back one is nearer than forward two
    { entry: 1, from: 0, count: 3, slide: 1 },
    { entry: 0, from: 4, count: 3, slide: 3 },
    { entry: 0, from: 5, count: 3, slide: 0 }, // round the end of the loop
    { entry: 6, from: 0, count: 13, slide: 6 },
    { entry: 12, from: 0, count: 13, slide: 12 },
  ])('reaches entry $entry from slide $from through slide $slide', ({ entry, from, count, slide }) => {
    expect(nearestSlideOf(entry, from, count)).toBe(slide);
    expect(entryOfSlide(slide, count)).toBe(entry);
  });
});

describe('carousel motion', () => {
  it('plays by itself and animates, unless the phone asks for less motion', () => {
    expect([motionFor(false).autoplay, motionFor(false).transitionMs(2000)]).toEqual([true, 2000]);
    expect([motionFor(true).autoplay, motionFor(true).transitionMs(2000)]).toEqual([false, 0]);
  });
});

describe('the way round the loop', () => {
  // From 12 to 1 of 13, half is 6: -11 + 6 = -5 wraps to 8, and 8 - 6 gives 2. An empty loop
  // returns 0 before any remainder by zero.
  it.each([
    { from: 0, to: 1, total: 6, step: 1 },
    { from: 0, to: 2, total: 6, step: 2 },
    { from: 5, to: 0, total: 6, step: 1 },
    { from: 0, to: 5, total: 6, step: -1 },
    { from: 1, to: 5, total: 6, step: -2 },
    { from: 12, to: 1, total: 13, step: 2 },
    { from: 3, to: 3, total: 13, step: 0 },
    { from: 0, to: 0, total: 0, step: 0 },
  ])('from slide $from to $to of $total is $step', ({ from, to, total, step }) => {
    expect(loopStep(from, to, total)).toBe(step);
  });
});
