/*
 * Checks what makes the page's loader start the app, and what it then adds to the page and in
 * which order. A helper puts fakes in place of the browser's globals, calls the loader and hands
 * back controls that fire events, paint reports and element loads by hand. Timers are fake, so
 * time moves only when a test advances it. The first group takes the added stylesheet as the sign
 * of a start; the second starts the loader with an input event and reads the list of added
 * elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paintReportWaitMs, startWhenShown, type StartFiles } from './loader';

/**
 * The options are kept beside the listener because firing obeys `once` and a test compares them
 * whole.
 */
interface Listener {
  listener: (event?: unknown) => void;
  options?: AddEventListenerOptions;
}
type Listeners = Record<string, Listener[]>;

/**
 * Both screens name carousel.js but differ in their first module, so a wrong match shows up in the
 * list of preloads. One path is to match exactly, the other as a prefix.
 */
const files: StartFiles = {
  stylesheets: ['styles.css'],
  modulePreloads: ['chunk.js'],
  scripts: ['main.js'],
  manifests: ['manifest.webmanifest'],
  screens: [
    { path: '/tabs/tab2', prefix: false, modules: ['characters.js', 'carousel.js'] },
    { path: '/project/', prefix: true, modules: ['character.js', 'carousel.js'] },
  ],
};

/**
 * The loader in a page of its own: the window's events, the browser's largest-paint reports,
 * the preloads and the added elements' loads are fired by the test, and what the loader adds to
 * the page is noted.
 */
function openPage({
  paintReports = true,
  elsewhere = false,
  backgroundPreloaded = false,
  start = files,
  pathname = '/tabs/tab1',
} = {}) {
  // Window and preload listeners are kept apart, as both can wait for an event called load: the
  // page's own and the background picture's.
  const windowListeners: Listeners = {};
  const preloadListeners: Listeners = {};
  const added: string[] = [];
  const elements: Record<string, { onload?: () => void }> = {};
  let reportPaints: ((list: { getEntries(): unknown[] }) => void) | undefined;
  // One-time listeners are dropped before the calls, so a second firing can't reach them. The loop
  // runs over the old array, so a listener added meanwhile waits for the next firing.
  const fire = (listeners: Listeners, type: string) => {
    const called = listeners[type] ?? [];
    listeners[type] = called.filter(({ options }) => !options?.once);
    for (const { listener } of called) listener({ type });
  };
  const listen =
    (listeners: Listeners) => (type: string, listener: Listener['listener'], options?: AddEventListenerOptions) =>
      (listeners[type] ??= []).push({ listener, options });
  // The name is taken as the element is added, so its address and rel must be set by then. Its
  // onload is looked up only when the test fires it.
  const append = (element: { rel?: string; href?: string; src?: string; onload?: () => void }) => {
    const name = element.src !== undefined ? `script ${element.src}` : `${element.rel} ${element.href}`;
    added.push(name);
    elements[name] = element;
  };
  // Keeps the callback so that a test can report paints itself. An empty list of supported types
  // plays a browser without largest-paint reports.
  class Observer {
    static supportedEntryTypes = paintReports ? ['largest-contentful-paint'] : [];
    constructor(report: typeof reportPaints) {
      reportPaints = report;
    }
    observe(): void {}
  }
  // The loader reaches the page through these globals, so they must be in place before it is
  // called.
  vi.stubGlobal('document', {
    readyState: 'loading',
    head: { appendChild: append },
    body: { appendChild: append },
    // A created element is a bare object: properties can be set on it, but calling a method such
    // as setAttribute would throw.
    createElement: () => ({}),
    documentElement: { classList: { contains: (name: string) => elsewhere && name === 'boot-elsewhere' } },
    querySelectorAll: () => [
      { href: 'assets/imgs/background-inicio-2x.webp', addEventListener: listen(preloadListeners) },
    ],
  });
  // One entry, whatever name is asked for, stands for a background fetched before the loader ran.
  vi.stubGlobal('performance', { getEntriesByName: () => (backgroundPreloaded ? [{}] : []) });
  vi.stubGlobal('PerformanceObserver', Observer);
  vi.stubGlobal('location', { pathname });
  vi.stubGlobal('addEventListener', listen(windowListeners));
  startWhenShown(start);
  return {
    // This relies on the default stylesheet: for a page given none it would stay false even after
    // a start.
    started: () => added.includes('stylesheet styles.css'),
    added,
    windowListeners,
    fire: (type: string) => fire(windowListeners, type),
    backgroundIn: () => fire(preloadListeners, 'load'),
    loaded: (name: string) => elements[name]?.onload?.(),
    // Does nothing if no observer was made; otherwise it reports one paint, of an element with
    // just this class.
    painted: (className: string) =>
      reportPaints?.({
        getEntries: () => [{ element: { classList: { contains: (name: string) => name === className } } }],
      }),
  };
}

