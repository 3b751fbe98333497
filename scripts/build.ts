// Production build into www/, with the content server origin from SERVER_BASE baked in,
// and a content security policy made for that origin.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { withContentSecurityPolicy } from './content-security';
import { withDeferredStart } from './deferred-start';
import { checkServerBase } from '../server/server-base';

let serverBase: string;
try {
  serverBase = checkServerBase(process.env['SERVER_BASE']);
} catch (error) {
  console.error(`Build refused: ${(error as Error).message}`);
  process.exit(1);
}

const result = spawnSync('npx', ['ng', 'build', '--define', `SERVER_BASE=${JSON.stringify(serverBase)}`], {
  stdio: 'inherit',
});
if (result.status !== 0) process.exit(result.status ?? 1);

const index = 'www/index.html';
writeFileSync(index, withContentSecurityPolicy(withDeferredStart(readFileSync(index, 'utf8')), serverBase));
console.log(`Built www/ for the content server ${serverBase}`);
