// Browser tests: a production build against the demo content server, then Playwright; then a build
// for nginx's content origin, and the checks that run against nginx serving the export and that build.
import { contentOrigin, nginxBuildDir, nginxContentOrigin, testLinkOrigin } from './test-origins';
import { run } from './run';

const args = process.argv.slice(2);
const env = { ...process.env, SERVER_BASE: contentOrigin, APP_ORIGIN: testLinkOrigin };
// Angular keeps its build cache only outside CI: built as in CI, the test builds neither read nor
// write the cache that a running `npm start` depends on (it took the dev server's optimized
// dependencies out from under it). They are as fast without it.
const built = await run('npx', ['tsx', 'scripts/build.ts'], { ...env, CI: 'true' });
if (built !== 0) process.exit(built);
const tested = await run('npx', ['playwright', 'test', ...args], env);

const nginxEnv = { ...process.env, SERVER_BASE: nginxContentOrigin };
const nginxBuilt = await run('npx', ['tsx', 'scripts/build.ts', '--out', nginxBuildDir], { ...nginxEnv, CI: 'true' });
if (nginxBuilt !== 0) process.exit(nginxBuilt);
// Arguments that pick tests by name or file may pick none of these.
const nginxTested = await run(
  'npx',
  ['playwright', 'test', '--config', 'playwright.nginx.config.ts', '--pass-with-no-tests', ...args],
  nginxEnv,
);
process.exit(tested || nginxTested);
