// Runs the app's own models against a content server and says what each screen would show,
// and why not when it would not. What the app keeps or drops is read off the models after
// they have loaded; this file only explains it and probes what the models never fetch.
import { AddressRule, webAddress } from '../../src/app/content/address-rule';
import {
  apiRoot,
  isAccepted,
  isRecord,
  projectKeys,
  readBody,
  requestPaths,
  shownCharacters,
  startupPages,
  urlInitKeys,
  urlItemKeys,
  type ContentKey,
  type UrlInitKey,
} from '../../src/app/content/content-protocol';
import { composeApp } from '../../src/app/composition/compose-app';
import { viewOfProject, type CharacterCard } from '../../src/app/content/project-record';
import { resolvePath } from '../../src/app/navigation/routes-table';
import { buildScreen } from '../../src/app/screen-factory';
import type { ProjectPage } from '../../src/app/project/project.page';
import type { HomeLink, Tab1Page } from '../../src/app/tab1/tab1.page';
import type { VideoListPage } from '../../src/app/video-list/video-list.page';
import { videoListScreens, videoLists, type VideoListScreen } from '../../src/app/content/video-lists';
import { MemoryLog, RecordingLinks, RecordingNavigator, UnseenOverlays } from '../../src/testing/fakes';
import { requestLimits, type RequestLimits } from '../../src/platform/request-limits';
import { contentSecurityPolicy } from '../../scripts/content-security';
import { ask, isSuccess, limitTo, Network, RecordingHttp, type Answer, type Exchange } from './http-probe';

export type Severity = 'fault' | 'warning';

export type FindingCode =
  | 'unreachable'
  | 'http-status'
  | 'empty-body'
  | 'not-json'
  | 'envelope-not-object'
  | 'response-not-true'
  | 'result-wrong-kind'
  | 'cors-refused'
  | 'page-short'
  | 'page-long'
  | 'too-few-characters'
  | 'more-than-shown'
  | 'character-not-shown'
  | 'description-too-long'
  | 'list-empty'
  | 'record-not-object'
  | 'key-missing'
  | 'key-not-string'
  | 'text-empty'
  | 'code-duplicate'
  | 'code-unreachable'
  | 'address-refused'
  | 'address-rewritten'
  | 'address-not-answering'
  | 'address-wrong-type'
  | 'frame-refused'
  | 'frame-limited'
  | 'redirect-refused'
  | 'redirect-offsite'
  | 'redirected'
  | 'too-large';

export interface Finding {
  readonly severity: Severity;
  readonly code: FindingCode;
  /** The request under the API root whose reply holds the problem, e.g. "project/0/5". */
  readonly request: string;
  /** Position in the reply's result list. */
  readonly item?: number;
  readonly field?: ContentKey;
  readonly message: string;
}

export type ReportedScreen = 'characters' | 'carousel' | 'home' | (typeof videoLists)[VideoListScreen]['reportName'];

export interface CorsCheck {
  readonly origin: string;
  readonly allowOrigin: string | null;
  /** null when the probe got no answer. */
  readonly allowed: boolean | null;
}

export interface RequestReport {
  readonly path: string;
  /** null for the checker's own look past the characters the app asks for. */
  readonly screen: ReportedScreen | null;
  readonly reachable: boolean;
  readonly status: number | null;
  readonly ms: number;
  readonly error: string | null;
  readonly cors: readonly CorsCheck[];
  /** The first envelope problem, 'ok', or null when there was no body to read. */
  readonly envelope: FindingCode | 'ok' | null;
  readonly resultLength: number | null;
}

export interface AddressReport {
  readonly address: string;
  readonly kind: 'picture' | 'player';
  /** A data: picture: nothing to fetch. */
  readonly inline: boolean;
  readonly method: 'HEAD' | 'GET' | null;
  readonly status: number | null;
  readonly contentType: string | null;
  readonly ms: number;
  readonly error: string | null;
  /** Same-origin redirects followed, in order. */
  readonly redirects: readonly string[];
  /** Where a redirect to another origin pointed; never followed. */
  readonly offsite: string | null;
  /** Answers as the screen needs it (a warning may still be attached). */
  readonly answers: boolean;
  readonly problem: string | null;
  readonly usedBy: readonly string[];
}

