// The app's performance against its budgets:
// npx tsx bench/run.ts [--runs N] [--quick] [--no-build] [--content-port P] [--app-port P] [--chrome-port P]
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync } from 'node:zlib';
import { startAppHost, type RunningAppHost } from '../server/app-host';
import { startDemoServer } from '../server/demo-server';
import { freePort } from '../server/http-utils';
import { apiRoot, requestPaths } from '../src/app/content/content-protocol';
import { browserRuns, listLengths, type BrowserRun } from './browser-runs';
import { judgeAll, parseBudgets, spreadOf, table, type Figure } from './figures';
import {
  lighthouseMetrics,
  lighthouseRuns,
  type LighthouseFindings,
  type LighthouseMetric,
  type Profile,
} from './lighthouse-runs';
import { writeLowerBound } from './lower-bound';
import { engineStarts, type EngineStarts, type StartFigures } from './engine-start';
import { benchCertificate, startHttpsFront, type BenchCertificate } from './https-front';

const root = join(import.meta.dirname, '..');
const benchDir = import.meta.dirname;
const picturesDir = join(root, 'public', 'assets', 'imgs');
/**
 * The keys become page names in the Lighthouse results and the middle part of figure ids, and
 * lighthouseFigures uses them to look the path up again. The names lower and reference are taken
 * by the two comparison pages, so a tab cannot use them.
 */
const lighthousePaths = { tab1: '/tabs/tab1', tab2: '/tabs/tab2', tab3: '/tabs/tab3' } as const;
const KB = 1024;

interface Options {
  /**
   * At least 1. The same count goes to the browser figures, the engine comparison and Lighthouse.
   */
  runs: number;
  build: boolean;
  /** 0 takes any free port. */
  contentPort: number;
  /** The app host; the lower-bound page is served on the port after it (both free ports when 0). */
  appPort: number;
  /** Lighthouse's Chrome debugging port; 0 lets the launcher pick. */
  chromePort: number;
}

/**
 * A flag that is not given becomes 0, which the callers read as a free choice. Text such as 80a
 * turns into NaN, and 80.5 is not whole, so both fail the integer test.
 */
const portOf = (name: string, value: string | undefined): number => {
  const port = Number(value ?? 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--${name} wants a port number, not ${value}`);
  return port;
};

function options(): Options {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string' },
      quick: { type: 'boolean' },
      'no-build': { type: 'boolean' },
      'content-port': { type: 'string' },
      'app-port': { type: 'string' },
      'chrome-port': { type: 'string' },
    },
  });
  // With --quick the value of --runs is not looked at: --quick --runs 9 gives 1 run.
  const runs = values.quick ? 1 : Number(values.runs ?? 5);
  // NaN fails the integer test too, so --runs abc stops here, before anything is built or started.
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number above 0, not ${values.runs}`);
  const appPort = portOf('app-port', values['app-port']);
  // The lower-bound host listens on appPort + 1, and 65536 is not a valid port.
  if (appPort === 65535) throw new Error('--app-port leaves no port after it for the lower-bound page');
  return {
    runs,
    build: !values['no-build'],
    contentPort: portOf('content-port', values['content-port']),
    appPort,
    chromePort: portOf('chrome-port', values['chrome-port']),
  };
}

/**
 * Settles when the child ends: exit code 0 resolves, and another code rejects with the arguments
 * in the message. A child ended by a signal has the code null, so it rejects as well.
 */
