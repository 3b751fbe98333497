// How long the app waits for a reply. The app's adapters and the content checker both read
// these figures, so the checker gives up on a reply exactly when the app would.

export interface RequestLimits {
  /** The longest wait for the next byte: before the headers, and between chunks of the body. */
  readonly silenceMs: number;
  /** The longest a whole request may take, from asking to the last byte of its body. */
  readonly totalMs: number;
}

/**
 * A server that says nothing for 15 s is gone. One that keeps sending is only slow: a phone
 * on a weak link brings a 200 KB list in about 20 s, so the whole request gets a minute, and
 * only a body that drips so slowly it would hold a screen for longer than that fails.
 */
export const requestLimits: RequestLimits = { silenceMs: 15_000, totalMs: 60_000 };
