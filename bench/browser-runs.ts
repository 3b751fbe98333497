// Figures Lighthouse does not give, measured in Chromium at phone size with the CPU slowed four times.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium';
import { apiPath, requestPaths, startupPages } from '../src/app/content/content-protocol';
import { tabButtons } from '../src/app/tabs/tabs.page';

interface TourFigures {
  homePicturesMs: number;
  startupLongTasks: number;
  startupLongestTaskMs: number;
  startupRepliesMs: number;
  startupRequestSpreadMs: number;
  tourHeapMB: number;
  tourAppKB: number;
  tourContentKB: number;
}

interface CarouselFigures {
  autoplayPasses: number;
  autoplaySlideChanges: number;
  autoplayLongTasks: number;
  slideDroppedFrames: number;
  slideLongestFrameMs: number;
}

interface TapFigures {
  /** From navigation start to the first frame with the characters screen, tapping home's picture all along. */
  firstTapMs: number;
  /** The same, tapping only once the app has drawn home's pictures: nothing touched the page before. */
  firstTapUntouchedMs: number;
  /** A logo of the characters' centred page, tapped: the work of its events (their handlers), and to the next paint. */
  logoTapWorkMs: number;
  logoTapToPaintMs: number;
}

interface ListFigures {
  /** Longest main-thread task on the episodes screen, from its list's request until its players are drawn. */
  listLongestTaskMs: Record<ListLength, number>;
}

export type BrowserRun = TourFigures & CarouselFigures & TapFigures & ListFigures;

export interface Origins {
  app: string;
  /** The content server as the app reads it. */
  content: string;
  /** The same server for the bench's own reads from Node: plain HTTP, no certificate to trust. */
  contentFromNode: string;
}

const cpuSlowdown = 4;
const autoplayWatchMs = 10_000;
const slideWatchMs = 2000;
const frameMs = 1000 / 60;
const tapEveryMs = 100;
/** Home's characters picture, and the screen a tap on it opens. */
const charactersPicture = 'app-tab1 .buttons button[aria-label="Personajes"]';
const charactersScreen = 'app-tab2';
/** How the start-up requests' addresses end. */
const startupRequests = Object.values(startupPages).map((pages) => apiPath + requestPaths.projects(pages));
const tabLabels = tabButtons.map((button) => button.label);
/** Pages shown in frames: what they and their frames load is not the app's weight. */
const framedPages = ['/zorvan/players/', '/zorvan/test/', '/zorvan/forums/'];
/** The episodes list, in the lengths the bench gives it: a usual one, and the longest a reply may hold. */
export const listLengths = [20, 50_000] as const;
type ListLength = (typeof listLengths)[number];
const listRequest = apiPath + requestPaths.videoList;
/** After a list's players are drawn, how long its screen is watched for more tasks. */
const listWatchMs = 1500;
const KB = 1024;
const MB = 1024 * 1024;

interface Probe {
  angularTasks: number;
  /** The long tasks (over 50 ms) since navigation. */
  longTasks: { duration: number; end: number }[];
  homePaintedAt?: number;
  charactersShownAt?: number;
  /** Frame times from the moment an overlay starts to leave, once `slideWatchMs` have passed. */
  slideFrames?: number[];
  /** The browser's timing of the events of a tap, as it reports them. */
  tapEvents?: PerformanceEventTiming[];
}

declare global {
  interface Window {
    __bench: Probe;
  }
}

/**
 * Runs before the app. Counts the tasks zone.js runs in Angular's zone: each one ends in a
 * change-detection pass once the zone is stable, so the count is an upper bound of passes.
 */
function countAngularTasks(): void {
  const probe: Probe = { angularTasks: 0, longTasks: [] };
  window.__bench = probe;
  new PerformanceObserver((list) =>
    probe.longTasks.push(...list.getEntries().map((e) => ({ duration: e.duration, end: e.startTime + e.duration }))),
  ).observe({ type: 'longtask', buffered: true });
  type ZoneTask = { type: string };
  type ZoneClass = { prototype: { runTask: (this: { name: string }, task: ZoneTask, ...rest: unknown[]) => unknown } };
  Object.defineProperty(window, 'Zone', {
    configurable: true,
    get: () => undefined,
    set(zone: ZoneClass) {
      const runTask = zone.prototype.runTask;
      zone.prototype.runTask = function (task, ...rest) {
        if (this.name === 'angular' && task.type !== 'microTask') probe.angularTasks++;
        return runTask.call(this, task, ...rest);
      };
      Object.defineProperty(window, 'Zone', { value: zone, writable: true, configurable: true });
    },
  });
}

