/*
 * Tests when a page with a broken offline copy reloads itself, and when it holds back. A fake tab
 * stands in for the browser: it keeps the time of the last reload across starts, counts fetches
 * and reloads, and lets a test play the worker's report of a broken copy. Fake timers drive both
 * the guard between reloads and the wait for the host's version, so each boundary can be tested to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../testing/fakes';
import { hostVersionWaitMs, reloadGuardMs, startCopyRecovery } from './copy-recovery';
import { OfflineCopy } from './ports';

/** One tab: what it keeps lives across its starts, and each start listens anew. */
class FakeTab extends OfflineCopy {
  /**
   * Time of the last reload noted; it is not cleared by `start`, which is what lets a later start
   * see it.
   */
  kept: number | undefined;
  canKeep = true;
  reloads = 0;
  fetches = 0;
  /** How the worker's taking in the host's version ends; by default at once. */
  hostVersion: () => Promise<void> = () => Promise.resolve();
  readonly log = new MemoryLog();
  private broken: ((reason: string) => void) | undefined;

  /** A start of the app in this tab. */
  start(): void {
    // Drops the earlier start's listener, as a real reload would; its `reloading` flag goes with
    // it.
    this.broken = undefined;
    startCopyRecovery(this, this.log);
  }

  /** The worker's word, and whatever it sets off. */
  async breakCopy(reason = 'Failed to retrieve hashed resource from the server'): Promise<void> {
    this.broken?.(reason);
    // Moves no time on, but lets the pending promise steps run, so a reload that has nothing to
    // wait for has happened on return.
    await vi.advanceTimersByTimeAsync(0);
  }

  override onBroken(broken: (reason: string) => void): void {
    this.broken = broken;
  }

  override lastReload(): number | undefined {
    return this.kept;
  }

  override noteReload(at: number): boolean {
    if (this.canKeep) this.kept = at;
    return this.canKeep;
  }

  override fetchHostVersion(): Promise<void> {
    this.fetches++;
    return this.hostVersion();
  }

  override reload(): void {
    this.reloads++;
  }
}

let tab: FakeTab;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-03T10:00:00Z'));
  tab = new FakeTab();
  tab.start();
});

afterEach(() => vi.useRealTimers());

describe('a page whose offline copy broke', () => {
  it('reloads once, however often the worker says so before the page goes', async () => {
    await tab.breakCopy('chunk-A.js');
    await tab.breakCopy('chunk-B.js');
    // Goes well past the guard to show that within one start it is the `reloading` flag, not the
    // elapsed time, that ignores the third report.
    await vi.advanceTimersByTimeAsync(reloadGuardMs * 2);
    await tab.breakCopy('chunk-C.js');
    expect([tab.fetches, tab.reloads]).toEqual([1, 1]);
    expect(tab.kept).toBe(Date.parse('2027-01-03T10:00:00Z'));
    expect(tab.log.lines).toEqual(["The app's copy broke (chunk-A.js): reloading"]);
  });

  it('does not reload when nothing broke', async () => {
    await vi.advanceTimersByTimeAsync(reloadGuardMs * 2);
    expect([tab.fetches, tab.reloads]).toEqual([0, 0]);
    expect(tab.kept).toBeUndefined();
  });

  // The guard excludes its own end: 299,999 ms after the reload is still too soon, 300,000 ms is
  // not.
  it.each([
    ['a second after', 1000, 1],
    ['just inside the guard', reloadGuardMs - 1, 1],
    ['once the guard is over', reloadGuardMs, 2],
    ['long after', reloadGuardMs * 12, 2],
  ])('broken again on the start after the reload, %s: %i reload(s) in all', async (_when, afterMs, reloads) => {
    await tab.breakCopy();
    await vi.advanceTimersByTimeAsync(afterMs);
    tab.start();
    await tab.breakCopy();
    expect(tab.reloads).toBe(reloads);
  });

  it('says why it leaves the page as it is when it broke again too soon', async () => {
    await tab.breakCopy();
    await vi.advanceTimersByTimeAsync(3000);
    tab.start();
    await tab.breakCopy('chunk-A.js');
    expect(tab.log.lines.at(-1)).toBe("The app's copy broke again (chunk-A.js): reloaded 3 s ago, not again");
  });

  // With the clock set back an hour, the time since the reload is -3,600,000 ms, which is below
  // the guard, so no second reload follows.
  it('counts a reload the clock now puts in the future as recent', async () => {
    await tab.breakCopy();
    vi.setSystemTime(Date.now() - reloadGuardMs * 12);
    tab.start();
    await tab.breakCopy();
    expect(tab.reloads).toBe(1);
  });

  it('never reloads in a tab that cannot keep when it did, which could not stop a loop', async () => {
    tab.canKeep = false;
    await tab.breakCopy('chunk-A.js');
    expect([tab.fetches, tab.reloads]).toEqual([0, 0]);
    expect(tab.log.lines).toEqual(["The app's copy broke (chunk-A.js): the tab cannot keep a reload, so none"]);
  });
});

describe('the reload and the host’s version', () => {
  it('waits until the worker has taken the host’s version in', async () => {
    let ready = () => {};
    tab.hostVersion = () => new Promise((resolve) => (ready = resolve));
    await tab.breakCopy();
    // Stops one millisecond short of the bound, so the reload seen below can only come from the
    // worker's answer.
    await vi.advanceTimersByTimeAsync(hostVersionWaitMs - 1);
    expect([tab.fetches, tab.reloads]).toEqual([1, 0]);
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(tab.reloads).toBe(1);
  });

  it('reloads anyway when taking it in failed', async () => {
    tab.hostVersion = () => Promise.reject(new Error('Service workers are disabled or not supported'));
    await tab.breakCopy();
    expect(tab.reloads).toBe(1);
  });

  it('waits no longer than its bound for a worker that does not answer, and reloads once', async () => {
    // A promise that never settles leaves the timer as the only way for the wait to end.
    tab.hostVersion = () => new Promise(() => {});
    await tab.breakCopy();
    await vi.advanceTimersByTimeAsync(hostVersionWaitMs - 1);
    expect(tab.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(tab.reloads).toBe(1);
    // Shows that the spent timer brings no second reload.
    await vi.advanceTimersByTimeAsync(hostVersionWaitMs * 2);
    expect(tab.reloads).toBe(1);
  });
});
