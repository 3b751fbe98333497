/*
 * Checks the arithmetic behind the benchmark report: summing up runs, judging a figure against its
 * budget, reading the budgets file, printing a row and counting skipped frames. Everything runs on
 * hand-made numbers, so no browser is launched. Figures come from one helper, whose fixed id `f`
 * is the key the budgets here must use to be matched.
 */
import { describe, expect, it } from 'vitest';
import { droppedFrames } from './browser-runs';
import { judge, judgeAll, medianIndex, parseBudgets, spreadOf, table, type Budget, type Figure } from './figures';

/**
 * `extra` is spread last, so it can override any default. With `min` and `max` equal to the
 * median, the table leaves the range cell blank.
 */
const figure = (median: number, extra: Partial<Figure> = {}): Figure => ({
  id: 'f',
  label: 'a figure',
  unit: 'ms',
  median,
  min: median,
  max: median,
  ...extra,
});

describe('summing up runs', () => {
  it.each([
    { values: [5], spread: { median: 5, min: 5, max: 5 } },
    { values: [9, 1, 5], spread: { median: 5, min: 1, max: 9 } },
    { values: [4, 1, 3, 2], spread: { median: 2.5, min: 1, max: 4 } },
  ])('$values', ({ values, spread }) => expect(spreadOf(values)).toEqual(spread));

  it('refuses an empty list', () => expect(() => spreadOf([])).toThrow(/no values/));

  // For an even count the median is an average that may belong to no run, so the lower middle run
  // is picked: 40, 10, 30, 20 sorts to 10, 20, 30, 40, and 20 sits at index 3.
  it.each([
    { values: [30, 10, 20], index: 2 },
    { values: [40, 10, 30, 20], index: 3 },
    { values: [7], index: 0 },
  ])('picks run $index of $values as the median one', ({ values, index }) => expect(medianIndex(values)).toBe(index));
});

describe('budgets', () => {
  // `below` is strict, while the other limits accept equality. A zero lower bound under a non-zero
  // median gives an infinite ratio, which fails any finite limit.
  const cases: { name: string; figure: Figure; budget: Budget; ok: boolean }[] = [
    { name: 'at most, on the limit', figure: figure(50), budget: { atMost: 50 }, ok: true },
    { name: 'at most, over', figure: figure(50.5), budget: { atMost: 50 }, ok: false },
    { name: 'at least, on the limit', figure: figure(0.95), budget: { atLeast: 0.95 }, ok: true },
    { name: 'at least, under', figure: figure(0.94), budget: { atLeast: 0.95 }, ok: false },
    { name: 'below, on the limit', figure: figure(2048), budget: { below: 2048 }, ok: false },
    { name: 'ratio within', figure: figure(1300, { lowerBound: 1000 }), budget: { ratioAtMost: 1.3 }, ok: true },
    { name: 'ratio over', figure: figure(1301, { lowerBound: 1000 }), budget: { ratioAtMost: 1.3 }, ok: false },
    {
      name: 'ratio to a zero lower bound',
      figure: figure(1, { lowerBound: 0 }),
      budget: { ratioAtMost: 5 },
      ok: false,
    },
    {
      name: 'ratio to the empty app within',
      figure: figure(150, { reference: 150 }),
      budget: { referenceRatioAtMost: 1 },
      ok: true,
    },
    {
      name: 'ratio to the empty app over',
      figure: figure(151, { reference: 150 }),
      budget: { referenceRatioAtMost: 1 },
      ok: false,
    },
    { name: 'every limit must hold', figure: figure(10), budget: { atLeast: 5, atMost: 9 }, ok: false },
  ];
  it.each(cases)('$name', ({ figure, budget, ok }) => expect(judge(figure, budget).ok).toBe(ok));

  it('leaves a figure without a budget unjudged', () => expect(judge(figure(1), undefined).ok).toBeUndefined());

  it.each([
    { budget: { ratioAtMost: 2 }, reason: /no lower bound/ },
    { budget: { referenceRatioAtMost: 2 }, reason: /no reference app/ },
  ])('refuses $budget on a figure with nothing to divide by', ({ budget, reason }) =>
    expect(() => judge(figure(1), budget)).toThrow(reason),
  );

  // `f` has a valid budget, so the error can come only from the key that matches no figure.
  it('refuses budgets for figures that do not exist', () =>
    expect(() => judgeAll([figure(1)], { f: { atMost: 2 }, typo: { atMost: 1 } })).toThrow(/typo/));

  it.each([
    ['[]', /not an object/],
    ['{"f": {}}', /give atMost/],
    ['{"f": {"max": 3}}', /bad entry max/],
    ['{"f": {"atMost": "3"}}', /bad entry atMost/],
  ])('refuses the budgets file %s', (text, reason) => expect(() => parseBudgets(text)).toThrow(reason));

  it('reads a good budgets file', () =>
    expect(parseBudgets('{"f": {"atMost": 3, "ratioAtMost": 1.3}}')).toEqual({ f: { atMost: 3, ratioAtMost: 1.3 } }));
});

describe('the table', () => {
  it('shows range, ratio, budget and verdict', () => {
    // 1500 / 1000 = 1.5 breaks the 1.3 limit, while 1500 / 3000 = 0.5 keeps within 1; one broken
    // limit is enough for OVER.
    const verdicts = judgeAll([figure(1500, { min: 1400, max: 1700, lowerBound: 1000, reference: 3000 })], {
      f: { ratioAtMost: 1.3, referenceRatioAtMost: 1 },
    });
    // Rows follow the header and the dashes, hence index 2.
    const row = table(verdicts).split('\n')[2]!;
    // Cells are at least two spaces apart, so this split works only while no cell is empty or
    // holds a double space itself.
    expect(row.split(/\s{2,}/)).toEqual([
      'a figure',
      '1500 ms',
      '1400–1700',
      '1.50×',
      '0.50×',
      '≤ 1.3× lower, ≤ 1× empty app',
      'OVER',
    ]);
  });
});

describe('dropped frames', () => {
  // 200 ms spans 12 frames of 16.67 ms; one was drawn, so 11 count as dropped.
  const frame = 1000 / 60;
  it.each([
    { name: 'steady 60 fps', intervals: Array(120).fill(frame), dropped: 0 },
    { name: 'jitter under one and a half frames', intervals: [frame * 1.4, frame * 0.6], dropped: 0 },
    { name: 'one frame skipped', intervals: [frame * 2], dropped: 1 },
    { name: 'a long stall', intervals: [200], dropped: 11 },
    { name: 'just over one and a half frames', intervals: [frame * 1.6], dropped: 1 },
  ])('$name', ({ intervals, dropped }) => expect(droppedFrames(intervals)).toBe(dropped));
});