/** Runs before the app. Notes the first frame after the home logo and its four buttons have loaded. */
function noteHomePainted(): void {
  const started = performance.now();
  const check = (): void => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('app-tab1 h1.logo img, app-tab1 .buttons img')];
    if (pictures.length === 5 && pictures.every((img) => img.complete && img.naturalWidth > 0)) {
      // This frame paints them; the next one starts once it has.
      requestAnimationFrame(() => (window.__bench.homePaintedAt = performance.now()));
    } else if (performance.now() - started < 60_000) {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

/** Runs before the app. Notes the first frame in which the characters screen shows. */
function noteCharactersShown(selector: string): void {
  const check = (): void => {
    const screen = document.querySelector(selector);
    if (screen?.checkVisibility() && screen.getBoundingClientRect().width > 0)
      window.__bench.charactersShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Frames missed at 60 fps: an interval longer than one and a half frames stands for the frames it skipped. */
export function droppedFrames(intervalsMs: readonly number[]): number {
  return intervalsMs
    .filter((ms) => ms > 1.5 * frameMs)
    .reduce((dropped, ms) => dropped + Math.max(1, Math.round(ms / frameMs) - 1), 0);
}

async function newSlowPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    // A first visit, as before the service worker: once it controls the page, what it fetches is
    // out of the page's sight, and the tour's bytes would leave it out.
    serviceWorkers: 'block',
  });
  // tsx wraps named functions in a __name helper; the page has none, so give it one that does nothing.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(countAngularTasks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/** The start-up overlay, or the one of a character's carousel, has come and gone. */
async function overlayCameAndWent(page: Page): Promise<void> {
  await page.waitForSelector('.zv-status .zv-loading', { state: 'attached', timeout: 20_000 });
  await page.waitForFunction(() => !document.querySelector('.zv-status .zv-loading'), undefined, {
    timeout: 30_000,
    polling: 100,
  });
}

/**
 * Taps the n-th character (from 0) of the characters screen, in the order of the list. Swiper's
 * loop moves slides around in the page, so page order says nothing and the logo is found and
 * tapped in one go.
 */
async function tapCharacter(page: Page, index: number): Promise<void> {
  const tapped = await page.evaluate((n) => {
    const order = (slide: Element) => Number(slide.getAttribute('data-swiper-slide-index'));
    const slides = [...document.querySelectorAll('app-tab2 .swiper-slide:not([aria-hidden="true"])')];
    const logos = slides
      .sort((a, b) => order(a) - order(b))
      .flatMap((slide) => [...slide.querySelectorAll<HTMLButtonElement>('button.logo')]);
    logos[n]?.click();
    return logos.length > n;
  }, index);
  if (!tapped) throw new Error(`the characters screen has no character ${index + 1}`);
}

/** Scrolls the shown screen to its end, then waits until no request has been open for half a second. */
async function settle(page: Page, openRequests: () => number): Promise<void> {
  await page.evaluate(() => {
    for (const content of document.querySelectorAll<HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }>(
      'ion-content',
    )) {
      if (content.getClientRects().length > 0) void content.scrollToBottom?.(0);
    }
  });
  const deadline = Date.now() + 8000;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    if (openRequests() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 500) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Transfer {
  url: string;
  frameId?: string;
  bytes: number;
}

/** Encoded bytes of every finished response the page saw, with the frame that asked for it. */
function recordTransfers(cdp: CDPSession): Transfer[] {
  const transfers: Transfer[] = [];
  const requests = new Map<string, { url: string; frameId?: string }>();
  cdp.on('Network.requestWillBeSent', (event) =>
    requests.set(event.requestId, { url: event.request.url, frameId: event.frameId }),
  );
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) transfers.push({ ...request, bytes: event.encodedDataLength });
  });
  return transfers;
}

