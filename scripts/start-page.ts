// Puts the start into a built index.html: the app's own stylesheet, script and manifest tags make
// way for the inline loader (src/boot/loader.ts, compiled here), which adds them once home is
// on screen and preloads every module the start runs, found in the bundler's module graph.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import type { ScreenModules, StartFiles } from '../src/boot/loader';
import { videoListScreens } from '../src/app/content/video-lists';
import { appRoutes, type RouteEntry, type ScreenName } from '../src/app/navigation/routes-table';

export type { StartFiles };

const stylesheetTag = /<link rel="stylesheet" href="([^"]+\.css)"(?: media="all")?\s*\/?>/g;
const modulePreloadTag = /<link rel="modulepreload" href="([^"]+\.js)"\s*\/?>/g;
const moduleScriptTag = /<script src="([^"]+\.js)" type="module"><\/script>/g;
const manifestTag = /<link rel="manifest" href="([^"]+)"\s*\/?>/g;

/** The app's own stylesheet, script and manifest tags of a built index.html, and the page without them. */
export function takeStartFiles(indexHtml: string): { files: StartFiles; rest: string } {
  const files: StartFiles = { stylesheets: [], modulePreloads: [], scripts: [], manifests: [], screens: [] };
  const rest = indexHtml
    .replace(manifestTag, (_, href: string) => (files.manifests.push(href), ''))
    .replace(stylesheetTag, (_, href: string) => (files.stylesheets.push(href), ''))
    .replace(modulePreloadTag, (_, href: string) => (files.modulePreloads.push(href), ''))
    .replace(moduleScriptTag, (_, src: string) => (files.scripts.push(src), ''));
  return { files, rest };
}

/** The part of an esbuild metafile (Angular's `stats.json`) that says which output imports which. */
export interface Metafile {
  outputs: Record<
    string,
    {
      imports: readonly { path: string; kind: string; external?: boolean }[];
      /** The source an `import()` of it names. */
      entryPoint?: string;
      /** The sources bundled into it. */
      inputs?: Record<string, unknown>;
    }
  >;
}

/** Which built modules a built module imports: at once (`import`, `export from`), or later (`import()`). */
export interface ModuleGraph {
  staticImportsOf(name: string): string[];
  dynamicImportsOf(name: string): string[];
  /** Every module `name` needs before it runs: itself and what it imports at once, all the way down. */
  staticClosureOf(name: string): string[];
  entryPointOf(name: string): string | undefined;
  /** The built module that holds the source `input`. */
  holderOf(input: string): string | undefined;
}

export function moduleGraph(metafile: Metafile): ModuleGraph {
  const importsOf = (name: string, kind: string): string[] => {
    const output = metafile.outputs[name];
    if (!output) throw new Error(`the build's metafile has no ${name}`);
    return output.imports.filter((imported) => imported.kind === kind && !imported.external).map(({ path }) => path);
  };
  const staticImportsOf = (name: string) => importsOf(name, 'import-statement');
  return {
    staticImportsOf,
    dynamicImportsOf: (name) => importsOf(name, 'dynamic-import'),
    staticClosureOf: (name) => {
      const found = new Set([name]);
      for (const module of found) for (const imported of staticImportsOf(module)) found.add(imported);
      return [...found];
    },
    entryPointOf: (name) => metafile.outputs[name]?.entryPoint,
    holderOf: (input) => Object.keys(metafile.outputs).find((name) => metafile.outputs[name]!.inputs?.[input]),
  };
}

/**
 * Preloads every module the start runs, not only the ten that Angular's build names: the others
 * were asked for only once a module importing them had arrived. The page's own scripts bring the
 * app in parts, each an `import()` of theirs; an `import()` deeper down is a screen, which comes
 * later.
 */
export function withEveryStartModule(files: StartFiles, graph: ModuleGraph): StartFiles {
  const found = new Set<string>();
  const visit = (name: string): void => {
    for (const imported of graph.staticImportsOf(name)) {
      if (found.has(imported)) continue;
      found.add(imported);
      visit(imported);
    }
  };
  for (const script of files.scripts) {
    visit(script);
    for (const part of graph.dynamicImportsOf(script)) {
      found.add(part);
      visit(part);
    }
  }
  const modulePreloads = [...new Set([...files.modulePreloads, ...found])].filter(
    (name) => !files.scripts.includes(name),
  );
  return { ...files, modulePreloads };
}

