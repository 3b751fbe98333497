// The phone shells: builds the web app, copies it into android/ and ios/ with the
// Capacitor command line, writes the shared-link claims (or takes them out), then checks both
// shells' settings and copies.
// The command line needs Node 22: `npm run cap` runs it on a pinned Node from the npm
// registry, whatever Node runs this script, and keeps it out of the app's dependencies.
import config from '../capacitor.config';
import { shellFiles, writeAppLinks } from './app-links';
import { appLinkSettings, type AppLinkSettings } from '../src/environments/build-settings';
import { run } from './run';

let links: AppLinkSettings | undefined;
try {
  links = appLinkSettings(process.env);
} catch (error) {
  console.error(`Phone shells refused: ${(error as Error).message}`);
  process.exit(1);
}

/** How often a step that says nothing of its own is reported as still running. */
const stillRunningEveryMs = 15_000;
const stepCount = 3;
let stepNumber = 0;

async function step(what: string, command: string, args: string[], env?: NodeJS.ProcessEnv): Promise<void> {
  console.log(`\nPhone shells ${++stepNumber}/${stepCount}: ${what}...`);
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const ticker = setInterval(() => console.log(`  ...still at it (${seconds()} s)`), stillRunningEveryMs);
  const code = await run(command, args, env);
  clearInterval(ticker);
  if (code !== 0) {
    console.error(`Phone shells: "${[command, ...args].join(' ')}" failed`);
    process.exit(code);
  }
  console.log(`  done in ${seconds()} s`);
}

// The shells carry the same www/ a web host serves: say so, since this build replaces it.
await step(
  `Building the web app into www/ for the content server ${process.env['SERVER_BASE'] ?? '(SERVER_BASE unset)'}, replacing what www/ held`,
  'npx',
  ['tsx', 'scripts/build.ts'],
);
// npx prints nothing while it fetches, and the first fetch of Node takes about a minute.
await step(
  'Copying the build into android/ and ios/ (cap sync; the first run also fetches Node 22 and the Capacitor command line)',
  'npm',
  ['run', '--silent', 'cap', '--', 'sync'],
);
writeAppLinks(links, config.appId);
console.log(
  links
    ? `Shared links of https://${links.host} claimed in ${shellFiles.manifest} and ${shellFiles.entitlements}` +
        ' (commit them for the store builds); serve www/.well-known/ from that origin'
    : 'No APP_ORIGIN: the shells claim no shared links',
);
await step('Checking both shells', 'npx', ['vitest', 'run', 'tools/phone-shells.test.ts'], {
  ...process.env,
  SHELLS_SYNCED: '1',
});
console.log('Phone shells synced and checked: open them with "npm run cap -- open android" or "... open ios".');