/** Home paint, start-up requests, then every screen once; heap and bytes at the end. */
async function startAndTour(browser: Browser, origins: Origins): Promise<TourFigures> {
  const { context, page, cdp } = await newSlowPage(browser);
  try {
    await context.addInitScript(noteHomePainted);
    await cdp.send('Network.enable');
    const transfers = recordTransfers(cdp);
    let open = 0;
    page.on('request', () => open++);
    page.on('requestfinished', () => open--);
    page.on('requestfailed', () => open--);

    await page.goto(`${origins.app}/tabs/tab1`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.homePaintedAt !== undefined, undefined, { timeout: 60_000 });
    const homePicturesMs = await page.evaluate(() => window.__bench.homePaintedAt!);

    const startup = await page.waitForFunction(
      (pages) => {
        const entries = performance
          .getEntriesByType('resource')
          .filter((entry) => pages.some((p) => entry.name.endsWith(p)));
        if (entries.length < pages.length) return undefined;
        const starts = entries.map((entry) => entry.startTime);
        return {
          repliesMs: Math.max(...entries.map((entry) => (entry as PerformanceResourceTiming).responseEnd)),
          spreadMs: Math.max(...starts) - Math.min(...starts),
        };
      },
      startupRequests,
      { timeout: 30_000 },
    );
    const { repliesMs, spreadMs } = (await startup.jsonValue())!;

    await overlayCameAndWent(page);
    await settle(page, () => open);
    const startupTasks = await page.evaluate(() => window.__bench.longTasks.map((task) => task.duration));
    for (const label of tabLabels) {
      await page.locator('ion-tab-button', { hasText: label }).click();
      await settle(page, () => open);
    }
    await page.locator('ion-tab-button', { hasText: 'Personajes' }).click();
    await tapCharacter(page, 0);
    await page.waitForURL(/\/project\/1$/);
    await overlayCameAndWent(page);
    await settle(page, () => open);

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const counted = transfers.filter(({ url, frameId }) => {
      if (frameId !== frameTree.frame.id || !URL.canParse(url)) return false;
      const { origin, pathname } = new URL(url);
      return (
        !framedPages.some((prefix) => pathname.startsWith(prefix)) && [origins.app, origins.content].includes(origin)
      );
    });
    const bytesFrom = (origin: string) =>
      counted.filter(({ url }) => new URL(url).origin === origin).reduce((sum, { bytes }) => sum + bytes, 0);
    return {
      homePicturesMs,
      startupLongTasks: startupTasks.length,
      startupLongestTaskMs: Math.max(0, ...startupTasks),
      startupRepliesMs: repliesMs,
      startupRequestSpreadMs: spreadMs,
      tourHeapMB: heap.usedSize / MB,
      tourAppKB: bytesFrom(origins.app) / KB,
      tourContentKB: bytesFrom(origins.content) / KB,
    };
  } finally {
    await context.close();
  }
}