function spawned(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    // The child runs from the project root, wherever the bench was called from. Entries of env win
    // over inherited variables of the same name, which is how buildApp hands over SERVER_BASE.
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args.join(' ')} failed (exit ${code})`))));
  });
}

/** The app, built for `serverBase` into `out`, so that www/ stays as it was; returns its web root. */
async function buildApp(serverBase: string, out: string): Promise<string> {
  await spawned('npx', ['tsx', 'scripts/build.ts', '--out', out], { SERVER_BASE: serverBase });
  return join(out, 'browser');
}

/** The reference app (the framework with nothing in it), built from the same packages into `out`. */
async function buildReference(out: string): Promise<string> {
  await spawned('npx', ['ng', 'build', 'reference', '--output-path', out]);
  return join(out, 'browser');
}

/** The content server an existing build talks to, read from the security policy baked into it. */
async function builtServerBase(): Promise<string> {
  const index = await readFile(join(root, 'www', 'index.html'), 'utf8');
  // Takes the first http or https source after 'self', up to the next white space. The origin must
  // match what the page may connect to, or the browser would block its requests.
  const origin = /connect-src 'self' (http\S+)/.exec(index)?.[1];
  if (!origin) throw new Error('www/index.html names no content server: build first (drop --no-build)');
  return origin;
}

/**
 * The demo content server at `origin`: behind an HTTPS front there when it is https, as the bench
 * builds it; with --no-build and a plain http build, a server already running there is used as it is.
 */
async function contentServerAt(origin: string, certificate: BenchCertificate): Promise<ContentServer> {
  const port = Number(new URL(origin).port);
  if (origin.startsWith('https:')) return await frontedContentServer(port, certificate);
  try {
    return { origin, plainOrigin: origin, closers: [(await startDemoServer({ port })).close] };
  } catch (error) {
    // Only a taken port leads on to the check of who holds it; other failures to start are passed
    // to the caller.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    // A refused or broken connection becomes undefined, so it ends in the same error as a reply
    // with a failing status.
    const answer = await fetch(apiRoot(origin) + requestPaths.urlInit).catch(() => undefined);
    if (!answer?.ok) throw new Error(`${origin} is taken by something that is not a content server`);
    console.log(`Using the content server already at ${origin}`);
    // No closers: this server was running before the bench and must go on running after it.
    return { origin, plainOrigin: origin, closers: [] };
  }
}

/**
 * The demo content server behind an HTTPS front on `port` (0: a free one). Its replies name the
 * front's origin, so the pictures and players they list come through the front too.
 */
async function frontedContentServer(port: number, certificate: BenchCertificate): Promise<ContentServer> {
  // The port has to be settled before the content server starts, because publicOrigin already
  // names it. The content server itself takes any free port, as browsers reach it through the
  // front.
  const frontPort = port || (await freePort());
  const content = await startDemoServer({ port: 0, publicOrigin: `https://127.0.0.1:${frontPort}` });
  // When the front cannot start, the caller never receives the closers, so the content server is
  // closed here before the error goes on. Otherwise it would keep running after the failure.
  const front = await startHttpsFront(content.origin, frontPort, certificate).catch(async (error: unknown) => {
    await content.close();
    throw error;
  });
  // Listed in the order they were started. The cleanup in main goes through the list backwards, so
  // the front stops before the server it passes requests to.
  return { origin: front.origin, plainOrigin: content.origin, closers: [content.close, front.close] };
}

interface ContentServer {
  origin: string;
  /** The demo server itself, on plain HTTP. */
  plainOrigin: string;
  /**
   * The caller must run these when it is done; the list is empty for a server the bench did not
   * start.
   */
  closers: (() => Promise<void>)[];
}

async function picturesOnDiskKB(): Promise<number> {
  // Looks at the names directly in the folder, not in subfolders, and skips files with other
  // endings.
  const names = (await readdir(picturesDir)).filter((name) => /\.(png|webp|avif)$/.test(name));
  const sizes = await Promise.all(names.map(async (name) => (await stat(join(picturesDir, name))).size));
  return sizes.reduce((sum, size) => sum + size, 0) / KB;
}

/**
 * The script the page needs before home can start: what index.html loads and preloads (itself or
 * through its loader), as a compressing host sends it (brotli). The other screens come later,
 * when the page is idle, or with the start on a link to them: the loader's table of those
 * (`screens:[...]`) is left out.
 */
async function initialScriptKB(wwwDir: string): Promise<number> {
  // The table has to go before the search for names, or the scripts of the later screens would
  // match the pattern and be counted.
  const html = withoutScreensTable(await readFile(join(wwwDir, 'index.html'), 'utf8'));
  // Script tags, or the names the inline loader holds.
  const scripts = [...new Set([...html.matchAll(/"([\w./-]+\.js)"/g)].map((match) => match[1]!))];
  // Each file is compressed by itself, as it would be sent, and the sizes are added. A script
  // named both in a preload and in the loader counts once, because the names went through a Set.
  const sizes = await Promise.all(
    scripts.map(async (name) => brotliCompressSync(await readFile(join(wwwDir, name))).length),
  );
  return sizes.reduce((sum, size) => sum + size, 0) / KB;
}

/**
 * Cuts the table out by counting brackets, since it may hold arrays of its own and the first
 * closing bracket need not be its end. Without a table the page comes back unchanged.
 */
function withoutScreensTable(html: string): string {
  const start = html.indexOf('screens:[');
  if (start < 0) return html;
  let depth = 0;
  // Starts on the table's own opening bracket, so the depth is 1 after the first step. For
  // screens:[["a"],["b"]] it goes 1, 2, 1, 2, 1, 0, and the cut ends after the bracket that brings
  // 0.
  for (let i = start + 'screens:'.length; i < html.length; i++) {
    if (html[i] === '[') depth++;
    else if (html[i] === ']' && --depth === 0) return html.slice(0, start) + html.slice(i + 1);
  }
  throw new Error('index.html: the loader’s table of screens has no end');
}

