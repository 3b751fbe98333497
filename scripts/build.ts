// Production build into www/, with the content server origin from SERVER_BASE.
import { spawnSync } from 'node:child_process';
import { checkServerBase } from './server-base';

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
process.exit(result.status ?? 1);
