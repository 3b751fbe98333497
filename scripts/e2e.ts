// Browser tests: a production build against the demo content server, then Playwright.
import { contentOrigin } from '../scripts/test-origins';
import { run } from './run';

const env = { ...process.env, SERVER_BASE: contentOrigin };
const built = await run('npx', ['tsx', 'scripts/build.ts'], env);
if (built !== 0) process.exit(built);
process.exit(await run('npx', ['playwright', 'test', ...process.argv.slice(2)], env));