/** Every path the app opens a screen at; a path with a parameter (`project/:id`) is a prefix. */
export function routedPaths(
  routes: readonly RouteEntry[],
  parent = '',
): { path: string; prefix: boolean; screen: ScreenName }[] {
  return routes.flatMap(({ path, screen, children }) => {
    if (path === '**') return [];
    const full = path ? `${parent}/${path}` : parent;
    const parameter = full.indexOf('/:');
    const own = screen
      ? [
          parameter < 0
            ? { path: full || '/', prefix: false, screen }
            : { path: full.slice(0, parameter + 1), prefix: true, screen },
        ]
      : [];
    return [...own, ...(children ? routedPaths(children, full) : [])];
  });
}

const routesSource = 'src/app/app.routes.ts';

/**
 * The modules each screen the router fetches on its own brings beyond the start's, by the paths
 * it opens at, so that a shared link to it asks for them beside the start's instead of after them.
 * A screen's view is `src/app/<screen>/<screen>.view.ts` (the video lists share one); a chunk of
 * the router's that names none stops the build, so the table cannot fall behind the routes.
 */
export function withScreenModules(
  files: StartFiles,
  graph: ModuleGraph,
  routes: readonly RouteEntry[] = appRoutes,
): StartFiles {
  const router = graph.holderOf(routesSource);
  if (!router) throw new Error(`the build's metafile has no module holding ${routesSource}`);
  const paths = routedPaths(routes);
  const start = new Set([...files.scripts, ...files.modulePreloads]);
  const modulesOf = new Map<ScreenName, string[]>();
  for (const chunk of graph.dynamicImportsOf(router)) {
    const entry = graph.entryPointOf(chunk) ?? '';
    // The router's chunk also holds the phone plugins' web halves, fetched by themselves.
    if (!entry.startsWith('src/app/')) continue;
    const folder = /^src\/app\/([\w-]+)\/\1\.view\.ts$/.exec(entry)?.[1];
    const claimed: readonly ScreenName[] =
      folder === 'video-list' ? videoListScreens : paths.map((row) => row.screen).filter((screen) => screen === folder);
    if (!claimed.length) throw new Error(`the router fetches ${entry}, which is no screen's view`);
    const modules = graph.staticClosureOf(chunk).filter((module) => !start.has(module));
    for (const screen of claimed) modulesOf.set(screen, modules);
  }
  const screens: ScreenModules[] = paths.flatMap(({ path, prefix, screen }) => {
    const modules = modulesOf.get(screen);
    return modules ? [{ path, prefix, modules }] : [];
  });
  return { ...files, screens };
}

const loaderSource = fileURLToPath(new URL('../src/boot/loader.ts', import.meta.url));

/** The inline loader, compiled for the page with the files it is to add. */
export function loaderScript(files: StartFiles): string {
  const { outputFiles } = buildSync({
    stdin: {
      contents: `import { startWhenShown } from ${JSON.stringify(loaderSource)};\nstartWhenShown(${JSON.stringify(files)});`,
      resolveDir: path.dirname(loaderSource),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    // Every browser that runs the app's modules runs this.
    target: 'es2017',
    minify: true,
    legalComments: 'none',
    write: false,
  });
  return outputFiles[0]!.text.trim();
}

/** Replaces the app's stylesheet, script and manifest tags of a built index.html by the loader. */
export function withDeferredStart(indexHtml: string, graph: ModuleGraph): string {
  const { files, rest } = takeStartFiles(indexHtml);
  if (!files.scripts.length) throw new Error('index.html has no module script to start the app with');
  if (!rest.includes('</body>')) throw new Error('index.html has no </body>');
  const loader = loaderScript(withScreenModules(withEveryStartModule(files, graph), graph));
  if (loader.includes('</script')) throw new Error('the loader cannot be put inline: it holds </script');
  return rest.replace('</body>', () => `<script id="app-start">${loader}</script></body>`);
}
