// Runs the app's own logic in Node, no browser: start-up as a phone would, then each path
// given, printing the log and what each screen holds once its loading has settled. With
// --cold the first path is where the app starts, as a link or a reload would open it. Log lines
// (a reply is logged whole) are cut to the terminal's width with their size; --verbose prints them whole.
// With --offline the device starts without a network; the word `online` among the paths brings it
// back, as the phone's `online` event would, and prints the last screen again once it has settled.
import { parseArgs } from 'node:util';
import { startDemoServer } from '../../server/demo-server';
import { composeApp } from '../../src/app/composition/compose-app';
import { resolvePath, type ResolvedRoute } from '../../src/app/navigation/routes-table';
import { NodeBridge, NodeHttp } from '../../src/platform/node/adapters';
import { FakeNetwork, FakeOverlays, MemoryLog, RecordingLinks, RecordingNavigator } from '../../src/testing/fakes';
import { HttpGet, type HttpReply } from '../../src/app/ports';
import { cutToWidth, visibleJson, visibleLines } from '../../src/platform/node/visible-text';
import { startApp } from '../../src/start/start-app';
import { openScreen } from './screens';

const { values, positionals } = parseArgs({
  options: {
    server: { type: 'string' },
    cold: { type: 'boolean', default: false },
    verbose: { type: 'boolean', default: false },
    offline: { type: 'boolean', default: false },
  },
  allowPositionals: true,
});
const online = 'online';
if (values.cold && (positionals.length === 0 || positionals[0] === online)) {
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

/** The network as the device has it: while it is down every request fails, as with no signal. */
class DeviceHttp extends HttpGet {
  private readonly http = new NodeHttp();
  down = values.offline;

  get busy(): boolean {
    return this.http.busy;
  }

  override get(url: string): Promise<HttpReply> {
    return this.down ? Promise.reject(new Error(`no network for ${url}`)) : this.http.get(url);
  }
}

const http = new DeviceHttp();
const network = new FakeNetwork();
const log = new MemoryLog(printLogLine);
const { loaders, deps } = composeApp({
  http,
  log,
  overlays: new FakeOverlays(print),
  navigator: new RecordingNavigator(print),
  links: new RecordingLinks(print),
  settings: { serverBase },
  network,
});

/**
 * No request open and no overlay up, twice in a row 50 ms apart: a reply that has just come in
 * is still being read and shown when its request closes, and on a busy machine that can take
 * longer than one step.
 */
async function settled(): Promise<void> {
  const step = () => new Promise((resolve) => setTimeout(resolve, 50));
  const quiet = () => !http.busy && loaders.upCount === 0;
  const deadline = Date.now() + 20_000;
  let quietSteps = 0;
  while (quietSteps < 2 && Date.now() < deadline) {
    await step();
    quietSteps = quiet() ? quietSteps + 1 : 0;
  }
}

let shown: (() => unknown) | undefined;

function announce(path: string): ResolvedRoute {
  const route = resolvePath(path);
  print(`\n== ${path} -> ${route.path} (${route.screen}${route.inShell ? ', in the tab shell' : ''})`);
  return route;
}

async function open(route: ResolvedRoute): Promise<void> {
  shown = openScreen(route, deps);
  await settled();
  console.log(visibleJson(shown(), 2));
}

const show = (path: string): Promise<void> => open(announce(path));

/** The network returns: what failed is asked again, and the last screen is printed once more. */
async function comeOnline(): Promise<void> {
  print('\n== online: the network is back');
  http.down = false;
  network.goOnline();
  await settled();
  if (shown) console.log(visibleJson(shown(), 2));
}

// The start as the app runs it, in Node's tasks; the first path is where it opens.
const [first, ...rest] = values.cold ? positionals : ['/', ...positionals];
let firstRoute: ResolvedRoute;
await startApp({
  nextTask: () => new Promise((resolve) => setTimeout(resolve, 0)),
  launch: async () => ({
    bridge: new NodeBridge(print),
    log,
    deps: () => deps,
    async arrive() {
      if (values.offline) print('[network] none');
      firstRoute = announce(first!);
      return first!;
    },
    openFirstScreen: () => open(firstRoute),
  }),
});
for (const path of rest) await (path === online ? comeOnline() : show(path));
await demo?.close();
// Pending one-shot navigation timers are not cancelled by design; nothing else is left to wait for.
process.exit(0);
