// Refreshes the README's screenshots: runs the browser tests, then copies what they shot.
import { copyFile, mkdir, readdir, rm } from 'node:fs/promises';
import { run } from './run';

const shots = 'e2e/.screens';
const docs = 'docs/screens';

await rm(shots, { recursive: true, force: true });
const code = await run('npx', ['tsx', 'scripts/e2e.ts', ...process.argv.slice(2)]);
if (code !== 0) {
  console.error('Browser tests failed: docs/screens/ left as it was.');
  process.exit(code);
}
await mkdir(docs, { recursive: true });
const names = (await readdir(shots)).filter((name) => name.endsWith('.png'));
for (const name of names) await copyFile(`${shots}/${name}`, `${docs}/${name}`);
console.log(`${names.length} screenshots copied into ${docs}/`);
