/**
 * How much of a long list is drawn, when each item is dear to draw: what fits the window at
 * once, then a screenful more per step, in order, up to the items wanted; those grow a page at
 * a time as the user nears the end. The list's length is asked for each time, as it changes
 * when the list comes in.
 */
export class ScreenfulSteps {
  /** The items drawn so far, from the top; it may pass the list's end. */
  drawn: number;
  /** The items the list is to hold once drawn. */
  private wanted: number;
  private screenful: number;

  constructor(
    private readonly pageSize: number,
    private readonly itemHeightPx: number,
  ) {
    this.drawn = this.wanted = this.screenful = pageSize;
  }

  /** Whether items wanted are left to draw, with `next`. */
  drawing(length: number): boolean {
    return this.drawn < Math.min(this.wanted, length);
  }

  /** Whether the list holds more than is wanted so far. */
  hasMore(length: number): boolean {
    return this.wanted < length;
  }

  /** Draws again from the top of a window `heightPx` high: what fits it now, the rest by `next`. */
  restart(heightPx: number): void {
    // Each item is at least its height, so this many fill the window at most.
    this.screenful = Math.max(1, Math.ceil(heightPx / this.itemHeightPx));
    this.drawn = Math.min(this.screenful, this.wanted);
  }

  next(): void {
    this.drawn = Math.min(this.drawn + this.screenful, this.wanted);
  }

  /** The user nears the end: a page more, its first screenful at once. */
  more(): void {
    this.wanted += this.pageSize;
    this.next();
  }
}
