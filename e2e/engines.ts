// One small face over the two engines a phone runs the app in: Chromium (Android's web view),
// driven by Playwright, and WebKit (iOS), driven over W3C WebDriver. The checks of
// engines.test.ts are written once against it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import { Builder, By, Key, Origin, until, type WebDriver } from 'selenium-webdriver';
import { testAppOrigin } from '../scripts/test-origins';
import { findMiniBrowser } from './webkit/services';

export type EngineName = 'chromium' | 'webkit';

export type KeyName = 'Tab' | 'Shift+Tab' | 'Enter' | 'Space' | 'ArrowLeft' | 'ArrowRight';

/** A function run in the page (or a frame of it) with one argument that survives JSON. */
export type InPage<A, R> = (arg: A) => R | Promise<R>;

export interface Browser {
  readonly engine: EngineName;
  /** Sets the size of the page's own window (the layout viewport). */
  size(width: number, height: number): Promise<void>;
  /** Opens an app path and starts watching the page for errors. */
  open(path: string): Promise<void>;
  run<A, R>(fn: InPage<A, R>, arg: A): Promise<R>;
  /** Runs `fn` inside the document of the first frame matching `frame`. */
  runInFrame<A, R>(frame: string, fn: InPage<A, R>, arg: A): Promise<R>;
  /** A real click on the first element matching `selector`. */
  click(selector: string): Promise<void>;
  /** Presses one key on the keyboard, by its name in the UI Events standard ("Tab", "Enter", "ArrowRight"). */
  press(key: KeyName): Promise<void>;
  /** A mouse drag from (x, y) by dx to the side, over about `ms`, then a release. */
  drag(x: number, y: number, dx: number, ms: number): Promise<void>;
  /** Runs a script's source in the page, past its content security policy, as a test tool would. */
  inject(source: string): Promise<void>;
  path(): Promise<string>;
  shot(file: string): Promise<void>;
}

/**
 * Installed right after a page has loaded: the built app starts its scripts only after the load
 * event, so every error of the app itself lands here.
 */
function watchProblems(): void {
  const w = window as unknown as { pageProblems?: string[] };
  if (w.pageProblems) return;
  const problems: string[] = [];
  w.pageProblems = problems;
  addEventListener('error', (event) => problems.push(`uncaught: ${event.message}`));
  addEventListener('unhandledrejection', (event) => problems.push(`unhandled: ${String(event.reason)}`));
  document.addEventListener('securitypolicyviolation', (event) =>
    problems.push(`csp: ${event.violatedDirective} ${event.blockedURI}`),
  );
}

/** The browser, keeping the problems of every page it opened; `problems` also reads the open one's. */
export function watchingProblems(browser: Browser): Browser & { problems(): Promise<string[]> } {
  const seen: string[] = [];
  let opened = false;
  const harvest = async () => {
    if (!opened) return;
    const path = await browser.path();
    const found = await browser.run(() => (window as unknown as { pageProblems?: string[] }).pageProblems, null);
    seen.push(...(found ?? ['the page was left unwatched']).map((problem) => `${path}: ${problem}`));
  };
  return {
    ...browser,
    async open(path) {
      await harvest();
      await browser.open(path);
      opened = true;
    },
    async problems() {
      await harvest();
      opened = false;
      return seen;
    },
  };
}

export function chromiumBrowser(page: Page): Browser {
  const frame = async (selector: string) => {
    const found = await (await page.locator(selector).first().elementHandle())?.contentFrame();
    if (!found) throw new Error(`no frame at ${selector}`);
    return found;
  };
  return {
    engine: 'chromium',
    size: (width, height) => page.setViewportSize({ width, height }),
    async open(path) {
      await page.goto(path);
      await page.evaluate(watchProblems);
    },
    run: <A, R>(fn: InPage<A, R>, arg: A) => page.evaluate(fn as (a: unknown) => R, arg) as Promise<R>,
    runInFrame: async <A, R>(selector: string, fn: InPage<A, R>, arg: A) =>
      (await frame(selector)).evaluate(fn as (a: unknown) => R, arg) as Promise<R>,
    click: (selector) => page.locator(selector).first().click(),
    press: (key) => page.keyboard.press(key),
    async inject(source) {
      await page.evaluate(source);
    },
    async drag(x, y, dx, ms) {
      const steps = 5;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= steps; i++) {
        await page.mouse.move(x + (dx * i) / steps, y);
        await page.waitForTimeout(ms / steps);
      }
      await page.mouse.up();
    },
    path: async () => new URL(page.url()).pathname,
    async shot(file) {
      mkdirSync(dirname(file), { recursive: true });
      await page.screenshot({ path: file });
    },
  };
}

