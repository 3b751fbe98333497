/**
 * Resolves once the main thread is idle, or after `timeoutMs` at the latest, so that work
 * nobody waits for never competes with painting and input. Where the browser cannot tell,
 * after `fallbackMs`.
 */
export function whenIdle(timeoutMs: number, fallbackMs: number): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, fallbackMs);
  });
}
