import { startWebKit } from './services';

// Playwright runs what this returns as the run's teardown.
export default async function globalSetup(): Promise<() => Promise<void>> {
  return startWebKit();
}
