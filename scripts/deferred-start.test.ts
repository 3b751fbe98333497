/*
 * Tests the deferred start in two halves. The first feeds a sample page and a small set of sample
 * modules through the text functions that take out the start tags, follow imports and put the
 * loader in. The second runs the generated loader against a hand-made window and document, where a
 * test fires the events and moves the clock, then looks at which tags the loader added. Fake
 * timers must be in place before that page is opened, because the loader is handed whatever
 * setTimeout is at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dynamicImportsOf,
  loaderScript,
  staticImportsOf,
  takeStartFiles,
  withDeferredStart,
  withEveryStartModule,
} from './deferred-start';

// The shape of what the production build writes.
const built = `<!doctype html><html><head><script id="boot-script">x()</script>
  <link rel="manifest" href="manifest.webmanifest"/>
  <link rel="icon" type="image/png" sizes="192x192" href="assets/icons/icon-192.png"/>
  <link rel="stylesheet" href="styles-5RF273FM.css"></head>
<body><app-root></app-root>
  <link rel="modulepreload" href="chunk-DIDVSTSQ.js"><link rel="modulepreload" href="chunk-W32L7P7J.js"><script src="polyfills-LVNOU2XZ.js" type="module"></script><script src="main-ZSJMXZQ5.js" type="module"></script></body></html>`;

// Modules as the build writes them: main imports two chunks, one of them a third, and brings a
// part of the app through import(); that part imports a screen through import() in turn.
const modules: Record<string, string> = {
  'polyfills-LVNOU2XZ.js': 'var a=1;',
  'main-ZSJMXZQ5.js':
    'import{a as h2}from"./chunk-DIDVSTSQ.js";import{a as S,b as V}from"./chunk-W32L7P7J.js";t().then(()=>import("./chunk-PART0001.js"));',
  'chunk-DIDVSTSQ.js': 'import"./chunk-BIG00001.js";export{x as a};',
  'chunk-W32L7P7J.js': 'import*as n from"./chunk-BIG00001.js";export{c as a,d as b}from"./chunk-DIDVSTSQ.js";',
  'chunk-BIG00001.js': 'var big="import(\\"./nothing.js\\")";export{};',
  'chunk-PART0001.js': 'import{b}from"./chunk-PARTDEP1.js";var r=()=>import("./chunk-LAZY0001.js");',
  'chunk-PARTDEP1.js': 'export{};',
  'chunk-LAZY0001.js': 'import{a}from"./chunk-LAZYDEP1.js";',
};
/**
 * Throws on a name the samples lack, so a walk that goes too far fails the test. Following the
 * screen chunk-LAZY0001.js, for instance, would ask for chunk-LAZYDEP1.js, which is not there.
 */
const readModule = (name: string) => {
  const code = modules[name];
  if (code === undefined) throw new Error(`read ${name}`);
  return code;
};

