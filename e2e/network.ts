import { test, type Page } from '@playwright/test';

/** How long the engine gets to tell the page of the network's return by itself. */
const ownEventMs = 1_000;

/**
 * The network comes back, for the page as for the device: the browser goes online again, and
 * the page hears `online`. Chromium in a network namespace with only a loopback interface (a
 * common CI and sandbox set-up) reports `navigator.onLine === false` and never fires `online`;
 * nor does any engine when the failure was only the test's (a request it refused). There the
 * test fires the event itself, as the phone's web view would, and says so in the report.
 */
export async function networkBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { onlineHeard?: boolean };
    w.onlineHeard = false;
    addEventListener('online', () => (w.onlineHeard = true), { once: true });
  });
  await page.context().setOffline(false);
  // Polled from here: a test may have taken over the page's clock.
  const heard = () => page.evaluate(() => (window as unknown as { onlineHeard?: boolean }).onlineHeard === true);
  for (const end = Date.now() + ownEventMs; Date.now() < end; await new Promise((r) => setTimeout(r, 50)))
    if (await heard()) return;
  const onLine = await page.evaluate(() => navigator.onLine);
  test.info().annotations.push({
    type: 'network',
    description: `the engine fired no online event (navigator.onLine ${onLine}): the test fired it`,
  });
  await page.evaluate(() => dispatchEvent(new Event('online')));
}
