// Runs the app's own models against a content server and says what each screen would show,
// and why not when it would not. What the app keeps or drops is read off the models after
// they have loaded; this file only explains it and probes what the models never fetch.
import { AddressRule } from '../../src/app/content/address-rule';
import { apiRoot, shownCharacters } from '../../src/app/content/content-protocol';
import { viewOfProject } from '../../src/app/content/project-record';
import { requestLimits, type RequestLimits } from '../../src/platform/request-limits';
import { isSuccess, limitTo, Network, type Exchange } from './http-probe';
import {
  ReportedScreen,
  CorsCheck,
  RequestReport,
  Report,
  CheckOptions,
  defaultTimeoutMs,
  defaultBudgetMs,
  defaultWebOrigin,
  shellOrigins,
  beyondShown,
  homeLinkKeys,
  lostReplyEffect,
  Findings,
  allowOriginText,
  count,
  shorten,
} from './report';
import { AskedRequest, AddressUse, useText, runApp, checkPages, checkHome, checkLists, screensOf } from './app-run';
import { Reading, readEnvelope } from './records';
import { AddressCheck, checkAddress, checkCors } from './addresses';

export function originOf(text: string): string | undefined {
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  return bare && (url.protocol === 'https:' || url.protocol === 'http:') ? url.origin : undefined;
}

/**
 * What to tell people when their --timeout is not the app's: it bounds only the checker's own
 * probes, while the app's requests are judged by the app's limits whatever it is.
 */
export function timeoutNote(
  timeoutMs: number | undefined,
  appLimits: RequestLimits = requestLimits,
): string | undefined {
  // No note is due when the option was left out or equals the app's silence limit. With an app
  // limit of 15000 ms, 20000 gives a note that says 20 s and 15 s.
  if (timeoutMs === undefined || timeoutMs === appLimits.silenceMs) return undefined;
  const seconds = (ms: number) => `${ms / 1000} s`;
  return (
    `Note: --timeout ${seconds(timeoutMs)} is not the app's ${seconds(appLimits.silenceMs)}. It bounds only the ` +
    `checker's own probes (pictures, players, CORS); the app's requests are judged by the app's limits, ` +
    `as the app gives up: after ${seconds(appLimits.silenceMs)} without a byte, or ${seconds(appLimits.totalMs)} in all.`
  );
}

/**
 * Warnings alone leave the exit code at 0; one fault is enough for 1.
 */
export function exitCodeFor(report: Report): 0 | 1 {
  return report.faults > 0 ? 1 : 0;
}

/** Rejects with BudgetExceeded when the run takes longer than its budget. */
export async function checkContent(options: CheckOptions): Promise<Report> {
  // Both origins are checked before the timer starts, so a RangeError from here leaves nothing to
  // clean up.
  const serverBase = required(originOf(options.origin), options.origin);
  const webOrigin = options.webOrigin ?? defaultWebOrigin;
  const appOrigins = [...shellOrigins, required(originOf(webOrigin), webOrigin)];
  const network = new Network(options.timeoutMs ?? defaultTimeoutMs, options.appLimits ?? requestLimits);
  const budgetMs = options.budgetMs ?? defaultBudgetMs;
  // Stopping aborts every open request, so the run below ends at once and is then thrown away.
  const budget = setTimeout(() => network.stop(budgetMs), budgetMs);
  // The timer must be cleared however the run ends, or it would keep the process waiting and later
  // stop a network that is done.
  try {
    const report = await checkWithin(network, serverBase, appOrigins, options.concurrency ?? 6);
    // checkWithin can return normally after the stop, with aborted requests counted as failures.
    // Throwing here keeps such a partial report from the caller.
    const stopped = network.stopped;
    if (stopped) throw stopped;
    return report;
  } finally {
    clearTimeout(budget);
  }
}

/**
 * Runs the app first, then probes the addresses and origins that run brought up, and only then
 * words the findings. Nothing here looks at the budget; the caller decides whether the result
 * counts.
 */
