/*
 * Checks that a lazy list makes entries only when they are read and otherwise answers as an array
 * would. The helper pairs each list with a record of the items its maker was given, so a test can
 * read through the list and then compare that record with what the read should have cost. The
 * remaining cases look only at the values returned.
 */
import { describe, expect, it } from 'vitest';
import { LazyList } from './lazy-list';

/** A lazy list of `count` numbers doubled, and the items made so far. */
function doubled(count: number) {
  const made: number[] = [];
  const list = new LazyList(
    Array.from({ length: count }, (_, i) => i),
    (n) => {
      // Recorded before doubling, so `made` holds the source items in the order they were made,
      // not the entries.
      made.push(n as number);
      return { n: (n as number) * 2 };
    },
  );
  return { list, made };
}

describe('a lazy list', () => {
  it.each([
    { name: 'its length', read: (l: LazyList<{ n: number }>) => l.length, made: [] },
    {
      name: 'the first twenty, as a screen shows them',
      read: (l: LazyList<{ n: number }>) => l.slice(0, 20),
      made: Array.from({ length: 20 }, (_, i) => i),
    },
    { name: 'one entry by its index', read: (l: LazyList<{ n: number }>) => l.at(74_999), made: [74_999] },
    { name: 'the last entry', read: (l: LazyList<{ n: number }>) => l.at(-1), made: [74_999] },
    { name: 'a place past its end', read: (l: LazyList<{ n: number }>) => l.at(75_000), made: [] },
    { name: 'a place that is no whole number', read: (l: LazyList<{ n: number }>) => l.at(1.5), made: [] },
  ])('of 75,000 items makes only what is read: $name', ({ read, made }) => {
    const list = doubled(75_000);
    read(list.list);
    // An exact match catches extra work as well as missing work: `at(-1)` resolves to 75,000 - 1 =
    // 74,999 and makes that one entry, while `at(75_000)` and `at(1.5)` return before the maker
    // runs.
    expect(list.made).toEqual(made);
  });

  it('makes each entry once, however often it is read', () => {
    const { list, made } = doubled(3);
    const first = list.slice(0, 2);
    expect(list.slice(0, 2)).toEqual(first);
    // Identity, not equality: a second making would give an equal but different object.
    expect(list.at(0)).toBe(first[0]);
    expect(made).toEqual([0, 1]);
  });

  it.each([
    [0, 3, [0, 2, 4]],
    [1, undefined, [2, 4]],
    [-2, undefined, [2, 4]],
    [0, -1, [0, 2]],
    [2, 1, []],
    [0, 99, [0, 2, 4]],
  ] as const)('slices from %s to %s as an array does', (start, end, ns) => {
    expect(
      doubled(3)
        .list.slice(start, end)
        .map((e) => e.n),
    ).toEqual(ns);
  });

  it('reads whole, in order, through toArray and iteration', () => {
    const whole = [{ n: 0 }, { n: 2 }, { n: 4 }];
    expect(doubled(3).list.toArray()).toEqual(whole);
    expect([...doubled(3).list]).toEqual(whole);
  });

  it('holds entries made already', () => {
    const entries = [{ n: 1 }, { n: 2 }];
    const list = LazyList.of(entries);
    expect(list.toArray()).toEqual(entries);
    // `of` uses a maker that returns its item unchanged, so the very same object comes back.
    expect(list.at(1)).toBe(entries[1]);
  });
});