function figure(
  id: string,
  label: string,
  unit: string,
  values: number[],
  against: { lowerBound?: number; reference?: number } = {},
): Figure {
  // The values of the separate runs are reduced to their spread here; lowerBound and reference are
  // added only for figures that have something to compare with.
  return { id, label, unit, ...spreadOf(values), ...against };
}

/** The app's pages, each beside the lower bound and the reference app of the same profile and run. */
function lighthouseFigures(profile: Profile, found: Record<string, LighthouseFindings>): Figure[] {
  // Takes the two comparison pages out, so that what is left in app is the tabs. Both must be
  // among the findings, as the code below reads them without a check.
  const { lower, reference, ...app } = found;
  const metrics = Object.keys(lighthouseMetrics) as LighthouseMetric[];
  const of = (findings: LighthouseFindings, metric: LighthouseMetric) => findings.runs.map((run) => run[metric]);
  // Ids of the default profile have no prefix: tab1 gives ids starting with tab1. there and with
  // harsh.tab1. in the harsh profile. The ids appear in the results and in the over-budget
  // message, so a change here renames figures.
  const prefix = profile === 'default' ? '' : `${profile}.`;
  const named = profile === 'default' ? '' : ` (${profile})`;
  const figures = Object.entries(app).flatMap(([name, findings]) =>
    metrics.map((metric) => {
      const { label, unit } = lighthouseMetrics[metric];
      // The cast holds because main builds the page list from the keys of lighthousePaths.
      const path = lighthousePaths[name as keyof typeof lighthousePaths];
      // Each tab is set beside the median of the comparison pages, not their separate runs, so one
      // slow run of those pages moves the comparison little.
      return figure(`${prefix}${name}.${metric}`, `${path} ${label}${named}`, unit, of(findings, metric), {
        lowerBound: spreadOf(of(lower!, metric)).median,
        reference: spreadOf(of(reference!, metric)).median,
      });
    }),
  );
  // The comparison pages get rows of their own, without a lowerBound or reference to stand beside.
  const pageFigures = (name: string, findings: LighthouseFindings, title: string) =>
    metrics.map((metric) => {
      const { label, unit } = lighthouseMetrics[metric];
      return figure(`${prefix}${name}.${metric}`, `${title} ${label}${named}`, unit, of(findings, metric));
    });
  return [
    ...figures,
    ...pageFigures('lower', lower!, 'lower bound'),
    ...pageFigures('reference', reference!, 'empty app'),
  ];
}

/** The browser figures, in table order: id, label, unit, and how to read it off one run. */
const browserRows: readonly [string, string, string, (run: BrowserRun) => number][] = [
  ['tap.firstAnsweredMs', 'first answered tap on the characters picture (4× CPU)', 'ms', (r) => r.firstTapMs],
  [
    'tap.firstAnsweredUntouchedMs',
    'first answered tap, tapping once the app has drawn home (4× CPU)',
    'ms',
    (r) => r.firstTapUntouchedMs,
  ],
  ['tap.logoWorkMs', 'tap on a character’s logo: work of its events (4× CPU)', 'ms', (r) => r.logoTapWorkMs],
  ['tap.logoToPaintMs', 'tap on a character’s logo: to the next paint (4× CPU)', 'ms', (r) => r.logoTapToPaintMs],
  ['home.picturesMs', 'home pictures painted (4× CPU)', 'ms', (r) => r.homePicturesMs],
  ['startup.longTasks', 'start-up until home settles: long tasks (4× CPU)', 'count', (r) => r.startupLongTasks],
  ['startup.longestTaskMs', 'start-up until home settles: longest task', 'ms', (r) => r.startupLongestTaskMs],
  ['startup.repliesMs', 'start-up pages all answered', 'ms', (r) => r.startupRepliesMs],
  ['startup.requestSpreadMs', 'start-up page requests, first to last', 'ms', (r) => r.startupRequestSpreadMs],
  ['autoplay.passes', 'autoplay 10 s: change-detection passes', 'count', (r) => r.autoplayPasses],
  ['autoplay.slideChanges', 'autoplay 10 s: slide changes', 'count', (r) => r.autoplaySlideChanges],
  [
    'autoplay.passesPerSlide',
    'autoplay 10 s: passes per slide change',
    'ratio',
    (r) => (r.autoplaySlideChanges ? r.autoplayPasses / r.autoplaySlideChanges : Infinity),
  ],
  ['autoplay.longTasks', 'autoplay 10 s: long tasks', 'count', (r) => r.autoplayLongTasks],
  ['slide.droppedFrames', 'slide to character 7: dropped frames', 'count', (r) => r.slideDroppedFrames],
  ['slide.longestFrameMs', 'slide to character 7: longest frame', 'ms', (r) => r.slideLongestFrameMs],
  ...listLengths.map((length): (typeof browserRows)[number] => [
    `list.${length}.longestTaskMs`,
    `episodes list of ${length.toLocaleString('en')}: longest task from its request (4× CPU)`,
    'ms',
    (r) => r.listLongestTaskMs[length],
  ]),
  ['tour.heapMB', 'JS heap after the tour', 'MB', (r) => r.tourHeapMB],
  ['tour.KB', 'tour transferred', 'KB', (r) => r.tourAppKB + r.tourContentKB],
  ['tour.appKB', 'tour transferred, app', 'KB', (r) => r.tourAppKB],
  ['tour.contentKB', 'tour transferred, content server', 'KB', (r) => r.tourContentKB],
];