/** Ten seconds of autoplay on the characters screen, then the two-second slide to the seventh character. */
async function carousels(browser: Browser, origins: Origins): Promise<CarouselFigures> {
  const { context, page } = await newSlowPage(browser);
  try {
    await page.goto(`${origins.app}/tabs/tab2`);
    await overlayCameAndWent(page);
    const autoplay = await page.evaluate(async (watchMs) => {
      let longTasks = 0;
      const observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
      observer.observe({ type: 'longtask' });
      const wrapper = document.querySelector('app-tab2 .swiper-wrapper')!;
      const activeIndex = () => wrapper.querySelector('.swiper-slide-active')?.getAttribute('data-swiper-slide-index');
      let shown = activeIndex();
      let slideChanges = 0;
      const slides = new MutationObserver(() => {
        const now = activeIndex();
        if (now !== shown) slideChanges++;
        shown = now;
      });
      slides.observe(wrapper, { subtree: true, attributes: true, attributeFilter: ['class'] });
      window.__bench.angularTasks = 0;
      await new Promise((resolve) => setTimeout(resolve, watchMs));
      const passes = window.__bench.angularTasks;
      observer.disconnect();
      slides.disconnect();
      return { passes, slideChanges, longTasks };
    }, autoplayWatchMs);

    await page.evaluate((watchMs) => {
      const record = (): void => {
        const stamps: number[] = [];
        const frame = (now: number): void => {
          stamps.push(now);
          if (now - stamps[0]! < watchMs) requestAnimationFrame(frame);
          else window.__bench.slideFrames = stamps;
        };
        requestAnimationFrame(frame);
      };
      const leaving = new MutationObserver(() => {
        if (!document.querySelector('.zv-status .zv-loading-leaving')) return;
        leaving.disconnect();
        record();
      });
      leaving.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
    }, slideWatchMs);
    await tapCharacter(page, 6);
    await page.waitForURL(/\/project\/7$/);
    await page.waitForFunction(() => window.__bench.slideFrames !== undefined, undefined, { timeout: 30_000 });
    const stamps = await page.evaluate(() => window.__bench.slideFrames!);
    const intervals = stamps.slice(1).map((stamp, i) => stamp - stamps[i]!);
    return {
      autoplayPasses: autoplay.passes,
      autoplaySlideChanges: autoplay.slideChanges,
      autoplayLongTasks: autoplay.longTasks,
      slideDroppedFrames: droppedFrames(intervals),
      slideLongestFrameMs: Math.max(...intervals),
    };
  } finally {
    await context.close();
  }
}

/**
 * The episodes list, `length` players long: the demo's own players first, as many as a
 * screen draws before the user scrolls, then short made-up addresses, so that 50,000 stay under
 * the cap on a reply.
 */
async function listReply(origins: Origins, length: number): Promise<string> {
  const demo = (await (await fetch(`${origins.contentFromNode}${listRequest}`)).json()) as { result: unknown[] };
  const items = Array.from({ length }, (_, n) =>
    n < 20
      ? JSON.stringify(demo.result[n % demo.result.length])
      : `{"url":"https://v.ex/${n}","descriptionUrl":"${n}"}`,
  );
  return `{"response":true,"result":[${items.join(',')}]}`;
}

/** The longest task from the list's request until its first twenty players are drawn and the screen has rested. */
export async function listLongestTask(browser: Browser, origins: Origins, length: ListLength): Promise<number> {
  const { context, page } = await newSlowPage(browser);
  try {
    const body = await listReply(origins, length);
    await page.route(`**${listRequest}`, (route) =>
      route.fulfill({ contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body }),
    );
    await page.goto(`${origins.app}/tabs/tab3`, { waitUntil: 'commit' });
    await page.waitForFunction(
      (players) => document.querySelectorAll('app-tab3 .entry iframe').length >= players,
      Math.min(length, 20),
      { timeout: 30_000, polling: 100 },
    );
    await page.waitForTimeout(listWatchMs);
    return await page.evaluate((path) => {
      const asked = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(path));
      if (!asked) throw new Error('the list was never asked for');
      return Math.max(0, ...window.__bench.longTasks.filter((t) => t.end >= asked.startTime).map((t) => t.duration));
    }, listRequest);
  } finally {
    await context.close();
  }
}

/**
 * A real tap on the third logo of the characters' centred page, once the screen is settled: the
 * browser's own timing of the tap's events (Event Timing), the work of their handlers summed and
 * the longest from the touch to the frame painted after it.
 */
