import type { Log, LoadingOverlay, LoadingOverlays } from '../ports';

export const loadingMessage = 'Cargado...';
export const dismissedLine = 'Loading dismissed!';
/** No overlay may hold the app hostage: a request can hang with no answer. */
export const overlayLimitMs = 10_000;
/**
 * When an overlay is told to go at the latest: early enough that a dismissal queued behind
 * another overlay's presentation, and its own animation, still end within the limit.
 */
export const overlayDeadlineMs = overlayLimitMs - 1_000;

/** Runs overlay work one piece at a time. */
type Serial = <T>(work: () => Promise<T>) => Promise<T>;

/** One overlay this app raised. */
export class LoaderTicket {
  private leaving = false;
  private gone = false;
  /** Settles once the overlay has left the screen (true), or never showed (false). */
  readonly ended: Promise<boolean>;

  constructor(
    private readonly shown: Promise<LoadingOverlay | undefined>,
    private readonly serial: Serial,
  ) {
    this.ended = shown.then(async (overlay) => {
      await overlay?.dismissed;
      this.gone = true;
      return overlay !== undefined;
    });
  }

  /** Up, and nobody has asked it to go yet. */
  get isStaying(): boolean {
    return !this.leaving && !this.gone;
  }

  get isUp(): boolean {
    return !this.gone;
  }

  /** Safe before the overlay has finished presenting, and when it is already gone. */
  async dismiss(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const overlay = await this.shown;
    await this.serial(async () => {
      if (!this.gone) await overlay?.dismiss();
    });
  }
}

/**
 * The loading overlays of the app, top-most last. Every overlay is raised here, so the
 * stack knows which one is on top without asking the platform.
 */
export class LoadingStack {
  private readonly tickets: LoaderTicket[] = [];
  private last: Promise<unknown> = Promise.resolve();
  /**
   * Overlays are presented and dismissed one at a time: the platform hides the rest of the
   * app from assistive technology while an overlay is up, and two dismissals at once can
   * leave it hidden for good.
   */
  private readonly serial: Serial = (work) => {
    const next = this.last.then(work, work);
    this.last = next.catch(() => undefined);
    return next;
  };

  constructor(
    private readonly overlays: LoadingOverlays,
    private readonly log: Log,
  ) {}

  get upCount(): number {
    return this.tickets.length;
  }

  show(): LoaderTicket {
    // Work in the queue runs later, once `ticket` is set. An overlay dismissed while it waited
    // to be presented (its screen came and went) is never presented at all.
    const shown: Promise<LoadingOverlay | undefined> = this.serial((): Promise<LoadingOverlay | undefined> =>
      ticket.isStaying ? this.overlays.present(loadingMessage) : Promise.resolve(undefined),
    ).catch((error: unknown) => {
      this.log.write(`Loading overlay failed: ${String(error)}`);
      return undefined;
    });
    const ticket: LoaderTicket = new LoaderTicket(shown, this.serial);
    this.tickets.push(ticket);
    const limit = setTimeout(() => void ticket.dismiss(), overlayDeadlineMs);
    void ticket.ended.then((wasShown) => {
      clearTimeout(limit);
      this.tickets.splice(this.tickets.indexOf(ticket), 1);
      if (wasShown) this.log.write(dismissedLine);
    });
    return ticket;
  }

  /** Dismisses the overlay on top, whoever raised it; nothing when none is up. */
  dismissTopMost(): void {
    const top = this.tickets.findLast((ticket) => ticket.isStaying);
    if (top) void top.dismiss();
  }
}