/**
 * Each row of browserRows reads its number off each run, so 5 runs give a figure 5 values. The
 * picture set does not change between runs and has a single value.
 */
function browserFigures(runs: BrowserRun[], picturesKB: number): Figure[] {
  return [
    ...browserRows.map(([id, label, unit, pick]) => figure(id, label, unit, runs.map(pick))),
    figure('pictures.KB', 'picture set on disk', 'KB', [picturesKB]),
  ];
}

/** The start in WebKit beside Chromium, both measured the same way (full CPU speed, watched from load). */
function engineFigures(starts: EngineStarts): Figure[] {
  const rows: readonly [keyof StartFigures, string][] = [
    ['firstPaintMs', 'first paint'],
    ['homePicturesMs', 'home pictures painted'],
    ['firstTapMs', 'first answered tap, tapping once home is drawn'],
  ];
  // The engines alternate within each measure, so the two rows to compare stand next to each
  // other: engines.webkit.firstPaintMs, then engines.chromium.firstPaintMs.
  return rows.flatMap(([key, label]) =>
    (['webkit', 'chromium'] as const).map((engine) =>
      figure(
        `engines.${engine}.${key}`,
        `${label} (${engine === 'webkit' ? 'WebKit' : 'Chromium'}, 1× CPU)`,
        'ms',
        starts[engine].map((run) => run[key]),
      ),
    ),
  );
}

function printDiagnostics(name: string, findings: LighthouseFindings): void {
  // The lower-bound page is there for its timings alone, so its findings are not printed.
  if (name === 'lower') return;
  const d = findings.diagnostics;
  const lines = [
    `${name}: LCP element ${JSON.stringify(d.lcpElement)}`,
    `  LCP phases ${JSON.stringify(d.lcpPhases)}`,
    `  unused JavaScript ${JSON.stringify(d.unusedJavaScript)}`,
    `  render-blocking ${JSON.stringify(d.renderBlocking)}`,
    `  long tasks ${JSON.stringify(d.longTasks)}`,
    ...d.failing.map((audit) => `  ✗ ${audit.id}: ${audit.title}${audit.display ? ` (${audit.display})` : ''}`),
  ];
  console.log(lines.join('\n'));
}

/**
 * Returns the exit code: 0 when no figure is over its budget, 1 when one is. A failure on the way
 * throws, and the call at the end of the module turns that into 2.
 */
