/*
 * Checks the back button in two layers: the pure decision from path and history, then the wiring
 * that carries it out. A scripted control stands for the platform and records 'back' and 'leave',
 * while going home shows up in the navigator's paths instead.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../testing/fakes';
import { backStep, startBackButton } from './back-button';
import { BackControl } from '../ports';

describe('the back button decision', () => {
  // '/tabs' and '/' leave the app because they redirect to home. resolvePath keeps the query and
  // fragment in its result, so backStep has to cut them off before comparing. History matters only
  // away from home.
  it.each([
    ['/tabs/tab1', true, 'leave'],
    ['/tabs/tab1', false, 'leave'],
    ['/tabs', true, 'leave'],
    ['/', false, 'leave'],
    ['/tabs/tab1?from=link#top', true, 'leave'],
    ['/tabs/games', true, 'back'],
    ['/tabs/tab2', true, 'back'],
    ['/project/7', true, 'back'],
    ['/games', true, 'back'],
    // Opened straight on a screen, with nothing to go back to: home first, not out of the app.
    ['/project/7', false, 'home'],
    ['/tabs/transmisiones', false, 'home'],
  ] as const)('at %s (history: %s) it does "%s"', (path, canGoBack, step) => {
    expect(backStep(path, canGoBack)).toBe(step);
  });
});

class ScriptedBackControl extends BackControl {
  readonly calls: string[] = [];
  private press?: () => void;
  constructor(
    public path: string,
    public history: boolean,
  ) {
    super();
  }
  override listen(press: () => void): void {
    this.press = press;
  }
  pressBack(): void {
    // Throws unless startBackButton has registered its listener first.
    this.press!();
  }
  override currentPath(): string {
    return this.path;
  }
  override canGoBack(): boolean {
    return this.history;
  }
  override goBack(): void {
    this.calls.push('back');
  }
  override leaveApp(): void {
    this.calls.push('leave');
  }
}

describe('the back button', () => {
  it('reads the screen at each press: back through the screens, then out of the app from home', () => {
    const control = new ScriptedBackControl('/tabs/games', true);
    const navigator = new RecordingNavigator();
    startBackButton(control, navigator);
    control.pressBack();
    // The same listener must now answer 'leave': path and history are read per press, not once at
    // start.
    control.path = '/tabs/tab1';
    control.pressBack();
    expect(control.calls).toEqual(['back', 'leave']);
    expect(navigator.paths).toEqual([]);
  });

  it('takes a screen without history home, and leaves the app only from there', () => {
    const control = new ScriptedBackControl('/project/3', false);
    const navigator = new RecordingNavigator();
    startBackButton(control, navigator);
    control.pressBack();
    // Home is reached by navigating, so the control itself records no call.
    expect(navigator.paths).toEqual(['/tabs/tab1']);
    expect(control.calls).toEqual([]);
  });
});