async function logoTap(
  browser: Browser,
  origins: Origins,
): Promise<Pick<TapFigures, 'logoTapWorkMs' | 'logoTapToPaintMs'>> {
  const { context, page } = await newSlowPage(browser);
  try {
    await page.goto(`${origins.app}/tabs/tab2`);
    await overlayCameAndWent(page);
    await page.evaluate(() => {
      window.__bench.tapEvents = [];
      new PerformanceObserver((list) =>
        window.__bench.tapEvents!.push(...(list.getEntries() as PerformanceEventTiming[])),
      ).observe({
        type: 'event',
        durationThreshold: 16,
        buffered: false,
      } as PerformanceObserverInit);
    });
    const logo = page.locator('app-tab2 .swiper-slide-active button.logo').nth(2);
    const box = await logo.boundingBox();
    if (!box) throw new Error('the characters’ centred page shows no third logo');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForURL(/\/project\//);
    await page.waitForFunction(() => window.__bench.tapEvents!.some((entry) => entry.name === 'click'), undefined, {
      timeout: 10_000,
    });
    return await page.evaluate(() => {
      const tap = window.__bench.tapEvents!.filter((entry) =>
        ['pointerdown', 'pointerup', 'click'].includes(entry.name),
      );
      return {
        logoTapWorkMs: tap.reduce((sum, entry) => sum + entry.processingEnd - entry.processingStart, 0),
        logoTapToPaintMs: Math.max(...tap.map((entry) => entry.duration)),
      };
    });
  } finally {
    await context.close();
  }
}

/** Where home's characters picture lies on the screen, read off a page that is not timed. */
async function picturePlace(browser: Browser, origins: Origins): Promise<{ x: number; y: number }> {
  const { context, page, cdp } = await newSlowPage(browser);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(`${origins.app}/tabs/tab1`);
    const box = await page.locator(charactersPicture).boundingBox({ timeout: 30_000 });
    if (!box) throw new Error('home shows no characters picture');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/**
 * A user who taps home's characters picture every 100 ms, where it will be once drawn, from the
 * very start or only once the app has drawn home: when does the characters screen show? The
 * browser stops reporting largest paints at the first touch, which the start may wait for.
 */
async function firstTap(
  browser: Browser,
  origins: Origins,
  place: { x: number; y: number },
  tapsFrom: 'start' | 'home drawn',
): Promise<number> {
  const { context, page } = await newSlowPage(browser);
  try {
    await context.addInitScript(noteCharactersShown, charactersScreen);
    if (tapsFrom === 'home drawn') await context.addInitScript(noteHomePainted);
    await page.goto(`${origins.app}/tabs/tab1`, { waitUntil: 'commit' });
    if (tapsFrom === 'home drawn') {
      await page.waitForFunction(() => window.__bench.homePaintedAt !== undefined, undefined, { timeout: 30_000 });
    }
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      const next = Date.now() + tapEveryMs;
      await page.touchscreen.tap(place.x, place.y);
      const shownAt = await page.evaluate(() => window.__bench.charactersShownAt);
      if (shownAt !== undefined) return shownAt;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
    }
    throw new Error('the characters screen never showed');
  } finally {
    await context.close();
  }
}

const failedIn =
  (session: string) =>
  (error: unknown): never => {
    throw new Error(`${session}: ${error instanceof Error ? error.message : String(error)}`);
  };

/** `trust`: the flags that trust the bench's certificate. */
export async function browserRuns(origins: Origins, runs: number, trust: string[]): Promise<BrowserRun[]> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    ...trust,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  try {
    const results: BrowserRun[] = [];
    const place = await picturePlace(browser, origins).catch(failedIn('the look at home'));
    // The two sessions share nothing, so they run side by side to halve the time; the taps,
    // timed from the start, run alone.
    for (let i = 0; i < runs; i++) {
      const tap: TapFigures = {
        firstTapMs: await firstTap(browser, origins, place, 'start').catch(failedIn('the first-tap session')),
        firstTapUntouchedMs: await firstTap(browser, origins, place, 'home drawn').catch(
          failedIn('the untouched first-tap session'),
        ),
        ...(await logoTap(browser, origins).catch(failedIn('the logo tap session'))),
      };
      const [tour, carousel] = await Promise.all([
        startAndTour(browser, origins).catch(failedIn('the start-up and tour session')),
        carousels(browser, origins).catch(failedIn('the carousel session')),
      ]);
      const list = {} as Record<ListLength, number>;
      for (const length of listLengths) {
        list[length] = await listLongestTask(browser, origins, length).catch(failedIn(`the list of ${length}`));
      }
      results.push({ ...tour, ...carousel, ...tap, listLongestTaskMs: list });
    }
    return results;
  } finally {
    await browser.close();
  }
}