/** `acceptInsecureCerts`: for the bench, whose HTTPS hosts have a throwaway certificate. */
export async function startWebKitSession(driverUrl: string, { acceptInsecureCerts = false } = {}): Promise<WebDriver> {
  return new Builder()
    .usingServer(driverUrl)
    .withCapabilities({
      browserName: 'MiniBrowser',
      acceptInsecureCerts,
      'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation'] },
    })
    .build();
}

/** WebDriver sends a function as its source text, called with the arguments after it. */
const asScript = <A, R>(fn: InPage<A, R>) => `return (${fn.toString()})(arguments[0]);`;

export function webkitBrowser(driver: WebDriver): Browser {
  const element = (selector: string) => driver.wait(until.elementLocated(By.css(selector)), 10_000);
  const inFrame = async <R>(selector: string, work: () => Promise<R>): Promise<R> => {
    await driver.switchTo().frame(await element(selector));
    try {
      return await work();
    } finally {
      await driver.switchTo().defaultContent();
    }
  };
  // WebDriver's element click: scrolled into view, refused when something else lies over it.
  const clickAtCentre = async (selector: string) => (await element(selector)).click();
  return {
    engine: 'webkit',
    async size(width, height) {
      // The window has a toolbar above the page: grow the window by its height.
      const chrome = await driver.executeScript<number>('return outerHeight - innerHeight');
      await driver
        .manage()
        .window()
        .setRect({ width, height: height + chrome });
    },
    async open(path) {
      await driver.get(new URL(path, testAppOrigin).href);
      await driver.executeScript(asScript(watchProblems), null);
    },
    run: (fn, arg) => driver.executeScript(asScript(fn), arg),
    runInFrame: (selector, fn, arg) => inFrame(selector, () => driver.executeScript(asScript(fn), arg)),
    click: clickAtCentre,
    async press(key) {
      const keys: Record<KeyName, string[]> = {
        Tab: [Key.TAB],
        'Shift+Tab': [Key.SHIFT, Key.TAB],
        Enter: [Key.ENTER],
        Space: [Key.SPACE],
        ArrowLeft: [Key.ARROW_LEFT],
        ArrowRight: [Key.ARROW_RIGHT],
      };
      const [first, second] = keys[key];
      const actions = driver.actions();
      if (second) await actions.keyDown(first!).keyDown(second).keyUp(second).keyUp(first!).perform();
      else await actions.keyDown(first!).keyUp(first!).perform();
    },
    async drag(x, y, dx, ms) {
      // Moves of their own between press and release: a single one is no drag to a carousel.
      const steps = 5;
      let actions = driver
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .press();
      for (let i = 1; i <= steps; i++) {
        const to = Math.round(x + (dx * i) / steps);
        actions = actions.move({ x: to, y: Math.round(y), origin: Origin.VIEWPORT, duration: Math.round(ms / steps) });
      }
      await actions.release().perform();
    },
    async inject(source) {
      await driver.executeScript(source);
    },
    path: async () => new URL(await driver.getCurrentUrl()).pathname,
    async shot(file) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, await driver.takeScreenshot(), 'base64');
    },
  };
}

/** The app screens a person can see, by tag. */
export const shownScreens = (b: Browser): Promise<string[]> =>
  b.run(
    () =>
      [...document.querySelectorAll('ion-router-outlet > *')]
        .filter(
          (el) =>
            el.tagName.startsWith('APP-') &&
            el.tagName !== 'APP-TABS' &&
            el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
        )
        .map((el) => el.tagName.toLowerCase()),
    null,
  );
