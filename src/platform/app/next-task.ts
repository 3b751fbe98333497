/**
 * Resolves in a task of its own, so the browser can paint and answer input between the steps
 * of the start. `scheduler.yield()` keeps the page's place in the queue where it exists.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