export interface ScreensReport {
  readonly home: { readonly links: Readonly<Record<HomeLink, string | null>>; readonly working: number };
  readonly characters: {
    readonly slides: readonly {
      readonly request: string;
      readonly asked: number;
      readonly records: number;
      readonly logos: number;
      readonly placeholders: number;
      readonly gaps: number;
    }[];
    readonly shown: number;
    readonly expected: number;
  };
  readonly carousel: {
    readonly request: string;
    readonly slides: number;
    readonly portraits: number;
    readonly placeholders: number;
    /** null when no character's logo leads to the carousel. */
    readonly opensOnChosen: boolean | null;
  };
  readonly videoLists: readonly {
    readonly screen: ReportedScreen;
    readonly title: string;
    readonly request: string;
    readonly replyRead: boolean;
    readonly items: number;
    readonly players: number;
    readonly dropped: number;
    readonly notAnswering: number;
    /** Players past the first that a screen draws, not probed. */
    readonly unprobed: number;
  }[];
}

export interface Report {
  readonly origin: string;
  readonly appOrigins: readonly string[];
  readonly requests: readonly RequestReport[];
  readonly addresses: readonly AddressReport[];
  readonly screens: ScreensReport;
  readonly findings: readonly Finding[];
  readonly faults: number;
  readonly warnings: number;
}

export interface CheckOptions {
  /** Scheme and host of the content server, as the app is built with it. */
  readonly origin: string;
  readonly webOrigin?: string;
  /** For each probe of the checker's own (pictures, players, CORS), from asking to the headers. */
  readonly timeoutMs?: number;
  /** The app's own limits, which its requests are judged by; lowered only by tests. */
  readonly appLimits?: RequestLimits;
  /** For the whole run; past it the check stops with BudgetExceeded. */
  readonly budgetMs?: number;
  readonly concurrency?: number;
}

/** A probe waits for its answer as long as the app waits for the first byte of a reply. */
export const defaultTimeoutMs = requestLimits.silenceMs;
/** Time for a server that never answers: each screen's request waits out the app's silence limit in turn. */
export const defaultBudgetMs = 300_000;
/** A list screen draws its first players at once; probing a thousand would take the run hours. */
export const playersProbedPerList = 20;

export const defaultWebOrigin = 'https://zorvan.example';
/** The Android and iOS shells. */
export const shellOrigins = ['https://localhost', 'capacitor://localhost'] as const;

const beyondShown = { start: shownCharacters, end: 100 };

/**
 * The longest description the carousel's slide shows whole on a 360x780 phone, the common
 * small one: past it the rest hides below the slide's fold while the carousel turns by itself.
 */
export const readableDescriptionChars = 500;

const homeLinkKeys: readonly HomeLink[] = urlInitKeys;
const itemKeys = urlItemKeys;

const effectOf: Readonly<Record<ContentKey, string>> = {
  projectCode: 'tapping the character leads nowhere',
  projectName: 'the character has no name on screen',
  projectDescription: 'the carousel shows no description',
  imageLogo: 'the characters screen shows a placeholder instead of the logo',
  imageAutor: 'the carousel shows a placeholder instead of the portrait',
  url: 'the list shows no player for this item',
  descriptionUrl: 'the player has no caption',
  ...(Object.fromEntries(homeLinkKeys.map((key) => [key, 'the home link does nothing when tapped'])) as Record<
    UrlInitKey,
    string
  >),
};

const lostReplyEffect: Readonly<Record<ReportedScreen, string>> = {
  characters: 'the characters screen misses this page',
  carousel: 'the carousel does not move to the chosen character',
  home: 'no home link works',
  ...(Object.fromEntries(
    videoListScreens.map((screen) => [videoLists[screen].reportName, 'the list stays empty']),
  ) as Record<(typeof videoLists)[VideoListScreen]['reportName'], string>),
};

/** The origin of an http(s) address with nothing after the host, or undefined. */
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
  if (timeoutMs === undefined || timeoutMs === appLimits.silenceMs) return undefined;
  const seconds = (ms: number) => `${ms / 1000} s`;
  return (
    `Note: --timeout ${seconds(timeoutMs)} is not the app's ${seconds(appLimits.silenceMs)}. It bounds only the ` +
    `checker's own probes (pictures, players, CORS); the app's requests are judged by the app's limits, ` +
    `as the app gives up: after ${seconds(appLimits.silenceMs)} without a byte, or ${seconds(appLimits.totalMs)} in all.`
  );
}

export function exitCodeFor(report: Report): 0 | 1 {
  return report.faults > 0 ? 1 : 0;
}

