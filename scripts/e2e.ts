// Browser tests: a production build against the demo content server, then Playwright.
import { contentOrigin } from '../playwright.config';
import { run } from './run';

const env = { ...process.env, SERVER_BASE: contentOrigin };
// Angular keeps its build cache only outside CI: built as in CI, the test build neither reads nor
// writes the cache that a running `npm start` depends on (it took the dev server's optimized
// dependencies out from under it). It is as fast without it.
const built = await run('npx', ['tsx', 'scripts/build.ts'], { ...env, CI: 'true' });
if (built !== 0) process.exit(built);
process.exit(await run('npx', ['playwright', 'test', ...process.argv.slice(2)], env));
