import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium';
import { testAppOrigin, appPort, contentOrigin, contentPort } from './scripts/test-origins';
import { apiRoot, requestPaths } from './src/app/content/content-protocol';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Those run against nginx, with a build of their own (playwright.nginx.config.ts).
  testIgnore: 'nginx/**',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  retries: process.env['CI'] ? 1 : 0,
  reporter: [['list']],
  timeout: 45_000,
  use: {
    baseURL: testAppOrigin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    // The app as first opened, before its service worker has a copy: page.route does not see what
    // a worker fetches. The tests of the offline copy allow it (e2e/offline.test.ts).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx server/cli.ts --port ${contentPort}`,
      url: apiRoot(contentOrigin) + requestPaths.urlInit,
      reuseExistingServer: !process.env['CI'],
    },
    {
      command: `npx tsx server/app-host-cli.ts --root www --port ${appPort}`,
      url: `${testAppOrigin}/`,
      reuseExistingServer: !process.env['CI'],
    },
  ],
});
