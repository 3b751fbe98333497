// The page's inline loader: the build compiles it into index.html, in place of the app's own
// stylesheet, script and manifest tags (scripts/start-page.ts), with the modules of each screen. Home is drawn from plain markup
// before any script runs, and its pictures should have the slow link to themselves, so the app's
// files are asked for only once they are in (the window's load event) and the background is on
// screen. On other paths the markup shows only the background, so the app starts once that is in
// and shown. The first touch or key starts it at once.
//
// It runs before anything else of the app, in every browser the page opens in: it reads only the
// page's own globals and imports nothing.

export interface StartFiles {
  stylesheets: string[];
  modulePreloads: string[];
  /** Module scripts, in the order the page ran them. */
  scripts: string[];
  /** Found by the parser, the manifest was fetched beside home's pictures. */
  manifests: string[];
  /** The modules of the screens the router fetches, by the paths they open at. */
  screens: ScreenModules[];
}

export interface ScreenModules {
  /** An absolute path, or the start of one when `prefix` (`/project/`). */
  path: string;
  prefix: boolean;
  /** Beyond the start's. */
  modules: string[];
}

/** The screen a page opened at `pathname` shows first, if the router fetches it. */
export function screenAt(screens: readonly ScreenModules[], pathname: string): ScreenModules | undefined {
  const path = pathname.length > 1 ? pathname.replace(/\/$/, '') : pathname;
  return screens.find((screen) => (screen.prefix ? path.startsWith(screen.path) : path === screen.path));
}

/** How long after load the loader waits for a paint report that may never come. */
export const paintReportWaitMs = 1000;

/**
 * Adds the app to the page once home is on screen, or at the first touch or key. The stylesheet
 * comes first so the app never paints unstyled, the modules are preloaded meanwhile, and each
 * script runs once the one before it has run, as the parser would have.
 */
export function startWhenShown(files: StartFiles): void {
  const head = document.head;

  const run = (i: number): void => {
    const src = files.scripts[i];
    if (src === undefined) return;
    const script = document.createElement('script');
    script.type = 'module';
    script.src = src;
    script.onload = script.onerror = () => run(i + 1);
    document.body.appendChild(script);
  };

  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    let waiting = files.stylesheets.length;
    for (const href of files.stylesheets) {
      const stylesheet = link('stylesheet', href);
      stylesheet.onload = stylesheet.onerror = () => {
        if (--waiting === 0) run(0);
      };
      head.appendChild(stylesheet);
    }
    // A shared link's screen is fetched with the start, not once the router has found it.
    const screen = screenAt(files.screens, location.pathname);
    for (const href of [...files.scripts, ...files.modulePreloads, ...(screen?.modules ?? [])]) {
      head.appendChild(link('modulepreload', href));
    }
    if (!waiting) run(0);
    for (const href of files.manifests) head.appendChild(link('manifest', href));
  };

  // A person who touches the page or types wants the app now, pictures in or not; and once they
  // have, the browser reports no more largest paints, which would leave the start to the timer.
  for (const type of ['pointerdown', 'touchstart', 'keydown']) {
    addEventListener(type, start, { capture: true, passive: true, once: true });
  }

  // The background is the largest thing home paints: the browser reports it once it is on
  // screen. Without that report (an old browser, a page opened in the background, which paints
  // nothing) a timer stands in.
  let shown = !reportsLargestPaints();
  let loaded = false;
  const startWhenShownAndIn = (): void => {
    if (loaded && shown) setTimeout(start, 0);
  };
  if (!shown) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as LargestPaint[]) {
        if (entry.element?.classList.contains('boot-home')) shown = true;
      }
      startWhenShownAndIn();
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }

  const whenIn = (): void => {
    if (loaded) return;
    loaded = true;
    startWhenShownAndIn();
    setTimeout(start, paintReportWaitMs);
  };
  if (document.readyState === 'complete') return whenIn();
  addEventListener('load', whenIn, { once: true });

  // Elsewhere only the background shows: its preload is enough, the hidden pictures need not be in.
  if (!document.documentElement.classList.contains('boot-elsewhere')) return;
  let preloading = 0;
  const preloaded = (): void => {
    if (--preloading === 0) whenIn();
  };
  document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]').forEach((picture) => {
    if (performance.getEntriesByName(picture.href).length) return;
    preloading++;
    picture.addEventListener('load', preloaded, { once: true });
    picture.addEventListener('error', preloaded, { once: true });
  });
  if (preloading === 0) whenIn();
}

interface LargestPaint extends PerformanceEntry {
  element?: Element | null;
}

function reportsLargestPaints(): boolean {
  return (
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')
  );
}

function link(rel: string, href: string): HTMLLinkElement {
  const element = document.createElement('link');
  element.rel = rel;
  element.href = href;
  return element;
}
