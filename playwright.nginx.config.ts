// The browser checks against nginx: the app's build and the exported demo content, both served by
// the repository's nginx configuration. `npm run e2e` builds the app for nginx's content origin first.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';
import { nginxAppOrigin, nginxBuildDir } from './scripts/test-origins';

export default defineConfig({
  ...base,
  testDir: 'e2e/nginx',
  testIgnore: undefined,
  use: { ...base.use, baseURL: nginxAppOrigin },
  webServer: {
    command: `npx tsx tools/nginx/serve.ts --app-root ${nginxBuildDir}/browser`,
    url: `${nginxAppOrigin}/`,
    reuseExistingServer: false,
    // Its first line says which nginx.conf holds the template.
    stdout: 'pipe',
    // TERM lets it stop nginx by its pid and remove its folders.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
  },
});
