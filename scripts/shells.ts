// The phone shells: builds the web app, copies it into android/ and ios/ with the
// Capacitor command line, then checks both shells' settings and copies.
// The command line needs Node 22: `npm run cap` runs it on a pinned Node from the npm
// registry, whatever Node runs this script, and keeps it out of the app's dependencies.
import { run } from './run';

const steps: [string, string[], NodeJS.ProcessEnv?][] = [
  ['npx', ['tsx', 'scripts/build.ts']],
  ['npm', ['run', '--silent', 'cap', '--', 'sync']],
  ['npx', ['vitest', 'run', 'tools/phone-shells.test.ts'], { ...process.env, SHELLS_SYNCED: '1' }],
];

for (const [command, args, env] of steps) {
  const code = await run(command, args, env);
  if (code !== 0) {
    console.error(`Phone shells: "${[command, ...args].join(' ')}" failed`);
    process.exit(code);
  }
}
console.log('Phone shells synced and checked: open them with "npm run cap -- open android" or "... open ios".');
