// Production build into www/ (or into BUILD_OUT/browser), with the content server origin from
// SERVER_BASE baked in, and a content security policy made for that origin.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

// Given a folder of its own, the build leaves www/ alone; ng then writes the pages under browser/.
const out = process.env['BUILD_OUT'];
const result = spawnSync(
  'npx',
  [
    'ng',
    'build',
    'app',
    '--define',
    `SERVER_BASE=${JSON.stringify(serverBase)}`,
    ...(out ? ['--output-path', out] : []),
  ],
  { stdio: 'inherit' },
);
if (result.status !== 0) process.exit(result.status ?? 1);

const webRoot = out ? join(out, 'browser') : 'www';
const index = join(webRoot, 'index.html');
writeFileSync(index, withContentSecurityPolicy(withDeferredStart(readFileSync(index, 'utf8')), serverBase));
console.log(`Built ${webRoot} for the content server ${serverBase}`);
