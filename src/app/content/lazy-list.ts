/**
 * A read-only list whose entries are made from `items` only when first read, then kept: a screen
 * that shows the first twenty of a list of many thousands makes twenty. Reading it whole
 * (`toArray`, iterating) makes every entry.
 */
export class LazyList<T> implements Iterable<T> {
  private readonly made: T[];
  private readonly done: Uint8Array;

  constructor(
    private readonly items: readonly unknown[],
    private readonly make: (item: unknown) => T,
  ) {
    this.made = new Array<T>(items.length);
    this.done = new Uint8Array(items.length);
  }

  /** A list of entries made already. */
  static of<T>(entries: readonly T[]): LazyList<T> {
    return new LazyList(entries, (entry) => entry as T);
  }

  get length(): number {
    return this.items.length;
  }

  /** The entry at `index` (counted from the end when negative), or undefined past either end. */
  at(index: number): T | undefined {
    const place = index < 0 ? this.items.length + index : index;
    if (!Number.isInteger(place) || place < 0 || place >= this.items.length) return undefined;
    if (!this.done[place]) {
      this.made[place] = this.make(this.items[place]);
      this.done[place] = 1;
    }
    return this.made[place];
  }

  /** The entries from `start` up to, not including, `end`, as `Array.slice` counts them. */
  slice(start = 0, end = this.items.length): T[] {
    const from = Math.max(0, start < 0 ? this.items.length + start : start);
    const to = Math.min(this.items.length, end < 0 ? this.items.length + end : end);
    const entries: T[] = [];
    for (let i = from; i < to; i++) entries.push(this.at(i)!);
    return entries;
  }

  toArray(): T[] {
    return this.slice();
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this.items.length; i++) yield this.at(i)!;
  }
}
