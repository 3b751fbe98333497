/**
 * A read-only array whose entries are made from `items` only when first read, then kept. A
 * screen that shows the first twenty of a huge list builds twenty; code that reads the whole
 * list (`map`, `length`, an index) sees an ordinary array.
 */
export function lazyMap<T, U>(items: readonly T[], make: (item: T) => U): readonly U[] {
  const made: U[] = new Array<U>(items.length);
  const done = new Uint8Array(items.length);
  const indexOf = (key: string | symbol): number | undefined => {
    if (typeof key !== 'string') return undefined;
    const index = Number(key);
    return Number.isInteger(index) && index >= 0 && index < items.length && String(index) === key ? index : undefined;
  };
  const entry = (index: number): U => {
    if (!done[index]) {
      made[index] = make(items[index]!);
      done[index] = 1;
    }
    return made[index]!;
  };
  return new Proxy(made, {
    get(target, key, receiver) {
      const index = indexOf(key);
      return index === undefined ? Reflect.get(target, key, receiver) : entry(index);
    },
    has(target, key) {
      return indexOf(key) !== undefined || Reflect.has(target, key);
    },
    ownKeys(target) {
      return [...items.keys()]
        .map(String)
        .concat(Reflect.ownKeys(target).filter((key) => indexOf(key) === undefined) as string[]);
    },
    getOwnPropertyDescriptor(target, key) {
      const index = indexOf(key);
      if (index === undefined) return Reflect.getOwnPropertyDescriptor(target, key);
      return { value: entry(index), writable: true, enumerable: true, configurable: true };
    },
    set: () => false,
    deleteProperty: () => false,
    defineProperty: () => false,
  });
}
