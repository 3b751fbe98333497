// Production build into www/ (or DIR/browser with --out DIR), with the content server origin from
// SERVER_BASE baked in, and a content security policy made for that origin. APP_ORIGIN, when
// given, is the web origin whose links the app opens when the phone hands them over.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { withCompileHint } from './compile-hint';
import { withContentSecurityPolicy } from './content-security';
import { moduleGraph, withDeferredStart } from './start-page';
import { withOfflineCopy } from './offline-copy';
import { checkLinkOrigin, checkServerBase } from '../src/environments/build-settings';

let serverBase: string;
let linkOrigin: string | undefined;
try {
  serverBase = checkServerBase(process.env['SERVER_BASE']);
  linkOrigin = checkLinkOrigin(process.env['APP_ORIGIN']);
} catch (error) {
  console.error(`Build refused: ${(error as Error).message}`);
  process.exit(1);
}
const { out } = parseArgs({ options: { out: { type: 'string' } } }).values;

const defines = { SERVER_BASE: serverBase, APP_ORIGIN: linkOrigin ?? '' };
const args = [
  'ng',
  'build',
  'app',
  // The bundler's metafile, which tells the loader every module the start imports.
  '--stats-json',
  ...Object.entries(defines).flatMap(([name, value]) => ['--define', `${name}=${JSON.stringify(value)}`]),
];
// Given a folder, Angular writes the app into its browser/ subfolder.
if (out) args.push('--output-path', out);
const result = spawnSync('npx', args, { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);

const root = out ? path.join(out, 'browser') : 'www';
// Beside the app in www/, so read and taken away before anything is served or hashed.
const statsFile = path.join(out ?? 'www', 'stats.json');
const graph = moduleGraph(JSON.parse(readFileSync(statsFile, 'utf8')));
rmSync(statsFile);
const index = path.join(root, 'index.html');
const readModule = (name: string) => readFileSync(path.join(root, name), 'utf8');
for (const name of readdirSync(root).filter((name) => name.endsWith('.js')))
  writeFileSync(path.join(root, name), withCompileHint(readModule(name)));
writeFileSync(index, withContentSecurityPolicy(withDeferredStart(readFileSync(index, 'utf8'), graph), serverBase));
// Last: the worker's manifest holds the hash of every file as served.
await withOfflineCopy(root);
console.log(
  `Built ${root}/ for the content server ${serverBase}${linkOrigin ? `, opening links of ${linkOrigin}` : ''}`,
);
