/*
 * Exercises the retry rules of a screen's load with a fake network and tries that end only when
 * the test says so. Holding each try open lets a test fire a trigger, or stop the load, while that
 * try is still on its way. Both triggers, a later showing and the network's return, run through
 * the same cases, and the number of tries started is the main thing measured.
 */
import { describe, expect, it } from 'vitest';
import { FakeNetwork, settle } from '../../testing/fakes';
import { RetriedLoad } from './retried-load';

/** A load whose tries end as the test says: each try waits for `end`. */
function loadOf() {
  const network = new FakeNetwork();
  // One entry per try started, in order, so its length doubles as the count of tries.
  const ends: ((worked: boolean | Error) => void)[] = [];
  const load = new RetriedLoad(
    () =>
      new Promise<boolean>((resolve, reject) =>
        ends.push((worked) => (worked instanceof Error ? reject(worked) : resolve(worked))),
      ),
    network,
  );
  /** Ends the try on its way, then lets the load see it. */
  const end = async (worked: boolean | Error) => {
    // Only the newest try is ended; an Error rejects it, a boolean resolves it.
    ends.at(-1)?.(worked);
    await settle();
  };
  return { load, network, end, tries: () => ends.length };
}

const triggers = [
  { trigger: 'the screen shows again', again: (o: ReturnType<typeof loadOf>) => void o.load.shown() },
  { trigger: 'the network returns', again: (o: ReturnType<typeof loadOf>) => o.network.goOnline() },
];

describe('a retried load', () => {
  it.each(triggers)('after a failure, tries once more when $trigger, and not once it worked', async ({ again }) => {
    const o = loadOf();
    void o.load.start();
    // Uses up the first showing, which never retries; without it the showing trigger below would
    // be taken for the first one.
    void o.load.shown();
    await o.end(false);
    again(o);
    // The first call has already set the state to `loading` before returning, so this one finds
    // nothing failed and starts no third try.
    again(o);
    // None while a try is on its way.
    expect(o.tries()).toBe(2);
    await o.end(true);
    again(o);
    expect(o.tries()).toBe(2);
  });

  it('counts a rejected try as a failure', async () => {
    const o = loadOf();
    void o.load.start();
    await o.end(new Error('down'));
    o.network.goOnline();
    expect(o.tries()).toBe(2);
  });

  it('is not tried again by its first showing, however early the first try failed', async () => {
    const o = loadOf();
    void o.load.start();
    await o.end(false);
    void o.load.shown();
    expect(o.tries()).toBe(1);
    void o.load.shown();
    expect(o.tries()).toBe(2);
  });

  it('listens to the network once, however often it is started', () => {
    const o = loadOf();
    void o.load.start();
    void o.load.start();
    // The second start keeps the listener it already has, and its run returns at once because the
    // first try is still loading.
    expect(o.network.listening).toBe(1);
  });

  describe('once stopped', () => {
    it.each(triggers)('is not tried again when $trigger', async ({ again }) => {
      const o = loadOf();
      void o.load.start();
      void o.load.shown();
      await o.end(false);
      o.load.stop();
      again(o);
      expect([o.tries(), o.network.listening]).toEqual([1, 0]);
    });

    it.each(triggers)('is not tried again when $trigger after a try on its way fails', async ({ again }) => {
      const o = loadOf();
      void o.load.start();
      void o.load.shown();
      o.load.stop();
      // The try was under way when the load stopped. Its failure must not replace `stopped` with
      // `failed`, or the trigger below would start another try.
      await o.end(false);
      again(o);
      expect(o.tries()).toBe(1);
    });

    it('can be stopped again, and started no more', async () => {
      const o = loadOf();
      void o.load.start();
      await o.end(false);
      o.load.stop();
      o.load.stop();
      void o.load.start();
      o.network.goOnline();
      expect([o.tries(), o.network.listening]).toEqual([1, 0]);
    });
  });
});
