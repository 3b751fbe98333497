import type { Log, OfflineCopy } from './ports';

/**
 * How long after a reload for a broken copy the tab makes no other: when the fresh start breaks
 * too, reloading again would only start over and over.
 */
export const reloadGuardMs = 5 * 60_000;

/**
 * How long the reload waits for the worker to take in the host's version. Past it the page
 * reloads anyway: the worker then no longer gives new starts the broken version, and they load
 * from the host.
 */
export const hostVersionWaitMs = 10_000;

/**
 * A page whose copy of the app broke reloads by itself, once, and so runs the host's version
 * whole. It first lets the worker take that version in: reloading at once could still get the
 * broken one. Its earlier reload is kept across starts, so a fresh start that breaks again waits
 * out `reloadGuardMs` (a clock set back counts as within it); a tab that cannot keep it never
 * reloads.
 */
export function startCopyRecovery(copy: OfflineCopy, log: Log, now = () => Date.now()): void {
  let reloading = false;
  copy.onBroken((reason) => {
    if (reloading) return;
    const at = now();
    const last = copy.lastReload();
    if (last !== undefined && at - last < reloadGuardMs) {
      log.write(`The app's copy broke again (${reason}): reloaded ${Math.round((at - last) / 1000)} s ago, not again`);
    } else if (!copy.noteReload(at)) {
      log.write(`The app's copy broke (${reason}): the tab cannot keep a reload, so none`);
    } else {
      reloading = true;
      log.write(`The app's copy broke (${reason}): reloading`);
      void reloadWithHostVersion(copy);
    }
  });
}

async function reloadWithHostVersion(copy: OfflineCopy): Promise<void> {
  let waited: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    copy.fetchHostVersion().catch(() => undefined),
    new Promise((resolve) => (waited = setTimeout(resolve, hostVersionWaitMs))),
  ]);
  clearTimeout(waited);
  copy.reload();
}
