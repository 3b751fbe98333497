// Refreshes the README's screenshots: runs the browser tests, then copies what they shot.
import { copyFile, readdir, rm } from 'node:fs/promises';
import { run } from './run';
import { sideBySide } from './side-by-side';

const shots = 'e2e/.screens';
const docs = 'docs/screens';

await rm(shots, { recursive: true, force: true });
const code = await run('npx', ['tsx', 'scripts/e2e.ts', ...process.argv.slice(2)]);
if (code !== 0) {
  console.error('Browser tests failed: docs/screens/ left as it was.');
  process.exit(code);
}
// Only the pictures the README shows are refreshed; the tests take others to look at.
const shown = new Set(await readdir(docs));
const names = (await readdir(shots)).filter((name) => name.endsWith('.png') && shown.has(name));
for (const name of names) await copyFile(`${shots}/${name}`, `${docs}/${name}`);
console.log(`${names.length} of ${shown.size} screenshots in ${docs}/ refreshed`);
// Every screen in Chromium and in WebKit, side by side: all of them, each time.
const engines = await sideBySide(`${shots}/engines`, `${docs}/engines`);
console.log(`${engines.length} screens in both engines in ${docs}/engines/`);
