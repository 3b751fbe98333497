// Production build into www/, with the content server origin from SERVER_BASE baked in,
// and a content security policy made for that origin. APP_ORIGIN, when given, is the web
// origin whose links the app opens when the phone hands them over.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { withContentSecurityPolicy } from './content-security';
import { withDeferredStart } from './deferred-start';
import { checkAppOrigin, checkServerBase } from './server-base';

let serverBase: string;
let appOrigin: string | undefined;
try {
  serverBase = checkServerBase(process.env['SERVER_BASE']);
  appOrigin = checkAppOrigin(process.env['APP_ORIGIN']);
} catch (error) {
  console.error(`Build refused: ${(error as Error).message}`);
  process.exit(1);
}

const defines = { SERVER_BASE: serverBase, APP_ORIGIN: appOrigin ?? '' };
const defineArgs = Object.entries(defines).flatMap(([name, value]) => ['--define', `${name}=${JSON.stringify(value)}`]);
const result = spawnSync('npx', ['ng', 'build', ...defineArgs], { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);

const index = 'www/index.html';
writeFileSync(index, withContentSecurityPolicy(withDeferredStart(readFileSync(index, 'utf8')), serverBase));
console.log(`Built www/ for the content server ${serverBase}${appOrigin ? `, opening links of ${appOrigin}` : ''}`);
