/*
 * Checks the order of initializeApp's steps and what is left of them when one fails. A scripted
 * bridge notes each call and rejects at one chosen step, while a memory log catches what is
 * reported.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../testing/fakes';
import { initializeApp } from './phone-ready';
import { PhoneBridge } from '../app/ports';

class ScriptedBridge extends PhoneBridge {
  readonly calls: string[] = [];
  constructor(private readonly failing?: 'ready' | 'status' | 'splash') {
    super();
  }
  /**
   * Notes the call before it can fail, so a broken step still shows in calls. With no failing step
   * given, no key matches and each step succeeds.
   */
  private step(name: string, key: typeof this.failing): Promise<void> {
    this.calls.push(name);
    return this.failing === key ? Promise.reject(new Error(`${name} broke`)) : Promise.resolve();
  }
  override isNativeShell(): boolean {
    return true;
  }
  override ready(): Promise<void> {
    return this.step('ready', 'ready');
  }
  override setDefaultStatusBarStyle(): Promise<void> {
    return this.step('status bar', 'status');
  }
  override hideSplash(): Promise<void> {
    return this.step('splash', 'splash');
  }
}

describe('start-up of the phone bridge', () => {
  it('waits for the platform, then styles the status bar, then hides the splash screen', async () => {
    const bridge = new ScriptedBridge();
    const log = new MemoryLog();
    await initializeApp(bridge, log);
    expect(bridge.calls).toEqual(['ready', 'status bar', 'splash']);
    expect(log.lines).toEqual([]);
  });

  // Only a failed ready drops the status bar from the calls, as its style is set once the platform
  // is ready.
  it.each([
    ['ready', ['ready', 'splash']],
    ['status', ['ready', 'status bar', 'splash']],
    ['splash', ['ready', 'status bar', 'splash']],
  ] as const)('logs a failure at %s, and still hides the splash screen', async (failing, calls) => {
    const bridge = new ScriptedBridge(failing);
    const log = new MemoryLog();
    await expect(initializeApp(bridge, log)).resolves.toBeUndefined();
    expect(bridge.calls).toEqual(calls);
    // One failure gives exactly one line, such as "Start-up failed: Error: status bar broke".
    expect(log.lines).toEqual([expect.stringMatching(/^Start-up failed: Error: .* broke$/)]);
  });
});
