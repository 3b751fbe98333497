import type { NetworkStatus } from '../ports';

/**
 * A screen's load that is tried again after it failed: once per trigger (the screen shown
 * again, the network back), never while a try is on its way, and never once it has worked.
 * Nothing of the failure is shown: the screen only fills in when a try works.
 */
export class RetriedLoad {
  private state: 'idle' | 'loading' | 'done' | 'failed' = 'idle';
  private shows = 0;

  /** `load` resolves true when it worked; a rejection counts as a failure. */
  constructor(private readonly load: () => Promise<boolean>) {}

  get failed(): boolean {
    return this.state === 'failed';
  }

  /** Runs the load unless a try is on its way. */
  async run(): Promise<void> {
    if (this.state === 'loading') return;
    this.state = 'loading';
    let worked = false;
    try {
      worked = await this.load();
    } catch {
      worked = false;
    }
    this.state = worked ? 'done' : 'failed';
  }

  /** Tries again if the last try failed; otherwise does nothing. */
  retry(): Promise<void> {
    return this.state === 'failed' ? this.run() : Promise.resolve();
  }

  /**
   * The screen shows. Its first showing is the one its load began with, whenever that load
   * ended; each later one tries again if the last try failed.
   */
  shown(): Promise<void> {
    return this.shows++ === 0 ? Promise.resolve() : this.retry();
  }

  /** Tries again each time the network comes back; returns the way to stop. */
  retryOnOnline(network: NetworkStatus): () => void {
    return network.onOnline(() => void this.retry());
  }
}
