import type { Log, PhoneBridge } from '../app/ports';

/**
 * Once the platform is ready: default status bar, then away with the splash screen. A step
 * that fails is logged; the splash screen is hidden whatever happened before, since the
 * phone shells leave it up until the app says so.
 */
export async function initializeApp(bridge: PhoneBridge, log: Log): Promise<void> {
  const attempt = async (step: () => Promise<void>) => {
    try {
      await step();
      return true;
    } catch (error) {
      log.write(`Start-up failed: ${String(error)}`);
      return false;
    }
  };
  if (await attempt(() => bridge.ready())) await attempt(() => bridge.setDefaultStatusBarStyle());
  await attempt(() => bridge.hideSplash());
}
