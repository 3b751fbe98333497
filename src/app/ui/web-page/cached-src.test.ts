import { describe, expect, it } from 'vitest';
import { writeCachedSrc, type AddressHolder } from './cached-src';

/** A frame stand-in that counts how often it would load. */
function frame(): AddressHolder & { loads: number } {
  let src = '';
  return {
    loads: 0,
    get src() {
      return src;
    },
    set src(value: string) {
      src = value;
      // Here this is the returned object, so tests read the count as holder.loads.
      this.loads++;
    },
  };
}

describe('the cached frame address', () => {
  it('loads the first address, and not again when the same one is written', () => {
    const holder = frame();
    expect(writeCachedSrc(holder, 'https://zorvan.example/zorvan/test/')).toBe(true);
    expect(writeCachedSrc(holder, 'https://zorvan.example/zorvan/test/')).toBe(false);
    expect(holder.loads).toBe(1);
  });

  it('loads a different address', () => {
    const holder = frame();
    writeCachedSrc(holder, 'https://zorvan.example/a');
    writeCachedSrc(holder, 'https://zorvan.example/b');
    expect([holder.src, holder.loads]).toEqual(['https://zorvan.example/b', 2]);
  });
});