async function checkWithin(
  network: Network,
  serverBase: string,
  appOrigins: readonly string[],
  concurrency: number,
): Promise<Report> {
  // CORS and address probes share this one limiter, so the concurrency bounds both together and
  // not each kind.
  const limit = limitTo(concurrency);
  const root = apiRoot(serverBase);
  // Cuts the API root off by length alone, so it is meant only for URLs below that root:
  // '.../ZorvanServer/public/project/0/5' becomes 'project/0/5'.
  const pathOf = (exchange: Exchange) => exchange.url.slice(root.length);

  const run = await runApp(serverBase, network);

  // The position in this list ties a request to its row of CORS checks, so entries without an
  // exchange are dropped here, before any probe. The used flag says whether the app took something
  // from the reply; it is false for the carousel, whose reply the app does not read.
  const asked: readonly AskedRequest[] = [
    ...run.pages.map((page) => ({ exchange: page.exchange, screen: 'characters' as const, used: page.kept })),
    { exchange: run.carousel.exchange, screen: 'carousel' as const, used: false },
    { exchange: run.home.exchange, screen: 'home' as const, used: homeLinkKeys.some((key) => run.home.page[key]) },
    ...run.lists.map((list) => ({ exchange: list.exchange, screen: list.screen, used: list.replyRead })),
  ].filter((request): request is AskedRequest => request.exchange !== undefined);
  // Started now and awaited later, together with the address probes. The steps between are
  // synchronous, so a rejection cannot go unhandled; an await put in between would change that.
  const corsChecks = Promise.all(
    asked.map(({ exchange }) =>
      Promise.all(appOrigins.map((origin) => limit(() => checkCors(network, exchange.url, origin)))),
    ),
  );

  const content = new Findings();
  // Filled by checkPages and checkLists as they go, so both must have run before the probes below
  // are set up.
  const uses: AddressUse[] = [];
  checkPages(run, content, uses);
  checkHome(run, pathOf, content);
  checkLists(run, pathOf, content, uses);

  const probes = new Map<string, Promise<AddressCheck>>();
  for (const { address, kind } of uses) {
    // Each address is probed once, however many records use it; the kind of its first use decides
    // how.
    if (probes.has(address)) continue;
    probes.set(
      address,
      limit(() => checkAddress(network, address, kind, serverBase)),
    );
  }
  const [cors, checks] = await Promise.all([corsChecks, Promise.all(probes.values())]);
  const checkOf = new Map(checks.map((check) => [check.address, check]));

  const transport = new Findings();
  // A request can yield several findings: at most one from the chain on how it was answered, then
  // separate ones for redirects, CORS and the envelope.
  const requests = asked.map(({ exchange, screen, used }, index) => {
    const request = pathOf(exchange);
    const reading = readEnvelope(exchange, screen === 'home' ? 'object' : 'list');
    // The order of these tests matters: a reply that is too large carries an error text as well,
    // and would be reported as unreachable if the error were tested before the size.
    if (exchange.offsite !== null) {
      transport.fault(
        'redirect-refused',
        request,
        `answers ${exchange.status} to ${shorten(exchange.offsite)}, another origin: the app talks to ${serverBase} only and refuses to follow, so ${lostReplyEffect[screen]}`,
      );
    } else if (exchange.tooLarge) {
      transport.fault(
        'too-large',
        request,
        `${exchange.error}: the app counts so long a reply as failed, so ${lostReplyEffect[screen]}`,
      );
    } else if (exchange.error !== null) {
      transport.fault('unreachable', request, `no answer (${exchange.error}): ${lostReplyEffect[screen]}`);
    } else if (!isSuccess(exchange.status)) {
      transport.fault('http-status', request, `HTTP ${exchange.status}: ${lostReplyEffect[screen]}`);
    }
    // Only the last hop is named, since that is where the reply came from. A redirect to another
    // origin already has its fault above.
    const landed = exchange.redirects.at(-1);
    if (landed !== undefined && exchange.offsite === null) {
      transport.warn(
        'redirected',
        request,
        `redirects to ${shorten(landed)} on the same server (${count(exchange.redirects.length, 'hop')}); the app follows it`,
      );
    }
    // Compared with false itself, so a check that reached no verdict is not counted as a refusal.
    const refused = cors[index]!.filter((check) => check.allowed === false);
    if (refused.length > 0) {
      const origins = refused.map((check) => `${check.origin} (${allowOriginText(check.allowOrigin)})`).join(', ');
      transport.fault(
        'cors-refused',
        request,
        `the browser refuses the reply for ${origins}, where ${lostReplyEffect[screen]}`,
      );
    }
    // The same problem weighs differently by request: a warning on the carousel, a warning for
    // 'response-not-true' when the app used the reply anyway, and a fault otherwise.
    for (const problem of reading?.problems ?? []) {
      if (screen === 'carousel') {
        transport.warn(problem.code, request, `${problem.message} (the app waits for this reply but does not read it)`);
      } else if (used && problem.code === 'response-not-true') {
        transport.warn(problem.code, request, `${problem.message} (the app reads this reply all the same)`);
      } else {
        transport.fault(problem.code, request, `${problem.message}: ${lostReplyEffect[screen]}`);
      }
    }
    return requestReport(exchange, request, screen, cors[index]!, reading);
  });

  // This request asks past the last character the app shows. It belongs to no screen and has no
  // CORS checks, so it stays out of the asked list and is reported last.
  if (run.beyond) {
    const beyondPath = pathOf(run.beyond);
    const reading = readEnvelope(run.beyond, 'list');
    requests.push(requestReport(run.beyond, beyondPath, null, [], reading));
    const unseen: readonly unknown[] = Array.isArray(reading?.result) ? reading.result : [];
    const more = unseen.length;
    if (more > 0) {
      // A reply that reaches the end of the asked range may have been cut off there, so the total
      // is then given as a lower bound.
      const total = more >= beyondShown.end ? `at least ${shownCharacters + more}` : String(shownCharacters + more);
      content.warn(
        'more-than-shown',
        beyondPath,
        `the server holds ${total} characters; the app shows only the first ${shownCharacters}`,
      );
    }
    // Items count from 0, so item 0 is the character right after the last one shown.
    unseen.forEach((record, item) => {
      const { name, code } = viewOfProject(record, new AddressRule(serverBase, undefined));
      const character = `${JSON.stringify(shorten(name))}${code === undefined ? '' : `, code ${JSON.stringify(shorten(code))}`}`;
      content.warn(
        'character-not-shown',
        beyondPath,
        `${character}, character ${shownCharacters + item + 1}, never appears: the app shows only the first ${shownCharacters}`,
        { item },
      );
    });
  }

  // One finding per use, not per address: a broken picture shared by three records is reported
  // three times, each with its own request, item and field.
  const answers = new Findings();
  for (const use of uses) {
    const problem = checkOf.get(use.address)!.problem;
    if (!problem) continue;
    // The effect is added to the message only for a fault; a warning leaves the screen working.
    const effect =
      use.kind === 'picture' ? 'a placeholder shows instead' : 'the player frame stays blank or shows an error';
    const message = `${shorten(use.address)} ${problem.message}${problem.severity === 'fault' ? `: ${effect}` : ''}`;
    answers.add(problem.severity, problem.code, use.request, message, { item: use.item, field: use.field });
  }

  const findings = [...transport.all, ...content.all, ...answers.all];
  // An address with a mere warning still counts as answering, both in the addresses list and for
  // the screens. For the screens, a missing address counts as not answering.
  return {
    origin: serverBase,
    appOrigins,
    requests,
    addresses: checks.map(({ problem, ...report }) => ({
      ...report,
      problem: problem?.message ?? null,
      answers: problem?.severity !== 'fault',
      usedBy: uses.filter((use) => use.address === report.address).map(useText),
    })),
    screens: screensOf(
      run,
      pathOf,
      (address) => address !== undefined && checkOf.get(address)?.problem?.severity !== 'fault',
    ),
    findings,
    faults: findings.filter((finding) => finding.severity === 'fault').length,
    warnings: findings.filter((finding) => finding.severity === 'warning').length,
  };
}

function requestReport(
  exchange: Exchange,
  path: string,
  screen: ReportedScreen | null,
  cors: readonly CorsCheck[],
  reading: Reading | undefined,
): RequestReport {
  // Only the first envelope problem is named here; the findings carry them all. The envelope is
  // null when there was no reading, and the length is null when the result is not an array.
  return {
    path,
    screen,
    reachable: exchange.error === null,
    status: exchange.status,
    ms: exchange.ms,
    error: exchange.error,
    cors,
    envelope: reading ? (reading.problems[0]?.code ?? 'ok') : null,
    resultLength: Array.isArray(reading?.result) ? reading.result.length : null,
  };
}

/**
 * Narrows the result of originOf to a string; the text as given is passed along only for the error
 * message.
 */
function required(origin: string | undefined, given: string | undefined): string {
  if (origin === undefined) throw new RangeError(`not an http(s) origin: ${given}`);
  return origin;
}

export * from './report';