beforeEach(() => vi.useFakeTimers());
// Stubbed globals would otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the loader starts the app', () => {
  // The half second passes without a start, so the wait for a missing report has to be longer than
  // that. Advancing by 0 runs timers already due, which shows that the logo's paint doesn't count
  // while the background's does.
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

  // Checks both sides of the limit: with a wait of N ms there is no start at N - 1 and one at N.
  // With a wait of 0 the first advance is 0 too, and the start must already have happened.
  it.each([
    ['a page that paints nothing, such as one opened in the background', { paintReports: true }, paintReportWaitMs],
    ['a browser that reports no largest paints', { paintReports: false }, 0],
  ])('on %s: a while after the pictures are in, or at once', (_, options, afterLoadMs) => {
    const page = openPage(options);
    page.fire('load');
    vi.advanceTimersByTime(Math.max(0, afterLoadMs - 1));
    expect(page.started()).toBe(afterLoadMs === 0);
    vi.advanceTimersByTime(1);
    expect(page.started()).toBe(true);
  });

  it.each(['pointerdown', 'touchstart', 'keydown'])('at the first %s, before the pictures are in', (type) => {
    const page = openPage();
    page.fire(type);
    expect(page.started()).toBe(true);
  });

  it('at a touch once the pictures are in: after it the browser reports no more paints, and no timer is waited for', () => {
    const page = openPage();
    page.fire('load');
    vi.advanceTimersByTime(100);
    page.fire('touchstart');
    expect(page.started()).toBe(true);
  });

  // Comparing with a list of one also proves that each type has a single listener.
  it('listens to input without holding it up, and only for the first', () => {
    const page = openPage();
    for (const type of ['pointerdown', 'touchstart', 'keydown']) {
      expect(page.windowListeners[type]?.map(({ options }) => options)).toEqual([
        { capture: true, passive: true, once: true },
      ]);
    }
  });

  // The window's load event is never fired here, so the start can't have come from it.
  it('elsewhere than home, once the background’s preload is in, without waiting for the hidden pictures', () => {
    const page = openPage({ elsewhere: true });
    vi.advanceTimersByTime(5000);
    expect(page.started()).toBe(false);
    page.backgroundIn();
    page.painted('boot-home');
    vi.advanceTimersByTime(0);
    expect(page.started()).toBe(true);
  });

  it('elsewhere than home, with the background already in, as soon as it is shown', () => {
    const page = openPage({ elsewhere: true, backgroundPreloaded: true });
    page.painted('boot-home');
    vi.advanceTimersByTime(0);
    expect(page.started()).toBe(true);
  });

  // Filtering the additions, rather than asking whether it started, is what would reveal a second
  // start.
  it('once, whatever comes after', () => {
    const page = openPage();
    page.fire('pointerdown');
    page.fire('load');
    page.painted('boot-home');
    page.fire('keydown');
    vi.advanceTimersByTime(2000);
    expect(page.added.filter((tag) => tag.startsWith('stylesheet'))).toEqual(['stylesheet styles.css']);
  });
});

describe('when started, the loader', () => {
  // The scripts are preloaded ahead of the other chunks, so they can download while the stylesheet
  // holds back their running. Each load is fired by hand, which shows that the next script waits
  // for it.
  it('runs the scripts one after another, only once the stylesheet is in, and asks for the manifest', () => {
    const page = openPage({ start: { ...files, scripts: ['polyfills.js', 'main.js'] } });
    page.fire('pointerdown');
    expect(page.added).toEqual([
      'stylesheet styles.css',
      'modulepreload polyfills.js',
      'modulepreload main.js',
      'modulepreload chunk.js',
      'manifest manifest.webmanifest',
    ]);
    page.loaded('stylesheet styles.css');
    expect(page.added.filter((tag) => tag.startsWith('script'))).toEqual(['script polyfills.js']);
    page.loaded('script polyfills.js');
    expect(page.added.filter((tag) => tag.startsWith('script'))).toEqual(['script polyfills.js', 'script main.js']);
  });

  // The near misses matter most: /tabs/tab22 begins with an exact path but isn't it, and /project
  // lacks the slash its prefix ends in. A slash after an exact path is accepted.
  it.each([
    ['/tabs/tab2', ['characters.js', 'carousel.js']],
    ['/tabs/tab2/', ['characters.js', 'carousel.js']],
    ['/project/7', ['character.js', 'carousel.js']],
    ['/tabs/tab1', []],
    ['/', []],
    ['/tabs/tab22', []],
    ['/project', []],
  ])('opened at %s, preloads that screen’s own modules beside the start’s: %j', (pathname, own) => {
    const page = openPage({ pathname, elsewhere: pathname !== '/tabs/tab1' });
    page.fire('pointerdown');
    expect(page.added.filter((tag) => tag.startsWith('modulepreload'))).toEqual(
      ['main.js', 'chunk.js', ...own].map((name) => `modulepreload ${name}`),
    );
  });

  // No load is fired here: waiting for a stylesheet that never comes would leave the app
  // unstarted.
  it('runs the scripts at once when the page has no stylesheet', () => {
    const page = openPage({ start: { ...files, stylesheets: [] } });
    page.fire('keydown');
    expect(page.added).toContain('script main.js');
  });
});