describe('deferred start', () => {
  it('takes every stylesheet, preload, script and manifest of the app, in order, and leaves the rest', () => {
    const { files, rest } = takeStartFiles(built);
    expect(files).toEqual({
      stylesheets: ['styles-5RF273FM.css'],
      modulePreloads: ['chunk-DIDVSTSQ.js', 'chunk-W32L7P7J.js'],
      scripts: ['polyfills-LVNOU2XZ.js', 'main-ZSJMXZQ5.js'],
      manifests: ['manifest.webmanifest'],
    });
    expect(rest).not.toMatch(/styles-|chunk-|polyfills-|main-|manifest/);
    expect(rest).toContain('<script id="boot-script">x()</script>');
    // Without it the browser would ask for a /favicon.ico that is not there.
    expect(rest).toContain('<link rel="icon" type="image/png" sizes="192x192" href="assets/icons/icon-192.png"/>');
  });

  it('puts one loader with an id before </body>, which the policy can hash', () => {
    const page = withDeferredStart(built, readModule);
    // The same pattern the policy uses to find inline scripts. A loader tag with further
    // attributes would not match it, would get no hash and would be blocked by the browser.
    const inline = [...page.matchAll(/<script(?: id="[\w-]+")?>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(inline).toHaveLength(2);
    expect(page).toMatch(/<script id="app-start">[\s\S]*"main-ZSJMXZQ5\.js"[\s\S]*<\/script><\/body>/);
    // Building the function parses the loader without running it, so a slip in its template text
    // shows up here with no document needed.
    expect(() => new Function(inline[1]!)).not.toThrow();
  });

  it('refuses a page without the app script or without a body end', () => {
    // The first page has a body end but no script, the second has its scripts but no body end, so
    // each reaches its own error.
    expect(() => withDeferredStart('<html><body></body></html>', readModule)).toThrow(/no module script/);
    expect(() => withDeferredStart(built.replace('</body>', ''), readModule)).toThrow(/no <\/body>/);
  });

  it('tells the static imports of a built module from its import()s', () => {
    expect(staticImportsOf(modules['main-ZSJMXZQ5.js']!)).toEqual(['chunk-DIDVSTSQ.js', 'chunk-W32L7P7J.js']);
    expect(dynamicImportsOf(modules['main-ZSJMXZQ5.js']!)).toEqual(['chunk-PART0001.js']);
    // An export with a from clause loads its module just as an import does, so it counts, in order
    // of appearance.
    expect(staticImportsOf(modules['chunk-W32L7P7J.js']!)).toEqual(['chunk-BIG00001.js', 'chunk-DIDVSTSQ.js']);
    // The import() in this module is only text inside a string, and its bare export names no
    // module.
    expect(staticImportsOf(modules['chunk-BIG00001.js']!)).toEqual([]);
  });

  it('preloads every module the start runs, also those the build left out of its hints, and no screen', () => {
    // The build names at most ten preloads: here it named one of the three static ones.
    const { files } = takeStartFiles(built.replace('<link rel="modulepreload" href="chunk-W32L7P7J.js">', ''));
    // The build's own hint comes first, then the walk from main, depth first: chunk-DIDVSTSQ.js
    // brings in chunk-BIG00001.js before chunk-W32L7P7J.js is reached, whose two imports are by
    // then already found. The part that main imports on demand follows with its dependency.
    expect(withEveryStartModule(files, readModule).modulePreloads).toEqual([
      'chunk-DIDVSTSQ.js',
      'chunk-BIG00001.js',
      'chunk-W32L7P7J.js',
      'chunk-PART0001.js',
      'chunk-PARTDEP1.js',
    ]);
    expect(withDeferredStart(built, readModule)).toContain('"chunk-BIG00001.js"');
    expect(withDeferredStart(built, readModule)).not.toContain('LAZY');
  });
});

/**
 * The options are kept beside the listener so that firing can honour once and a test can check
 * what was asked for.
 */
interface Listener {
  listener: (event?: unknown) => void;
  options?: AddEventListenerOptions;
}

/**
 * The loader run in a page of its own: the window's events, the browser's largest-paint reports
 * and preloads are fired by the test, and what the loader adds to the page is noted.
 */
function openPage({ paintReports = true, elsewhere = false, backgroundPreloaded = false } = {}) {
  const windowListeners: Record<string, Listener[]> = {};
  const preloadListeners: Record<string, Listener[]> = {};
  const added: string[] = [];
  let reportPaints: ((list: { getEntries(): unknown[] }) => void) | undefined;
  // Listeners marked once are dropped before any is called, so firing the same type again does not
  // reach them, as in a browser.
  const fire = (listeners: Record<string, Listener[]>, type: string) => {
    const called = listeners[type] ?? [];
    listeners[type] = called.filter(({ options }) => !options?.once);
    for (const { listener } of called) listener({ type });
  };
  const listen =
    (listeners: Record<string, Listener[]>) =>
    (type: string, listener: Listener['listener'], options?: AddEventListenerOptions) =>
      (listeners[type] ??= []).push({ listener, options });
  // Keeps the loader's callback for the test to call. With no supported entry types the loader
  // never builds an observer, so the callback stays unset and reporting a paint does nothing.
  class Observer {
    static supportedEntryTypes = paintReports ? ['largest-contentful-paint'] : [];
    constructor(report: typeof reportPaints) {
      reportPaints = report;
    }
    observe(): void {}
  }
  const document = {
    readyState: 'loading',
    head: { appendChild: (link: { rel: string; href: string }) => added.push(`${link.rel} ${link.href}`) },
    body: { appendChild: (script: { src: string }) => added.push(`script ${script.src}`) },
    // A plain object is enough, as the loader only sets properties on it. Nothing calls its
    // onload, so the stylesheet never counts as loaded here and the app's scripts are never added.
    createElement: () => ({}),
    documentElement: { classList: { contains: (name: string) => elsewhere && name === 'boot-elsewhere' } },
    // Whatever the selector, the answer is one background picture. The loader asks only when the
    // page is marked as elsewhere.
    querySelectorAll: () => [
      { href: 'assets/imgs/background-inicio-2x.webp', addEventListener: listen(preloadListeners) },
    ],
  };
  // An empty list means the picture has not arrived yet, so the loader waits for the load event of
  // its link.
  const performance = { getEntriesByName: () => (backgroundPreloaded ? [{}] : []) };
  const files = { stylesheets: ['styles.css'], modulePreloads: ['chunk.js'], scripts: ['main.js'], manifests: [] };
  const globals = { window: { PerformanceObserver: Observer }, document, PerformanceObserver: Observer };
  // The parameter names shadow the real globals inside the loader, which runs as soon as the
  // function is called. Names and values must stay in the same order. PerformanceObserver is given
  // both on the window and by itself because the loader uses both forms.
  new Function(...Object.keys(globals), 'addEventListener', 'performance', 'setTimeout', loaderScript(files))(
    ...Object.values(globals),
    listen(windowListeners),
    performance,
    setTimeout,
  );
  return {
    // The stylesheet link is added synchronously when the start begins, so its presence marks the
    // start.
    started: () => added.includes('stylesheet styles.css'),
    added,
    windowListeners,
    fire: (type: string) => fire(windowListeners, type),
    backgroundIn: () => fire(preloadListeners, 'load'),
    painted: (className: string) =>
      reportPaints?.({
        getEntries: () => [{ element: { classList: { contains: (name: string) => name === className } } }],
      }),
  };
}

describe('when the loader starts the app', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only 500 ms pass, short of the one-second timer, so the start can come only from the paint
  // report. The logo's report must not count. The loader starts through a zero timeout, hence the
  // clock is moved by 0 after each report.
  it('once the pictures are in and home’s background is reported on screen', () => {
    const page = openPage();
    page.fire('load');
    vi.advanceTimersByTime(500);
    expect(page.started()).toBe(false);
    page.painted('boot-logo');
    vi.advanceTimersByTime(0);
    expect(page.started()).toBe(false);
    page.painted('boot-home');
    vi.advanceTimersByTime(0);
    expect(page.started()).toBe(true);
  });

  it.each([
    ['a page that paints nothing, such as one opened in the background', { paintReports: true }, 1000],
    ['a browser that reports no largest paints', { paintReports: false }, 0],
  ])('on %s: a second after the pictures are in, or at once', (_, options, afterLoadMs) => {
    // For 1000 the clock stops at 999 ms, where nothing may have started, and the last millisecond
    // starts it. For 0 it moves by 0, which is already enough.
    const page = openPage(options);
    page.fire('load');
    vi.advanceTimersByTime(Math.max(0, afterLoadMs - 1));
    expect(page.started()).toBe(afterLoadMs === 0);
    vi.advanceTimersByTime(1);
    expect(page.started()).toBe(true);
  });

  // No timer is advanced: input calls the start directly.
  it.each(['pointerdown', 'touchstart', 'keydown'])('at the first %s, before the pictures are in', (type) => {
    const page = openPage();
    page.fire(type);
    expect(page.started()).toBe(true);
  });

  it('at a touch once the pictures are in: after it the browser reports no more paints, and no second is waited', () => {
    const page = openPage();
    page.fire('load');
    vi.advanceTimersByTime(100);
    page.fire('touchstart');
    expect(page.started()).toBe(true);
  });

  it('listens to input without holding it up, and only for the first', () => {
    const page = openPage();
    for (const type of ['pointerdown', 'touchstart', 'keydown']) {
      expect(page.windowListeners[type]?.map(({ options }) => options)).toEqual([
        { capture: true, passive: true, once: true },
      ]);
    }
  });

  it('elsewhere than home, once the background’s preload is in, without waiting for the hidden pictures', () => {
    // The window's load event is never fired. The one-second timer is set only once the background
    // is in, so even 5000 ms start nothing before that.
    const page = openPage({ elsewhere: true });
    vi.advanceTimersByTime(5000);
    expect(page.started()).toBe(false);
    page.backgroundIn();
    page.painted('boot-home');
    vi.advanceTimersByTime(0);
    expect(page.started()).toBe(true);
  });

  it('once, whatever comes after', () => {
    const page = openPage();
    page.fire('pointerdown');
    page.fire('load');
    page.painted('boot-home');
    page.fire('keydown');
    // Long enough for the one-second timer set at load to run out as well. Every later trigger
    // calls the start again and finds it already done, so there is still one stylesheet.
    vi.advanceTimersByTime(2000);
    expect(page.added.filter((tag) => tag.startsWith('stylesheet'))).toEqual(['stylesheet styles.css']);
  });
});
