/**
 * Turns a carousel every `delayMs` while it runs. The wait starts over each time a slide
 * lands, whoever moved it, and nothing runs between turns but one timer.
 */
export class TurnTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private moving = false;
  private runs = false;

  constructor(
    private readonly delayMs: number,
    private readonly turn: () => void,
  ) {}

  get running(): boolean {
    return this.runs;
  }

  /** A slide still on its way when this is called is taken as landed: the wait starts now. */
  start(): void {
    this.runs = true;
    this.moving = false;
    this.wait();
  }

  stop(): void {
    this.runs = false;
    this.clear();
  }

  /** A slide has started to move: no turn until it lands. */
  moved(): void {
    this.moving = true;
    this.clear();
  }

  landed(): void {
    this.moving = false;
    this.wait();
  }

  private wait(): void {
    this.clear();
    if (!this.runs || this.moving) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.turn();
    }, this.delayMs);
  }

  private clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
