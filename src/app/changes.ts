/**
 * How a model tells its view that its state changed by itself: after a reply or a timer, where
 * no tap of the user's started the change. The view redraws on each announcement.
 */
export class Changes {
  private readonly listeners = new Set<() => void>();

  /** Calls `listener` on every announcement from now on; returns the way to stop. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  announce(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A model whose state changes outside the user's taps. */
export interface ChangingModel {
  /** Calls `listener` after each such change; returns the way to stop. */
  onChange(listener: () => void): () => void;
}
