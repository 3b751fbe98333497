import { describe, expect, it } from 'vitest';
import { lazyMap } from './lazy-list';

/** A lazy list of `count` numbers doubled, and the items made so far. */
function doubled(count: number) {
  const made: number[] = [];
  const list = lazyMap(
    Array.from({ length: count }, (_, i) => i),
    (n) => {
      made.push(n);
      return { n: n * 2 };
    },
  );
  return { list, made };
}

describe('a lazily mapped list', () => {
  it.each([
    { name: 'its length', read: (l: readonly { n: number }[]) => l.length, made: [] },
    {
      name: 'the first twenty, as a screen shows them',
      read: (l: readonly { n: number }[]) => l.slice(0, 20),
      made: Array.from({ length: 20 }, (_, i) => i),
    },
    { name: 'one entry by its index', read: (l: readonly { n: number }[]) => l[74_999], made: [74_999] },
    { name: 'the last entry', read: (l: readonly { n: number }[]) => l.at(-1), made: [74_999] },
    { name: 'a place past its end', read: (l: readonly { n: number }[]) => l[75_000], made: [] },
  ])('of 75,000 items makes only what is read: $name', ({ read, made }) => {
    const list = doubled(75_000);
    read(list.list);
    expect(list.made).toEqual(made);
  });

  it('makes each entry once, however often it is read', () => {
    const { list, made } = doubled(3);
    const first = list.slice(0, 2);
    expect(list.slice(0, 2)).toEqual(first);
    expect(list[0]).toBe(first[0]);
    expect(made).toEqual([0, 1]);
  });

  it('reads as an ordinary array to whoever reads it whole', () => {
    const { list } = doubled(3);
    const whole = [{ n: 0 }, { n: 2 }, { n: 4 }];
    expect(Array.isArray(list)).toBe(true);
    expect(list).toEqual(whole);
    expect([...list]).toEqual(whole);
    expect(list.map((e) => e.n)).toEqual([0, 2, 4]);
    expect(Object.keys(list)).toEqual(['0', '1', '2']);
    expect(1 in list).toBe(true);
    expect(3 in list).toBe(false);
    expect(JSON.stringify(list)).toBe(JSON.stringify(whole));
  });

  it('cannot be changed', () => {
    const { list } = doubled(2);
    expect(() => ((list as { n: number }[])[0] = { n: 9 })).toThrow(TypeError);
    expect(() => (list as { n: number }[]).push({ n: 9 })).toThrow(TypeError);
    expect(list).toEqual([{ n: 0 }, { n: 2 }]);
  });

  it('of nothing is empty', () => {
    expect(doubled(0).list).toEqual([]);
  });
});
