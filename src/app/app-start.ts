import type { Log, PhoneBridge } from './ports';

/** Once the platform is ready: default status bar, then away with the splash screen. */
export async function initializeApp(bridge: PhoneBridge, log: Log): Promise<void> {
  try {
    await bridge.ready();
    await bridge.setDefaultStatusBarStyle();
    await bridge.hideSplash();
  } catch (error) {
    log.write(`Start-up failed: ${String(error)}`);
  }
}