/** Rejects with BudgetExceeded when the run takes longer than its budget. */
export async function checkContent(options: CheckOptions): Promise<Report> {
  const serverBase = required(originOf(options.origin), options.origin);
  const webOrigin = options.webOrigin ?? defaultWebOrigin;
  const appOrigins = [...shellOrigins, required(originOf(webOrigin), webOrigin)];
  const network = new Network(options.timeoutMs ?? defaultTimeoutMs, options.appLimits ?? requestLimits);
  const budgetMs = options.budgetMs ?? defaultBudgetMs;
  // Stopping aborts every open request, so the run below ends at once and is then thrown away.
  const budget = setTimeout(() => network.stop(budgetMs), budgetMs);
  try {
    const report = await checkWithin(network, serverBase, appOrigins, options.concurrency ?? 6);
    const stopped = network.stopped;
    if (stopped) throw stopped;
    return report;
  } finally {
    clearTimeout(budget);
  }
}

async function checkWithin(
  network: Network,
  serverBase: string,
  appOrigins: readonly string[],
  concurrency: number,
): Promise<Report> {
  const limit = limitTo(concurrency);
  const root = apiRoot(serverBase);
  const pathOf = (exchange: Exchange) => exchange.url.slice(root.length);

  const run = await runApp(serverBase, network);

  const asked: readonly AskedRequest[] = [
    ...run.pages.map((page) => ({ exchange: page.exchange, screen: 'characters' as const, used: page.kept })),
    { exchange: run.carousel.exchange, screen: 'carousel' as const, used: false },
    { exchange: run.home.exchange, screen: 'home' as const, used: homeLinkKeys.some((key) => run.home.page[key]) },
    ...run.lists.map((list) => ({ exchange: list.exchange, screen: list.screen, used: list.replyRead })),
  ].filter((request): request is AskedRequest => request.exchange !== undefined);
  const corsChecks = Promise.all(
    asked.map(({ exchange }) =>
      Promise.all(appOrigins.map((origin) => limit(() => checkCors(network, exchange.url, origin)))),
    ),
  );

  const content = new Findings();
  const uses: AddressUse[] = [];
  checkPages(run, content, uses);
  checkHome(run, pathOf, content);
  checkLists(run, pathOf, content, uses);

  const probes = new Map<string, Promise<AddressCheck>>();
  for (const { address, kind } of uses) {
    if (probes.has(address)) continue;
    probes.set(
      address,
      limit(() => checkAddress(network, address, kind, serverBase)),
    );
  }
  const [cors, checks] = await Promise.all([corsChecks, Promise.all(probes.values())]);
  const checkOf = new Map(checks.map((check) => [check.address, check]));

  const transport = new Findings();
  const requests = asked.map(({ exchange, screen, used }, index) => {
    const request = pathOf(exchange);
    const reading = readEnvelope(exchange, screen === 'home' ? 'object' : 'list');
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
    const landed = exchange.redirects.at(-1);
    if (landed !== undefined && exchange.offsite === null) {
      transport.warn(
        'redirected',
        request,
        `redirects to ${shorten(landed)} on the same server (${count(exchange.redirects.length, 'hop')}); the app follows it`,
      );
    }
    const refused = cors[index]!.filter((check) => check.allowed === false);
    if (refused.length > 0) {
      const origins = refused.map((check) => `${check.origin} (${allowOriginText(check.allowOrigin)})`).join(', ');
      transport.fault(
        'cors-refused',
        request,
        `the browser refuses the reply for ${origins}, where ${lostReplyEffect[screen]}`,
      );
    }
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

  if (run.beyond) {
    const beyondPath = pathOf(run.beyond);
    const reading = readEnvelope(run.beyond, 'list');
    requests.push(requestReport(run.beyond, beyondPath, null, [], reading));
    const unseen: readonly unknown[] = Array.isArray(reading?.result) ? reading.result : [];
    const more = unseen.length;
    if (more > 0) {
      const total = more >= beyondShown.end ? `at least ${shownCharacters + more}` : String(shownCharacters + more);
      content.warn(
        'more-than-shown',
        beyondPath,
        `the server holds ${total} characters; the app shows only the first ${shownCharacters}`,
      );
    }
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

  const answers = new Findings();
  for (const use of uses) {
    const problem = checkOf.get(use.address)!.problem;
    if (!problem) continue;
    const effect =
      use.kind === 'picture' ? 'a placeholder shows instead' : 'the player frame stays blank or shows an error';
    const message = `${shorten(use.address)} ${problem.message}${problem.severity === 'fault' ? `: ${effect}` : ''}`;
    answers.add(problem.severity, problem.code, use.request, message, { item: use.item, field: use.field });
  }

  const findings = [...transport.all, ...content.all, ...answers.all];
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

interface AskedRequest {
  readonly exchange: Exchange;
  readonly screen: ReportedScreen;
  /** The app kept the reply, so a wrong `response` flag costs the screen nothing. */
  readonly used: boolean;
}

interface AddressUse {
  readonly address: string;
  readonly kind: AddressReport['kind'];
  readonly request: string;
  readonly item: number;
  readonly field: ContentKey;
}

const useText = (use: AddressUse) => `${use.request}[${use.item}] ${use.field}`;

interface AppRun {
  readonly pages: readonly {
    readonly asked: number;
    readonly exchange: Exchange | undefined;
    readonly records: readonly unknown[];
    readonly views: readonly CharacterCard[];
    /** Per view, the path a tap on its logo navigates to; undefined where it leads nowhere. */
    readonly taps: readonly (string | undefined)[];
    /** The app replaced its list with this page's reply. */
    readonly kept: boolean;
  }[];
  readonly home: { readonly page: Tab1Page; readonly exchange: Exchange | undefined };
  readonly lists: readonly {
    readonly screen: ReportedScreen;
    readonly page: VideoListPage;
    readonly exchange: Exchange | undefined;
    readonly replyRead: boolean;
  }[];
  readonly carousel: {
    readonly page: ProjectPage;
    readonly exchange: Exchange | undefined;
    readonly chosen: string | undefined;
  };
  readonly beyond: Exchange | undefined;
}

/** The app as a phone runs it: start-up, then each screen opened in turn. */
async function runApp(serverBase: string, network: Network): Promise<AppRun> {
  const http = new RecordingHttp(network);
  const log = new MemoryLog();
  const navigator = new RecordingNavigator();
  const app = composeApp(
    { http, log, overlays: new UnseenOverlays(), navigator, links: new RecordingLinks(), settings: { serverBase } },
    { startOnFirstUse: false },
  );
  const service = app.dataService();
  const deps = app.deps;
  const root = apiRoot(serverBase);

  const listsOf = () => [service.projectList, service.projectList2, service.projectList3];
  const before = listsOf();
  // The start-up load without the overlay's closing delay.
  const startup = await http.during(() => service.loadStartupPages());
  const characters = buildScreen('tab2', deps);
  const views = characters.pages;
  // Taps go through the characters screen itself, so a code reaches the carousel only as the app carries it.
  const tapped = (view: CharacterCard): string | undefined => {
    const before = navigator.paths.length;
    characters.goProject(view);
    return navigator.paths[before];
  };
  const after = listsOf();
  const pages = Object.values(startupPages).map((asked, slide) => ({
    asked: asked.end,
    exchange: startup.find((exchange) => exchange.url === root + requestPaths.projects(asked)),
    records: after[slide]!,
    views: views[slide]!,
    taps: views[slide]!.map(tapped),
    kept: after[slide] !== before[slide],
  }));

  const homePage = buildScreen('tab1', deps);
  const [homeExchange] = await http.during(() => homePage.create());

  const listPages = videoListScreens.map((screen): [ReportedScreen, VideoListPage] => [
    videoLists[screen].reportName,
    buildScreen(screen, deps),
  ]);
  const lists = [];
  for (const [screen, page] of listPages) {
    let emptyEntries: VideoListPage['array_of_objects'] | undefined;
    const [exchange] = await http.during(() => {
      const loading = page.create();
      // create() puts up an empty entry at once; a reply the page reads replaces it.
      emptyEntries = page.array_of_objects;
      return loading;
    });
    lists.push({ screen, page, exchange, replyRead: page.array_of_objects !== emptyEntries });
  }

  const carouselPage = buildScreen('project', deps);
  const firstTap = pages.flatMap((page) => page.taps).find((path) => path !== undefined);
  // The code as the carousel reads it back from the address, not as the server sent it.
  const chosen = firstTap === undefined ? undefined : resolvePath(firstTap).params['id'];
  // Opening the carousel also asks again for start-up pages that failed: pick its own request.
  const carouselUrl = root + requestPaths.projects({ start: 0, end: shownCharacters });
  const carouselExchange = (await http.during(() => carouselPage.create(chosen ?? ''))).find(
    (exchange) => exchange.url === carouselUrl,
  );
  // Left, as a person would: while it is up, pages that failed go on being asked for.
  carouselPage.destroy();

  // Not asked by the app: only to tell whether the server holds characters it never shows.
  const [beyond] = await http.during(() => service.getProjects(beyondShown).catch(() => undefined));

  return {
    pages,
    home: { page: homePage, exchange: homeExchange },
    lists,
    carousel: { page: carouselPage, exchange: carouselExchange, chosen },
    beyond,
  };
}

function checkPages(run: AppRun, findings: Findings, uses: AddressUse[]): void {
  const paths = Object.values(startupPages).map((pages) => requestPaths.projects(pages));
  const firstWithCode = new Map<string, string>();
  run.pages.forEach(({ asked, records, views, taps, kept }, slide) => {
    const request = paths[slide]!;
    if (kept && records.length < asked) {
      const gaps = asked - records.length;
      findings.fault(
        'page-short',
        request,
        `gave ${records.length} of ${asked} characters: slide ${slide + 1} has ${gaps} empty places`,
      );
    }
    if (records.length > asked) {
      findings.warn(
        'page-long',
        request,
        `gave ${records.length} characters for ${asked} places on slide ${slide + 1}; the pictures of the ${count(records.length - asked, 'extra one')} are not probed`,
      );
    }
    records.forEach((record, item) => {
      const view = views[item]!;
      if (!isRecord(record)) {
        findings.fault('record-not-object', request, `the item is ${kindOf(record)}: the character shows blank`, {
          item,
        });
        return;
      }
      let codeRead = true;
      for (const field of projectKeys) {
        const used = field === 'imageLogo' ? view.logo : field === 'imageAutor' ? view.author : notAnAddress;
        const problem = fieldProblem(record, field, used);
        if (problem) findings.add(problem.severity, problem.code, request, problem.message, { item, field });
        if (problem?.severity === 'fault' && field === 'projectCode') codeRead = false;
      }
      const description = record['projectDescription'];
      const length = typeof description === 'string' ? [...description.trim()].length : 0;
      if (length > readableDescriptionChars) {
        const message = `the description has ${length} characters; a 360x780 phone shows about ${readableDescriptionChars} in the slide, the rest only by scrolling inside it before the carousel turns`;
        findings.warn('description-too-long', request, message, { item, field: 'projectDescription' });
      }
      const code = view.code;
      if (code !== undefined && codeRead) {
        const first = firstWithCode.get(code);
        const character = `${JSON.stringify(shorten(view.name))}, code ${JSON.stringify(shorten(code))}`;
        if (taps[item] === undefined) {
          const message = `no address can carry the code of ${character}: tapping its logo leads nowhere`;
          findings.fault('code-unreachable', request, message, { item, field: 'projectCode' });
        } else if (first) {
          const message = `${character} shares its code with ${first}: tapping this character opens the carousel on that one`;
          findings.fault('code-duplicate', request, message, { item, field: 'projectCode' });
        } else firstWithCode.set(code, `${request}[${item}]`);
      }
      // However long a page, only its places on the slide are worth a request each.
      if (item >= asked) return;
      if (view.logo) uses.push({ address: view.logo, kind: 'picture', request, item, field: 'imageLogo' });
      if (view.author) uses.push({ address: view.author, kind: 'picture', request, item, field: 'imageAutor' });
    });
  });
  const shown = run.pages.reduce((sum, page) => sum + page.records.length, 0);
  if (shown < shownCharacters) {
    findings.fault(
      'too-few-characters',
      paths.join(', '),
      `the characters screen shows ${shown} of ${shownCharacters} characters`,
    );
  }
}

function checkHome(run: AppRun, pathOf: (exchange: Exchange) => string, findings: Findings): void {
  const { exchange, page } = run.home;
  const reading = exchange && readEnvelope(exchange, 'object');
  // A reply the page did not read is reported once, as a whole, with the request.
  if (!exchange || !reading || reading.problems.length > 0 || !isRecord(reading.result)) return;
  for (const field of homeLinkKeys) {
    const problem = fieldProblem(reading.result, field, page[field]);
    if (problem) findings.add(problem.severity, problem.code, pathOf(exchange), problem.message, { field });
  }
}

function checkLists(run: AppRun, pathOf: (exchange: Exchange) => string, findings: Findings, uses: AddressUse[]): void {
  for (const { exchange, page, replyRead } of run.lists) {
    const reading = exchange && readEnvelope(exchange, 'list');
    if (!exchange || !replyRead || !reading || !Array.isArray(reading.result)) continue;
    const request = pathOf(exchange);
    const items: readonly unknown[] = reading.result;
    if (items.length === 0) findings.fault('list-empty', request, 'the list has no items: the screen stays empty');
    let probed = 0;
    items.forEach((raw, item) => {
      const entry = page.array_of_objects.at(item);
      if (!isRecord(raw)) {
        findings.fault('record-not-object', request, `the item is ${kindOf(raw)}: it shows no player and no caption`, {
          item,
        });
        return;
      }
      const address = entry?.tag ? webAddress(entry.vid_link) : undefined;
      for (const field of itemKeys) {
        const used = field === 'url' && entry !== undefined ? address : notAnAddress;
        const problem = fieldProblem(raw, field, used);
        if (problem) findings.add(problem.severity, problem.code, request, problem.message, { item, field });
      }
      if (address && probed++ < playersProbedPerList)
        uses.push({ address, kind: 'player', request, item, field: 'url' });
    });
  }
}

function screensOf(
  run: AppRun,
  pathOf: (exchange: Exchange) => string,
  works: (address: string | undefined) => boolean,
): ScreensReport {
  const paths = Object.values(startupPages).map((pages) => requestPaths.projects(pages));
  const { page: home } = run.home;
  const carousel = run.carousel.page;
  const portraits = carousel.entries.filter((view) => works(view.author)).length;
  return {
    home: {
      links: Object.fromEntries(homeLinkKeys.map((key) => [key, home[key] ?? null])) as Record<HomeLink, string | null>,
      working: homeLinkKeys.filter((key) => home[key] !== undefined).length,
    },
    characters: {
      slides: run.pages.map(({ asked, views }, slide) => {
        const logos = views.filter((view) => works(view.logo)).length;
        return {
          request: paths[slide]!,
          asked,
          records: views.length,
          logos,
          placeholders: views.length - logos,
          gaps: Math.max(0, asked - views.length),
        };
      }),
      shown: run.pages.reduce((sum, page) => sum + page.views.length, 0),
      expected: shownCharacters,
    },
    carousel: {
      request: run.carousel.exchange ? pathOf(run.carousel.exchange) : '',
      slides: carousel.entries.length,
      portraits,
      placeholders: carousel.entries.length - portraits,
      opensOnChosen: run.carousel.chosen === undefined ? null : carousel.slideTarget !== undefined,
    },
    videoLists: run.lists.map(({ screen, page, exchange, replyRead }) => {
      const entries = replyRead ? page.array_of_objects.toArray() : [];
      const framed = entries.filter((entry) => entry.tag !== '');
      const players = framed.filter((entry) => works(webAddress(entry.vid_link))).length;
      const addressed = framed.filter((entry) => webAddress(entry.vid_link) !== undefined).length;
      return {
        screen,
        title: page.title,
        request: exchange ? pathOf(exchange) : '',
        replyRead,
        items: entries.length,
        players,
        dropped: entries.length - framed.length,
        notAnswering: framed.length - players,
        unprobed: Math.max(0, addressed - playersProbedPerList),
      };
    }),
  };
}

interface Problem {
  readonly code: FindingCode;
  readonly message: string;
}

interface Reading {
  readonly problems: readonly Problem[];
  readonly result: unknown;
}

/** Why the reply would not serve its screen; undefined when there is no reply body to read. */
function readEnvelope(exchange: Exchange, expects: 'list' | 'object'): Reading | undefined {
  if (exchange.error !== null || !isSuccess(exchange.status)) return undefined;
  const body = exchange.body;
  const reading = readBody(body);
  if (reading.kind === 'empty')
    return { problems: [{ code: 'empty-body', message: 'the reply has no body' }], result: undefined };
  if (reading.kind === 'not-json') {
    return {
      problems: [{ code: 'not-json', message: `the body is not JSON (${JSON.stringify(shorten(body ?? ''))})` }],
      result: undefined,
    };
  }
  if (reading.kind === 'not-object') {
    const message = `the body is ${kindOf(reading.parsed)}, not an object with "response" and "result"`;
    return { problems: [{ code: 'envelope-not-object', message }], result: undefined };
  }
  const { envelope } = reading;
  const problems: Problem[] = [];
  if (!isAccepted(envelope)) {
    problems.push({ code: 'response-not-true', message: `"response" is ${kindOf(envelope.response)}, not true` });
  }
  const result = envelope.result;
  if (expects === 'list' ? !Array.isArray(result) : !isRecord(result)) {
    const wanted = expects === 'list' ? 'a list' : 'an object';
    problems.push({ code: 'result-wrong-kind', message: `"result" is ${kindOf(result)}, not ${wanted}` });
  }
  return { problems, result };
}

/** Passed for a field that holds no address. */
const notAnAddress = Symbol('not an address');

/**
 * What is wrong with one text a screen reads. For an address, `used` is the address the app
 * loads from it (undefined when the app's address rule refuses it): anything but the very text
 * is reported, since the server then names one address and the app goes to another.
 */
function fieldProblem(
  record: Record<string, unknown>,
  field: ContentKey,
  used: string | undefined | typeof notAnAddress,
): (Problem & { readonly severity: Severity }) | undefined {
  const fault = (code: FindingCode, message: string) => ({ severity: 'fault' as const, code, message });
  const effect = effectOf[field];
  const value = record[field];
  if (!(field in record)) return fault('key-missing', `no "${field}": ${effect}`);
  if (typeof value !== 'string')
    return fault('key-not-string', `"${field}" is ${kindOf(value)}, not a text: ${effect}`);
  if (value.trim() === '') return fault('text-empty', `"${field}" is empty: ${effect}`);
  if (used === notAnAddress || used === value) return undefined;
  const text = `"${field}" ${JSON.stringify(shorten(value))}`;
  const why = addressDifference(value, used);
  if (used === undefined) {
    return fault('address-refused', `${text} is not an address the app uses${why ? ` (${why})` : ''}: ${effect}`);
  }
  return {
    severity: 'warning',
    code: 'address-rewritten',
    message: `${text} is not exactly the address the app uses, ${JSON.stringify(shorten(used))}${why ? ` (${why})` : ''}: write that address instead`,
  };
}

// What the address parser drops without a word: C0 controls and spaces at either end.
// eslint-disable-next-line no-control-regex
const parserTrims = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/** Why an address's text is not the address the app uses from it, as far as can be told. */
function addressDifference(text: string, used: string | undefined): string | undefined {
  const reasons: string[] = [];
  const codePoint = (char: string) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
  const inner = text.replace(parserTrims, '');
  if (inner !== text) {
    const at = text.startsWith(inner) ? text.length - 1 : 0;
    const where = at === 0 ? 'starts' : 'ends';
    reasons.push(`it ${where} with ${codePoint(text[at]!)}, which the address parser drops`);
  }
  if (/[\t\n\r]/.test(inner)) reasons.push('it holds a tab or line break, which the address parser drops');
  if (!URL.canParse(text)) return [...reasons, 'it is not a whole address with a scheme'].join('; ');
  const { protocol } = new URL(text);
  if (used === undefined) {
    if (!['http:', 'https:', 'data:'].includes(protocol)) reasons.push(`the app loads no ${protocol} address`);
    return reasons.length > 0 ? reasons.join('; ') : undefined;
  }
  const [, schemeAndHost = '', rest = ''] = /^([a-z][a-z0-9+.-]*:[/\\]*[^/\\?#]*)(.*)$/is.exec(inner) ?? [];
  if (/[A-Z]/.test(schemeAndHost)) reasons.push('the parser writes its scheme and host in small letters');
  if (inner.includes('\\')) reasons.push('the parser reads \\ as /');
  if (/[/\\]\.{1,2}(?:[/\\?#]|$)/.test(rest)) reasons.push('the parser folds its . and .. steps');
  if (/[^\u0021-\u007e]/.test(inner)) reasons.push('the parser escapes its spaces and other characters');
  return reasons.length > 0 ? reasons.join('; ') : undefined;
}

interface AddressCheck extends Omit<AddressReport, 'answers' | 'problem' | 'usedBy'> {
  readonly problem: (Problem & { readonly severity: Severity }) | null;
}

async function checkAddress(
  network: Network,
  address: string,
  kind: AddressReport['kind'],
  serverBase: string,
): Promise<AddressCheck> {
  if (address.startsWith('data:')) {
    return {
      address,
      kind,
      inline: true,
      method: null,
      status: null,
      contentType: null,
      ms: 0,
      error: null,
      redirects: [],
      offsite: null,
      problem: null,
    };
  }
  let answer = await ask(network, address, 'HEAD');
  // Some servers refuse or mishandle HEAD; a browser only ever sends GET. One that gave no
  // answer at all would only keep the GET waiting as long again.
  if (!isSuccess(answer.status) && answer.offsite === null && !answer.gaveUp) {
    answer = await ask(network, address, 'GET');
  }
  const contentType = answer.headers?.get('content-type') ?? null;
  return {
    address,
    kind,
    inline: false,
    method: answer.method,
    status: answer.status,
    contentType,
    ms: answer.ms,
    error: answer.error,
    redirects: answer.redirects,
    offsite: answer.offsite,
    problem: answerProblem(answer, kind, contentType, serverBase),
  };
}

function answerProblem(
  answer: Answer,
  kind: AddressReport['kind'],
  contentType: string | null,
  serverBase: string,
): AddressCheck['problem'] {
  const fault = (code: FindingCode, message: string) => ({ severity: 'fault' as const, code, message });
  if (answer.offsite !== null) {
    const to = shorten(answer.offsite);
    if (!appMayLoad(kind, answer.offsite, serverBase)) {
      return fault('redirect-refused', `redirects to ${to}, where the app may not load a ${kind}`);
    }
    return {
      severity: 'warning',
      code: 'redirect-offsite',
      message: `redirects to ${to}, another site: the app follows it, the checker does not, so that address is unchecked`,
    };
  }
  const problem = headerProblem(answer, kind, contentType);
  const landed = answer.redirects.at(-1);
  if (problem || landed === undefined) return problem;
  return { severity: 'warning', code: 'redirected', message: `redirects to ${shorten(landed)}; the app follows it` };
}

/** Whether the app's content security policy lets a picture or frame come from `address`. */
function appMayLoad(kind: AddressReport['kind'], address: string, serverBase: string): boolean {
  const directive = kind === 'picture' ? 'img-src' : 'frame-src';
  const sources =
    contentSecurityPolicy(serverBase)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([name]) => name === directive)
      ?.slice(1) ?? [];
  const url = new URL(address);
  return sources.some((source) => source === url.protocol || source === url.origin);
}

function headerProblem(
  answer: Answer,
  kind: AddressReport['kind'],
  contentType: string | null,
): AddressCheck['problem'] {
  const fault = (code: FindingCode, message: string) => ({ severity: 'fault' as const, code, message });
  if (answer.error !== null) return fault('address-not-answering', `gives no answer (${answer.error})`);
  if (!isSuccess(answer.status)) return fault('address-not-answering', `answers HTTP ${answer.status}`);
  const mediaType = contentType?.split(';')[0]!.trim().toLowerCase() ?? '';
  const servedAs = contentType ? `is served as ${contentType}` : 'is served with no content type';
  if (kind === 'picture')
    return mediaType.startsWith('image/') ? null : fault('address-wrong-type', `${servedAs}, not a picture`);
  if (mediaType !== 'text/html') return fault('address-wrong-type', `${servedAs}, not a web page`);
  const frameOptions = answer.headers?.get('x-frame-options')?.trim();
  if (frameOptions && /^(deny|sameorigin)$/i.test(frameOptions)) {
    return fault('frame-refused', `sends X-Frame-Options: ${frameOptions}, so no other site may show it in a frame`);
  }
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/i.exec(
    answer.headers?.get('content-security-policy') ?? '',
  )?.[1];
  if (ancestors?.includes("'none'"))
    return fault('frame-refused', "sends frame-ancestors 'none', so no site may show it in a frame");
  if (ancestors !== undefined && ancestors.trim() !== '*') {
    return {
      severity: 'warning',
      code: 'frame-limited',
      message: `only lets "${ancestors.trim()}" frame it: the app's origins must be among them`,
    };
  }
  return null;
}

async function checkCors(network: Network, url: string, origin: string): Promise<CorsCheck> {
  const answer = await ask(network, url, 'GET', { Origin: origin });
  // An answer that leaves for another origin is a fault of its own, whatever its headers say.
  if (answer.error !== null || answer.offsite !== null) return { origin, allowOrigin: null, allowed: null };
  const allowOrigin = answer.headers?.get('access-control-allow-origin') ?? null;
  return { origin, allowOrigin, allowed: allowOrigin === '*' || allowOrigin === origin };
}

function requestReport(
  exchange: Exchange,
  path: string,
  screen: ReportedScreen | null,
  cors: readonly CorsCheck[],
  reading: Reading | undefined,
): RequestReport {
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

class Findings {
  readonly all: Finding[] = [];

  add(
    severity: Severity,
    code: FindingCode,
    request: string,
    message: string,
    at: Pick<Finding, 'item' | 'field'> = {},
  ) {
    this.all.push({ severity, code, request, ...at, message });
  }

  fault(code: FindingCode, request: string, message: string, at?: Pick<Finding, 'item' | 'field'>) {
    this.add('fault', code, request, message, at);
  }

  warn(code: FindingCode, request: string, message: string, at?: Pick<Finding, 'item' | 'field'>) {
    this.add('warning', code, request, message, at);
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `the text ${JSON.stringify(shorten(value))}`;
  return `the ${typeof value} ${String(value)}`;
}

function allowOriginText(allowOrigin: string | null): string {
  return allowOrigin === null ? 'no Access-Control-Allow-Origin' : `Access-Control-Allow-Origin: ${allowOrigin}`;
}

function count(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

function shorten(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 60 ? `${line.slice(0, 57)}...` : line;
}

function required(origin: string | undefined, given: string | undefined): string {
  if (origin === undefined) throw new RangeError(`not an http(s) origin: ${given}`);
  return origin;
}
