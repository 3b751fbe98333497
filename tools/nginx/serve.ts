// nginx on loopback with the demo content exported for it and an app build:
// `npx tsx tools/nginx/serve.ts --app-root DIR`. The nginx browser tests start it; stop it with Ctrl+C or TERM.
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { exportContent } from '../../server/export';
import { closeOnSignals } from '../../server/http-utils';
import { nginxPorts } from '../../scripts/test-origins';
import { startNginx } from './nginx';

const { values } = parseArgs({ options: { 'app-root': { type: 'string' } } });
if (!values['app-root']) {
  console.error('usage: serve --app-root DIR (a build made for the content origin printed below)');
  process.exit(2);
}
const ports = nginxPorts();
const temp = await mkdtemp(path.join(tmpdir(), 'zorvan-nginx-export-'));
const contentRoot = path.join(temp, 'export');
try {
  // nginx's workers run as another user when this runs as root.
  await chmod(temp, 0o755);
  await exportContent({ outDir: contentRoot, publicOrigin: `http://127.0.0.1:${ports.content}`, allRanges: true });
  const nginx = await startNginx({
    contentRoot,
    appRoot: values['app-root'],
    contentPort: ports.content,
    appPort: ports.app,
  });
  console.log(`nginx (pid ${nginx.pid}): content ${nginx.contentOrigin}, app ${nginx.appOrigin}`);
  closeOnSignals(async () => {
    await nginx.close();
    await rm(temp, { recursive: true, force: true });
  });
} catch (error) {
  await rm(temp, { recursive: true, force: true });
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
