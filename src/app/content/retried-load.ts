import type { NetworkStatus } from '../ports';

/**
 * A screen's load that is tried again after it failed: once per trigger (the screen shown
 * again, the network back), never while a try is on its way, never once it has worked, and
 * never once the screen has stopped it. Nothing of the failure is shown: the screen only
 * fills in when a try works.
 */
export class RetriedLoad {
  private state: 'idle' | 'loading' | 'done' | 'failed' | 'stopped' = 'idle';
  private shows = 0;
  private stopListening: (() => void) | undefined;

  /** `load` resolves true when it worked; a rejection counts as a failure. */
  constructor(
    private readonly load: () => Promise<boolean>,
    private readonly network: NetworkStatus,
  ) {}

  /** The screen is made: the first try, and from now on one more each time the network comes back. */
  start(): Promise<void> {
    if (this.state === 'stopped') return Promise.resolve();
    this.stopListening ??= this.network.onOnline(() => void this.retry());
    return this.run();
  }

  /**
   * The screen shows. Its first showing is the one its load began with, whenever that load
   * ended; each later one tries again if the last try failed.
   */
  shown(): Promise<void> {
    return this.shows++ === 0 ? Promise.resolve() : this.retry();
  }

  /** The screen is gone: no more tries, whatever comes. */
  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.state = 'stopped';
  }

  private retry(): Promise<void> {
    return this.state === 'failed' ? this.run() : Promise.resolve();
  }

  private async run(): Promise<void> {
    if (this.state === 'loading' || this.state === 'stopped') return;
    this.state = 'loading';
    let worked = false;
    try {
      worked = await this.load();
    } catch {
      worked = false;
    }
    if (this.state === 'loading') this.state = worked ? 'done' : 'failed';
  }
}
