/*
 * Checks the order in which startApp takes its steps, against a platform that does nothing but
 * note them. The platform, its bridge and its data service write to one shared list, so steps of
 * different objects can be compared in order. The phone's readiness is a promise the test passes
 * in, which lets a case hold the phone back while the rest of the start goes on.
 */
import { describe, expect, it } from 'vitest';
import { PhoneBridge } from '../app/ports';
import { fakeApp } from '../testing/fakes';
import { startApp, type StartPlatform } from './start-app';

class NotedBridge extends PhoneBridge {
  constructor(
    private readonly note: (step: string) => void,
    private readonly readiness: Promise<void>,
  ) {
    super();
  }
  override isNativeShell(): boolean {
    return false;
  }
  override ready(): Promise<void> {
    this.note('phone ready?');
    // The question is noted at once, but the later bridge steps wait for this promise: pending for
    // good, it keeps both from being noted.
    return this.readiness;
  }
  override async setDefaultStatusBarStyle(): Promise<void> {
    this.note('status bar');
  }
  override async hideSplash(): Promise<void> {
    this.note('splash hidden');
  }
}

/** A platform that notes each step of the start, and opens at `arrival`. */
function platform({ arrival = '/tabs/tab1', readiness = Promise.resolve() } = {}) {
  const steps: string[] = [];
  const note = (step: string) => steps.push(step);
  const { deps, service } = fakeApp();
  const start: StartPlatform = {
    nextTask: async () => void note('task'),
    launch: async () => {
      note('launch');
      return {
        bridge: new NotedBridge(note, readiness),
        log: deps.log,
        // Asking for the data service is what counts as asking for content, so the note is made on
        // each call, and the fake service is handed on as usual.
        deps: () => ({ ...deps, dataService: () => (note('content asked for'), service) }),
        arrive: async () => (note('arrive'), arrival),
        keepUp: () => note('keep up'),
        openFirstScreen: async (path) => void note(`open ${path}`),
      };
    },
  };
  // The phone's own steps run beside the start's, in whatever order their promises settle.
  const startSteps = () => steps.filter((step) => !['status bar', 'splash hidden'].includes(step));
  return { steps, startSteps, start };
}

describe('startApp', () => {
  it('takes its steps a task apart, and asks for the first screen’s content a task before drawing it', async () => {
    const { steps, startSteps, start } = platform();
    await startApp(start);
    expect(startSteps()).toEqual([
      'task',
      'launch',
      'phone ready?',
      'task',
      'arrive',
      'content asked for',
      'keep up',
      'task',
      'open /tabs/tab1',
    ]);
    expect(steps).toContain('splash hidden');
  });

  it('opens where a shared link says, leaving a character’s content to its own screen', async () => {
    const { startSteps, start } = platform({ arrival: '/project/7' });
    await startApp(start);
    // The last four steps leave no room for a content request between arriving and keeping up,
    // where the first tab has one.
    expect(startSteps().slice(-4)).toEqual(['arrive', 'keep up', 'task', 'open /project/7']);
    expect(startSteps()).not.toContain('content asked for');
  });

  it('does not wait for the phone: a platform never ready still shows its first screen', async () => {
    const { steps, start } = platform({ readiness: new Promise(() => undefined) });
    await startApp(start);
    // The last entry of the unfiltered list can be checked here, because a phone that never gets
    // ready adds no late step.
    expect(steps.at(-1)).toBe('open /tabs/tab1');
    expect(steps).not.toContain('splash hidden');
  });
});
