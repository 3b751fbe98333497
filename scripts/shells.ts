// The phone shells: builds the web app, copies it into android/ and ios/ with the
// Capacitor command line, then checks both shells' settings and copies.
// The command line needs Node 22: `npm run cap` runs it on a pinned Node from the npm
// registry, whatever Node runs this script, and keeps it out of the app's dependencies.
import { run } from './run';

interface Step {
  readonly what: string;
  readonly command: string;
  readonly args: string[];
  readonly env?: NodeJS.ProcessEnv;
}

const steps: Step[] = [
  { what: 'Building the web app', command: 'npx', args: ['tsx', 'scripts/build.ts'] },
  {
    // npx prints nothing while it fetches, and the first fetch of Node takes about a minute.
    what: 'Copying the build into android/ and ios/ (cap sync; the first run also fetches Node 22 and the Capacitor command line)',
    command: 'npm',
    args: ['run', '--silent', 'cap', '--', 'sync'],
  },
  {
    what: 'Checking both shells',
    command: 'npx',
    args: ['vitest', 'run', 'tools/phone-shells.test.ts'],
    env: { ...process.env, SHELLS_SYNCED: '1' },
  },
];
/** How often a step that says nothing of its own is reported as still running. */
const stillRunningEveryMs = 15_000;

for (const [index, { what, command, args, env }] of steps.entries()) {
  console.log(`\nPhone shells ${index + 1}/${steps.length}: ${what}...`);
  const started = Date.now();
  const ticker = setInterval(
    () => console.log(`  ...still at it (${Math.round((Date.now() - started) / 1000)} s)`),
    stillRunningEveryMs,
  );
  const code = await run(command, args, env);
  clearInterval(ticker);
  if (code !== 0) {
    console.error(`Phone shells: "${[command, ...args].join(' ')}" failed`);
    process.exit(code);
  }
  console.log(`  done in ${Math.round((Date.now() - started) / 1000)} s`);
}
console.log('Phone shells synced and checked: open them with "npm run cap -- open android" or "... open ios".');
