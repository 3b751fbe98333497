// nginx on loopback with the demo content exported for it and an app build:
// `npx tsx tools/nginx/serve.ts --app-root DIR [--main minimal|distribution]`. The template goes into the
// sites of the distribution's own nginx.conf where there is one, as deployed, else into a minimal one.
// The nginx browser tests start it; stop it with Ctrl+C or TERM.
import { existsSync } from 'node:fs';
import { chmod, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { exportContent } from '../../server/export';
import { STOP_SIGNALS } from '../../scripts/run';
import { nginxPorts } from '../../scripts/test-origins';
import { DISTRIBUTION_CONF, startNginx, type MainConfig, type RunningNginx } from './nginx';

const { values } = parseArgs({ options: { 'app-root': { type: 'string' }, main: { type: 'string' } } });
const main = (values.main ?? (existsSync(DISTRIBUTION_CONF) ? 'distribution' : 'minimal')) as MainConfig;
if (!values['app-root'] || !['minimal', 'distribution'].includes(main)) {
  console.error(
    'usage: serve --app-root DIR [--main minimal|distribution] (a build made for the content origin printed below)',
  );
  process.exit(2);
}
console.log(
  main === 'distribution'
    ? `nginx: the template in the sites of ${DISTRIBUTION_CONF}`
    : `nginx: the template in a minimal nginx.conf${existsSync(DISTRIBUTION_CONF) ? '' : ` (no ${DISTRIBUTION_CONF} here)`}`,
);
const ports = nginxPorts();
const temp = await mkdtemp(path.join(tmpdir(), 'zorvan-nginx-export-'));
const contentRoot = path.join(temp, 'export');
const appRoot = path.join(temp, 'app');
let stopping = false;

async function start(): Promise<RunningNginx> {
  // nginx's workers run as another user when this runs as root, and may not reach into a
  // checkout kept in a private folder: both roots are served from a readable folder of our own.
  await chmod(temp, 0o755);
  await exportContent({ outDir: contentRoot, publicOrigin: `http://127.0.0.1:${ports.content}`, allRanges: true });
  await cp(values['app-root']!, appRoot, { recursive: true });
  return startNginx({ contentRoot, appRoot, contentPort: ports.content, appPort: ports.app, main });
}

const started = start();

async function stop(code: number): Promise<never> {
  // A stop during start waits for it, so that no nginx is left behind.
  const nginx = await started.catch(() => undefined);
  await nginx?.close();
  await rm(temp, { recursive: true, force: true });
  process.exit(code);
}

// A test runner signals the whole process group, so the same stop can come twice (once relayed
// by tsx): the first one cleans up, the others must not cut it short.
for (const signal of STOP_SIGNALS) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void stop(0);
  });
}

try {
  const nginx = await started;
  console.log(`nginx (pid ${nginx.pid}): content ${nginx.serverBase}, app ${nginx.appHostOrigin}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  if (!stopping) {
    stopping = true;
    await stop(1);
  }
}
