// The start as a person sees it, in WebKit (iOS's engine, over the project's WebDriver set-up) and
// in Chromium measured the same way beside it: first paint, home's pictures painted, and the first
// answered tap on the characters picture once home is drawn. WebDriver runs nothing before the
// page's own scripts and cannot slow the CPU, so both engines run at full speed and the watching
// starts once the page has loaded (the app starts its own scripts only then).
import { chromium } from 'playwright-core';
import { Origin, type WebDriver } from 'selenium-webdriver';
import { findChromium } from '../scripts/find-chromium';
import { startWebKitSession } from '../e2e/engines';
import { startWebKit } from '../e2e/webkit/services';

export interface StartFigures {
  firstPaintMs: number;
  homePicturesMs: number;
  firstTapMs: number;
}

export type EngineStarts = Record<'webkit' | 'chromium', StartFigures[]>;

interface Engine {
  /** Opens the address and returns once the page has loaded. */
  open(url: string): Promise<void>;
  run<A, R>(fn: (arg: A) => R, arg: A): Promise<R>;
  tapAt(x: number, y: number): Promise<void>;
}

const width = 390;
const height = 844;
const homePictures = 'app-tab1 h1.logo img, app-tab1 .buttons img';
const charactersPicture = 'app-tab1 .buttons button[aria-label="Personajes"]';
const charactersScreen = 'app-tab2';
const tapEveryMs = 100;

interface Watch {
  homePaintedAt?: number;
  charactersShownAt?: number;
}

/** In the page: notes the frame after home's five pictures have loaded, and the first with the characters screen. */
function watchStart(selectors: { pictures: string; screen: string }): void {
  const watch: Watch = {};
  Object.assign(window, { __engineStart: watch });
  const started = performance.now();
  const home = (): void => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>(selectors.pictures)];
    if (pictures.length === 5 && pictures.every((img) => img.complete && img.naturalWidth > 0))
      requestAnimationFrame(() => (watch.homePaintedAt = performance.now()));
    else if (performance.now() - started < 60_000) requestAnimationFrame(home);
  };
  const characters = (): void => {
    const screen = document.querySelector(selectors.screen);
    if (screen?.checkVisibility() && screen.getBoundingClientRect().width > 0)
      watch.charactersShownAt = performance.now();
    else if (performance.now() - started < 60_000) requestAnimationFrame(characters);
  };
  requestAnimationFrame(home);
  requestAnimationFrame(characters);
}

const read = (engine: Engine) => engine.run(() => (window as unknown as { __engineStart: Watch }).__engineStart, null);

/** Polls until `get` gives a value; WebDriver hands back an undefined as null. */
async function until<T>(what: string, get: () => Promise<T | undefined | null>, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const value = await get();
    if (value !== undefined && value !== null) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${what}: not within ${timeoutMs} ms`);
}

async function startOnce(engine: Engine, url: string): Promise<StartFigures> {
  await engine.open(url);
  await engine.run(watchStart, { pictures: homePictures, screen: charactersScreen });
  // A paint is reported once the frame is shown, which can come after the load event.
  const firstPaintMs = await until('first paint', () =>
    engine.run(() => {
      const paints = performance.getEntriesByType('paint');
      return (paints.find((p) => p.name === 'first-contentful-paint') ?? paints[0])?.startTime;
    }, null),
  );
  const homePicturesMs = await until('home pictures painted', async () => (await read(engine)).homePaintedAt);
  const place = await engine.run((selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return box ? { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) } : undefined;
  }, charactersPicture);
  if (!place) throw new Error('home shows no characters picture');
  const firstTapMs = await until('the characters screen', async () => {
    const next = Date.now() + tapEveryMs;
    await engine.tapAt(place.x, place.y);
    const shownAt = (await read(engine)).charactersShownAt;
    if (shownAt === undefined) await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
    return shownAt;
  });
  return { firstPaintMs, homePicturesMs, firstTapMs };
}

function webkitEngine(driver: WebDriver): Engine {
  return {
    open: (url) => driver.get(url),
    // tsx wraps named functions in a __name helper; the page has none, so give it one that does nothing.
    run: (fn, arg) => driver.executeScript(`var __name = (f) => f; return (${fn.toString()})(arguments[0]);`, arg),
    tapAt: (x, y) =>
      driver.actions({ async: true }).move({ x, y, origin: Origin.VIEWPORT }).press().release().perform(),
  };
}

async function inWebKit(url: string, runs: number): Promise<StartFigures[]> {
  const services = await startWebKit();
  try {
    const figures: StartFigures[] = [];
    for (let i = 0; i < runs; i++) {
      // A fresh browser each run, as a first visit: nothing cached.
      const driver = await startWebKitSession(services.url, { acceptInsecureCerts: true });
      try {
        const chrome = await driver.executeScript<number>('return outerHeight - innerHeight');
        await driver
          .manage()
          .window()
          .setRect({ width, height: height + chrome });
        figures.push(await startOnce(webkitEngine(driver), url));
      } finally {
        await driver.quit();
      }
    }
    return figures;
  } finally {
    await services.stop();
  }
}

async function inChromium(url: string, runs: number, trust: string[]): Promise<StartFigures[]> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...trust];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  try {
    const figures: StartFigures[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width, height }, serviceWorkers: 'block' });
      try {
        await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
        const page = await context.newPage();
        const engine: Engine = {
          open: async (address) => void (await page.goto(address)),
          run: (fn, arg) => page.evaluate(fn as (a: unknown) => never, arg),
          tapAt: (x, y) => page.mouse.click(x, y),
        };
        figures.push(await startOnce(engine, url));
      } finally {
        await context.close();
      }
    }
    return figures;
  } finally {
    await browser.close();
  }
}

/**
 * Home's start in both engines, `runs` times each, one engine after the other. `trust`: Chromium's
 * flags that trust the bench's certificate; WebKit accepts any for its session.
 */
export async function engineStarts(appHostOrigin: string, runs: number, trust: string[]): Promise<EngineStarts> {
  const url = `${appHostOrigin}/tabs/tab1`;
  return { webkit: await inWebKit(url, runs), chromium: await inChromium(url, runs, trust) };
}
