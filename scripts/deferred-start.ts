// Home is drawn from plain markup before any script runs. Its pictures should have the slow link to
// themselves, so the built page loads the app's stylesheet, scripts and manifest only once they
// are in (the window's load event) and the background is on screen. On other paths the markup
// shows only the background, so the app starts once that is in and shown. The first touch or key
// starts it at once.

export interface StartFiles {
  stylesheets: string[];
  modulePreloads: string[];
  /** Module scripts, in the order the page ran them. */
  scripts: string[];
  /** Found by the parser, the manifest was fetched beside home's pictures. */
  manifests: string[];
}

const stylesheetTag = /<link rel="stylesheet" href="([^"]+\.css)"(?: media="all")?\s*\/?>/g;
const modulePreloadTag = /<link rel="modulepreload" href="([^"]+\.js)"\s*\/?>/g;
const moduleScriptTag = /<script src="([^"]+\.js)" type="module"><\/script>/g;
const manifestTag = /<link rel="manifest" href="([^"]+)"\s*\/?>/g;

/** The app's own stylesheet, script and manifest tags of a built index.html, and the page without them. */
export function takeStartFiles(indexHtml: string): { files: StartFiles; rest: string } {
  const files: StartFiles = { stylesheets: [], modulePreloads: [], scripts: [], manifests: [] };
  const rest = indexHtml
    .replace(manifestTag, (_, href: string) => (files.manifests.push(href), ''))
    .replace(stylesheetTag, (_, href: string) => (files.stylesheets.push(href), ''))
    .replace(modulePreloadTag, (_, href: string) => (files.modulePreloads.push(href), ''))
    .replace(moduleScriptTag, (_, src: string) => (files.scripts.push(src), ''));
  return { files, rest };
}

/**
 * The inline loader. The stylesheet comes first so the app never paints unstyled, the modules are
 * preloaded meanwhile, and each script runs once the one before it has run, as the parser would have.
 */
export function loaderScript(files: StartFiles): string {
  return `(function () {
  var files = ${JSON.stringify(files)};
  function tag(name, props) {
    var element = document.createElement(name);
    for (var key in props) element[key] = props[key];
    return element;
  }
  function run(i) {
    if (i >= files.scripts.length) return;
    var script = tag('script', { type: 'module', src: files.scripts[i] });
    script.onload = script.onerror = function () { run(i + 1); };
    document.body.appendChild(script);
  }
  var started = false;
  var head = document.head;
  // Each link starts its request there and then, a good part of a millisecond apiece: a few to a
  // task, so that asking for the app never holds the page.
  function preload(hrefs) {
    hrefs.slice(0, 8).forEach(function (href) {
      head.appendChild(tag('link', { rel: 'modulepreload', href: href }));
    });
    if (hrefs.length > 8) setTimeout(function () { preload(hrefs.slice(8)); }, 0);
  }
  function start() {
    if (started) return;
    started = true;
    var waiting = files.stylesheets.length;
    files.stylesheets.forEach(function (href) {
      var link = tag('link', { rel: 'stylesheet', href: href });
      link.onload = link.onerror = function () { if (--waiting === 0) run(0); };
      head.appendChild(link);
    });
    preload(files.scripts.concat(files.modulePreloads));
    if (!waiting) run(0);
    files.manifests.forEach(function (href) {
      head.appendChild(tag('link', { rel: 'manifest', href: href }));
    });
  }
  // A person who touches the page or types wants the app now, pictures in or not; and once they
  // have, the browser reports no more largest paints, which would leave the start to the timer.
  ['pointerdown', 'touchstart', 'keydown'].forEach(function (type) {
    addEventListener(type, start, { capture: true, passive: true, once: true });
  });
  // The background is the largest thing home paints: the browser reports it once it is on
  // screen. Without that report (an old browser, a page opened in the background, which paints
  // nothing) a timer stands in.
  var shown = !window.PerformanceObserver || (PerformanceObserver.supportedEntryTypes || []).indexOf('largest-contentful-paint') < 0;
  var loaded = false;
  function startWhenShown() {
    if (loaded && shown) setTimeout(start, 0);
  }
  if (!shown) {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        if (entry.element && entry.element.classList.contains('boot-home')) shown = true;
      });
      startWhenShown();
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }
  function whenIn() {
    if (loaded) return;
    loaded = true;
    startWhenShown();
    setTimeout(start, 1000);
  }
  var waitingFor = 0;
  function preloaded() { if (--waitingFor === 0) whenIn(); }
  if (document.readyState === 'complete') return whenIn();
  addEventListener('load', whenIn, { once: true });
  // Elsewhere only the background shows: its preload is enough, the hidden pictures need not be in.
  if (!document.documentElement.classList.contains('boot-elsewhere')) return;
  document.querySelectorAll('link[rel="preload"][as="image"]').forEach(function (link) {
    if (performance.getEntriesByName(link.href).length) return;
    waitingFor++;
    link.addEventListener('load', preloaded, { once: true });
    link.addEventListener('error', preloaded, { once: true });
  });
  if (waitingFor === 0) whenIn();
})();`;
}

// A built module's static imports of its siblings: `import{a as b}from"./x.js"`, `import"./x.js"`,
// `export{c}from"./x.js"`; not `import("./x.js")`, which loads later, when asked for.
const staticImport = /\b(?:import|export)\s*(?:[\w$\s{},*]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g;
const dynamicImport = /\bimport\(\s*["']\.\/([\w.-]+\.js)["']\s*\)/g;

export function staticImportsOf(code: string): string[] {
  return [...code.matchAll(staticImport)].map((match) => match[1]!);
}

export function dynamicImportsOf(code: string): string[] {
  return [...code.matchAll(dynamicImport)].map((match) => match[1]!);
}

/**
 * Preloads every module the start runs, not only the ten that Angular's build names: the others
 * were asked for only once a module importing them had arrived. The page's own scripts bring the
 * app in parts, each an `import()` of theirs; an `import()` deeper down is a screen, which comes
 * later.
 */
export function withEveryStartModule(files: StartFiles, readModule: (name: string) => string): StartFiles {
  const found = new Set<string>();
  const visit = (name: string): void => {
    for (const imported of staticImportsOf(readModule(name))) {
      if (found.has(imported)) continue;
      found.add(imported);
      visit(imported);
    }
  };
  for (const script of files.scripts) {
    visit(script);
    for (const part of dynamicImportsOf(readModule(script))) {
      found.add(part);
      visit(part);
    }
  }
  const modulePreloads = [...new Set([...files.modulePreloads, ...found])].filter(
    (name) => !files.scripts.includes(name),
  );
  return { ...files, modulePreloads };
}

/** Replaces the app's stylesheet, script and manifest tags of a built index.html by the loader. */
export function withDeferredStart(indexHtml: string, readModule: (name: string) => string): string {
  const { files, rest } = takeStartFiles(indexHtml);
  if (!files.scripts.length) throw new Error('index.html has no module script to start the app with');
  if (!rest.includes('</body>')) throw new Error('index.html has no </body>');
  const loader = loaderScript(withEveryStartModule(files, readModule));
  return rest.replace('</body>', () => `<script id="app-start">${loader}</script></body>`);
}
