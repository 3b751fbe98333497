/**
 * When a carousel may turn by itself. Not while a finger or pointer rests on it, so that the
 * page does not move from under the user's choice, nor for one interval after the last one
 * lifts; not while the keyboard's focus is inside it, nor once the user has paused it; not
 * while its screen is hidden either. The owner hears of each change only.
 */
export class AutoplayHold {
  private readonly pointers = new Set<number>();
  private afterLift: ReturnType<typeof setTimeout> | undefined;
  private shown = true;
  private focused = false;
  private pausedByUser = false;
  private running = true;

  constructor(
    private readonly intervalMs: number,
    private readonly onChange: (running: boolean) => void,
  ) {}

  /** Whether the carousel may turn now. */
  get runs(): boolean {
    return (
      this.shown && !this.focused && !this.pausedByUser && this.pointers.size === 0 && this.afterLift === undefined
    );
  }

  /** Whether the user has paused it, whatever else holds it. */
  get paused(): boolean {
    return this.pausedByUser;
  }

  setPaused(paused: boolean): void {
    this.pausedByUser = paused;
    this.report();
  }

  /** Focus leaving starts no wait: whoever tabs out has already moved on. */
  setFocused(focused: boolean): void {
    this.focused = focused;
    this.report();
  }

  pointerOn(pointer: number): void {
    this.pointers.add(pointer);
    this.endWait();
    this.report();
  }

  pointerOff(pointer: number): void {
    if (!this.pointers.delete(pointer) || this.pointers.size > 0) return;
    this.afterLift = setTimeout(() => {
      this.afterLift = undefined;
      this.report();
    }, this.intervalMs);
  }

  /**
   * A hidden screen gets no word of a finger lifting: hiding forgets every hold, and the
   * screen turns again as soon as it shows.
   */
  setShown(shown: boolean): void {
    this.shown = shown;
    if (!shown) {
      this.focused = false;
      this.pointers.clear();
      this.endWait();
    }
    this.report();
  }

  dispose(): void {
    this.endWait();
  }

  private endWait(): void {
    clearTimeout(this.afterLift);
    this.afterLift = undefined;
  }

  private report(): void {
    const runs = this.runs;
    if (runs === this.running) return;
    this.running = runs;
    this.onChange(runs);
  }
}
