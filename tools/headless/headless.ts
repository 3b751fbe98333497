// Runs the app's own logic in Node, no browser: start-up as a phone would, then each path
// given, printing the log and what each screen holds once its loading has settled. With
// --cold the first path is where the app starts, as a link or a reload would open it. Log lines
// (a reply is logged whole) are cut to the terminal's width with their size; --verbose prints them whole.
import { parseArgs } from 'node:util';
import { startDemoServer } from '../../server/demo-server';
import { initializeApp } from '../../src/app/composition/app-start';
import { composeApp } from '../../src/app/composition/compose-app';
import { resolvePath } from '../../src/app/navigation/routes-table';
import { NodeBridge, NodeHttp } from '../../src/platform/node/adapters';
import { FakeOverlays, MemoryLog, RecordingLinks, RecordingNavigator } from '../../src/testing/fakes';
import { cutToWidth, visibleJson, visibleLines } from '../../src/platform/node/visible-text';
import { openScreen } from './screens';

const { values, positionals } = parseArgs({
  options: {
    server: { type: 'string' },
    cold: { type: 'boolean', default: false },
    verbose: { type: 'boolean', default: false },
  },
  allowPositionals: true,
});
if (values.cold && positionals.length === 0) {
  console.error('--cold needs the path to start at, for example: npm run headless -- --cold /project/7');
  process.exit(2);
}

const demo = values.server ? undefined : await startDemoServer({ port: 0 });
const serverBase = values.server ?? demo!.origin;
// Everything printed may hold text from the content server: shown escaped, never raw to the terminal.
const print = (text: string) => console.log(visibleLines(text));
print(`[content server] ${serverBase}`);
/** Not a terminal (a pipe, a file): a width a log viewer shows. */
const width = process.stdout.columns ?? 160;
const printLogLine = values.verbose
  ? print
  : (line: string) =>
      console.log(
        visibleLines(line)
          .split('\n')
          .map((part) => cutToWidth(part, width))
          .join('\n'),
      );

const http = new NodeHttp();
const log = new MemoryLog(printLogLine);
const { loaders, deps } = composeApp({
  http,
  log,
  overlays: new FakeOverlays(print),
  navigator: new RecordingNavigator(print),
  links: new RecordingLinks(print),
  settings: { serverBase },
});

async function settled(): Promise<void> {
  const step = () => new Promise((resolve) => setTimeout(resolve, 50));
  const deadline = Date.now() + 20_000;
  do await step();
  while ((http.busy || loaders.upCount > 0) && Date.now() < deadline);
}

async function show(path: string): Promise<void> {
  const route = resolvePath(path);
  print(`\n== ${path} -> ${route.path} (${route.screen}${route.inShell ? ', in the tab shell' : ''})`);
  const holds = openScreen(route, deps);
  await settled();
  console.log(visibleJson(holds(), 2));
}

await initializeApp(new NodeBridge(print), log);
if (!values.cold) await show('/');
for (const path of positionals) await show(path);
await demo?.close();
// Pending one-shot navigation timers are not cancelled by design; nothing else is left to wait for.
process.exit(0);
