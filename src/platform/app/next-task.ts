/**
 * Resolves in a task of its own, so the browser can paint and answer input between the steps
 * of the start. `scheduler.yield()` keeps the page's place in the queue where it exists.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves in a task after the browser's next frame, so that what is added then is laid out in
 * a frame of its own, and what reads the layout finds it done instead of doing it there and then.
 * A hidden page draws no frames: it waits until it shows.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