async function main(): Promise<number> {
  const started = Date.now();
  const { runs, build, contentPort, appPort, chromePort } = options();
  // Filled as soon as each thing exists, so a failure halfway still cleans up what was started
  // before it.
  const closers: (() => Promise<void>)[] = [];
  try {
    const buildDir = await mkdtemp(join(tmpdir(), 'zorvan-bench-build-'));
    // Pushed first and therefore run last: the folder holds the web roots of running hosts and
    // must outlive them.
    closers.push(() => rm(buildDir, { recursive: true, force: true }));
    const certificate = await benchCertificate(buildDir);
    // Chromium overlooks certificate errors only for keys whose hash is listed, so the bench's own
    // certificate is accepted while other bad certificates still fail.
    const trust = [`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`];
    let contentOrigin: string;
    let contentFromNode: string;
    let appRoot = join(root, 'www');
    if (build) {
      // The content server comes before the app's build because its origin is baked into that
      // build, and with port 0 the origin is not known until the server runs.
      const content = await frontedContentServer(contentPort, certificate);
      closers.push(...content.closers);
      contentOrigin = content.origin;
      contentFromNode = content.plainOrigin;
      appRoot = await buildApp(contentOrigin, join(buildDir, 'app'));
    } else {
      contentOrigin = await builtServerBase();
      const builtPort = Number(new URL(contentOrigin).port);
      // A finished build cannot be pointed elsewhere, so a different port is refused. The default
      // 0 passes and the port of the build is used.
      if (contentPort && contentPort !== builtPort)
        throw new Error(`www/ was built for ${contentOrigin}: --content-port ${contentPort} needs a new build`);
      const content = await contentServerAt(contentOrigin, certificate);
      closers.push(...content.closers);
      contentFromNode = content.plainOrigin;
    }
    const referenceRoot = await buildReference(join(buildDir, 'reference'));

    const app: RunningAppHost = await startAppHost({ root: appRoot, port: appPort });
    closers.push(app.close);
    const lowerDir = join(buildDir, 'lower-bound');
    await mkdir(lowerDir);
    await writeLowerBound(lowerDir, picturesDir);
    // A 0 stays 0 and means any free port; a fixed 4200 gives 4201.
    const lowerHost = await startAppHost({ root: lowerDir, port: appPort && appPort + 1 });
    closers.push(lowerHost.close);
    // On a free port: only the app and the lower bound are at fixed ones.
    const referenceHost = await startAppHost({ root: referenceRoot, port: 0 });
    closers.push(referenceHost.close);
    // Lighthouse loads every page over HTTPS and HTTP/2, as a host in production serves them.
    const [appFront, lowerFront, referenceFront] = await Promise.all(
      [app, lowerHost, referenceHost].map((host) => startHttpsFront(host.origin, 0, certificate)),
    );
    // Closed before the hosts they pass requests to, since they were pushed after them.
    closers.push(appFront!.close, lowerFront!.close, referenceFront!.close);

    console.log(`Browser figures, ${runs} run(s)…`);
    // The three sets of measurements wait for one another, so they do not compete for the
    // processor. This one opens the app's plain host; the HTTPS fronts serve Lighthouse.
    const browser = await browserRuns({ app: app.origin, content: contentOrigin, contentFromNode }, runs, trust);

    console.log(`WebKit and Chromium side by side, ${runs} run(s)…`);
    const starts = await engineStarts(app.origin, runs, trust);

    console.log(`Lighthouse, ${runs} run(s) per page and profile…`);
    const urls = Object.fromEntries(
      Object.entries(lighthousePaths).map(([name, path]) => [name, appFront!.origin + path]),
    );
    // The reference app is opened at the path of the first tab; the lower bound is a single page
    // at the root.
    const found = await lighthouseRuns(
      { ...urls, lower: `${lowerFront!.origin}/`, reference: `${referenceFront!.origin}/tabs/tab1` },
      runs,
      chromePort,
      trust,
    );
    const figures = [
      ...lighthouseFigures('default', found.default),
      ...lighthouseFigures('harsh', found.harsh),
      figure('initial.scriptKB', 'initial JavaScript (index.html, brotli)', 'KB', [await initialScriptKB(appRoot)]),
      ...browserFigures(browser, await picturesOnDiskKB()),
      ...engineFigures(starts),
    ];
    const budgets = parseBudgets(await readFile(join(benchDir, 'budgets.json'), 'utf8'));
    const verdicts = judgeAll(figures, budgets);
    const seconds = Math.round((Date.now() - started) / 1000);

    console.log('');
    // Prints the details of the default profile; those of the harsh one are found in results.json.
    for (const [name, findings] of Object.entries(found.default)) printDiagnostics(name, findings);
    console.log(`\n${table(verdicts)}\n\n${runs} run(s), ${seconds} s`);
    // Written before the verdict decides the exit code, so a run that is over budget leaves its
    // numbers behind too.
    await writeFile(
      join(benchDir, 'results.json'),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          runs,
          seconds,
          figures: verdicts.map(({ figure, budget, ok }) => ({ ...figure, budget, ok })),
          lighthouse: found,
          browser,
          engines: starts,
        },
        null,
        2,
      ),
    );
    // Compares with false itself, so a verdict whose ok is missing does not count as over budget.
    const over = verdicts.filter((v) => v.ok === false);
    if (over.length) console.log(`Over budget: ${over.map((v) => v.figure.id).join(', ')}`);
    return over.length ? 1 : 0;
  } finally {
    // Backwards through the list and one at a time. A close that fails is logged and the others
    // still get their turn, and it does not hide the result or error of the run.
    for (const close of closers.reverse()) await close().catch((error: unknown) => console.error(error));
  }
}

// Setting exitCode instead of calling process.exit lets output that is still being written finish.
// Code 2 tells a broken run from one over budget, which gives 1.
process.exitCode = await main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  return 2;
});
