// Production build into www/ (or DIR/browser with --out DIR), with the content server origin from
// SERVER_BASE baked in, and a content security policy made for that origin.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { withContentSecurityPolicy } from './content-security';
import { withDeferredStart } from './deferred-start';
import { checkServerBase } from './server-base';

let serverBase: string;
try {
  serverBase = checkServerBase(process.env['SERVER_BASE']);
} catch (error) {
  console.error(`Build refused: ${(error as Error).message}`);
  process.exit(1);
}
const { out } = parseArgs({ options: { out: { type: 'string' } } }).values;

const args = ['ng', 'build', '--define', `SERVER_BASE=${JSON.stringify(serverBase)}`];
// Given a folder, Angular writes the app into its browser/ subfolder.
if (out) args.push('--output-path', out);
const result = spawnSync('npx', args, { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);

const root = out ? path.join(out, 'browser') : 'www';
const index = path.join(root, 'index.html');
writeFileSync(index, withContentSecurityPolicy(withDeferredStart(readFileSync(index, 'utf8')), serverBase));
console.log(`Built ${root}/ for the content server ${serverBase}`);
