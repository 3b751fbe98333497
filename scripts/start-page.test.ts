/*
 * Checks how a built index.html becomes a page whose files are started by one inline loader. The
 * tests follow the data: takeStartFiles lifts the tags out of the page, withEveryStartModule
 * completes the preloads from the module graph, withScreenModules adds what each screen's path
 * needs, and withDeferredStart takes page and graph and returns the finished page. The page,
 * metafile and graph below are shared by the tests and never changed; a test that needs another
 * shape derives its own copy. The paths come from the app's real route table, so a change of
 * routes can fail tests here.
 */
import { describe, expect, it } from 'vitest';
import { appRoutes } from '../src/app/navigation/routes-table';
import {
  moduleGraph,
  routedPaths,
  takeStartFiles,
  withDeferredStart,
  withEveryStartModule,
  withScreenModules,
  type Metafile,
} from './start-page';

// The shape of what the production build writes.
const built = `<!doctype html><html><head><script id="boot-script">x()</script>
  <link rel="manifest" href="manifest.webmanifest"/>
  <link rel="icon" type="image/png" sizes="192x192" href="assets/icons/icon-192.png"/>
  <link rel="stylesheet" href="styles-5RF273FM.css"></head>
<body><app-root></app-root>
  <link rel="modulepreload" href="chunk-DIDVSTSQ.js"><link rel="modulepreload" href="chunk-W32L7P7J.js"><script src="polyfills-LVNOU2XZ.js" type="module"></script><script src="main-ZSJMXZQ5.js" type="module"></script></body></html>`;

// The build's module graph as its metafile tells it: main imports two chunks, one of them a
// third, and brings a part of the app through import(); that part imports a screen through
// import() in turn.
const statically = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));
const later = (...paths: string[]) => paths.map((path) => ({ path, kind: 'dynamic-import' }));
/**
 * The names must agree with those in the page above. chunk-BIG00001.js is imported by both hinted
 * chunks but has no hint of its own, and chunk-LAZYDEP1.js is shared by two screens; the tests on
 * preloads and screens rest on these two cases.
 */
const metafile: Metafile = {
  outputs: {
    'polyfills-LVNOU2XZ.js': { imports: [] },
    'main-ZSJMXZQ5.js': {
      imports: [...statically('chunk-DIDVSTSQ.js', 'chunk-W32L7P7J.js'), ...later('chunk-PART0001.js')],
    },
    'chunk-DIDVSTSQ.js': { imports: statically('chunk-BIG00001.js') },
    'chunk-W32L7P7J.js': { imports: statically('chunk-BIG00001.js', 'chunk-DIDVSTSQ.js') },
    'chunk-BIG00001.js': { imports: [{ path: 'node:fs', kind: 'import-statement', external: true }] },
    'chunk-PART0001.js': {
      imports: [
        ...statically('chunk-PARTDEP1.js'),
        ...later('chunk-LAZY0001.js', 'chunk-LAZY0002.js', 'chunk-PLUGIN01.js'),
      ],
      inputs: { 'src/app/app.routes.ts': {} },
    },
    'chunk-PARTDEP1.js': { imports: [] },
    'chunk-LAZY0001.js': {
      imports: statically('chunk-LAZYDEP1.js', 'chunk-BIG00001.js'),
      entryPoint: 'src/app/tab2/tab2.view.ts',
    },
    'chunk-LAZYDEP1.js': { imports: [] },
    'chunk-LAZY0002.js': {
      imports: statically('chunk-LAZYDEP1.js'),
      entryPoint: 'src/app/video-list/video-list.view.ts',
    },
    'chunk-PLUGIN01.js': { imports: [], entryPoint: 'node_modules/@capacitor/app/dist/esm/web.js' },
  },
};
const graph = moduleGraph(metafile);

describe('the start put into the built page', () => {
  it('takes every stylesheet, preload, script and manifest of the app, in order, and leaves the rest', () => {
    const { files, rest } = takeStartFiles(built);
    expect(files).toEqual({
      stylesheets: ['styles-5RF273FM.css'],
      modulePreloads: ['chunk-DIDVSTSQ.js', 'chunk-W32L7P7J.js'],
      scripts: ['polyfills-LVNOU2XZ.js', 'main-ZSJMXZQ5.js'],
      manifests: ['manifest.webmanifest'],
      screens: [],
    });
    // The tags taken must also be gone from the page, or the browser would still load those files
    // by itself.
    expect(rest).not.toMatch(/styles-|chunk-|polyfills-|main-|manifest/);
    expect(rest).toContain('<script id="boot-script">x()</script>');
    // Without it the browser would ask for a /favicon.ico that is not there.
    expect(rest).toContain('<link rel="icon" type="image/png" sizes="192x192" href="assets/icons/icon-192.png"/>');
  });

  it('puts one compiled loader with an id before </body>, which the policy can hash', () => {
    const page = withDeferredStart(built, graph);
    // Matches a script tag that is bare or has only an id, so one with src or type is passed over.
    // Two remain, in page order: boot-script, then the loader at index 1.
    const inline = [...page.matchAll(/<script(?: id="[\w-]+")?>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(inline).toHaveLength(2);
    expect(page).toMatch(/<script id="app-start">[\s\S]*"main-ZSJMXZQ5\.js"[\s\S]*<\/script><\/body>/);
    // The Function constructor parses the text without running it, so a syntax error shows here
    // although there is no document to start the app in.
    expect(() => new Function(inline[1]!)).not.toThrow();
    // Compiled: no types, no imports, nothing for a module to resolve.
    expect(inline[1]).not.toMatch(/\bimport\b|\bexport\b|: StartFiles/);
  });

  it('refuses a page without the app script or without a body end', () => {
    // The first page has a body end but no script, the second has its scripts but no body end, so
    // each message is provoked by one fault alone.
    expect(() => withDeferredStart('<html><body></body></html>', graph)).toThrow(/no module script/);
    expect(() => withDeferredStart(built.replace('</body>', ''), graph)).toThrow(/no <\/body>/);
  });

  it('reads static imports apart from import()s, leaves out what is not built, and refuses an unknown module', () => {
    expect(graph.staticImportsOf('main-ZSJMXZQ5.js')).toEqual(['chunk-DIDVSTSQ.js', 'chunk-W32L7P7J.js']);
    expect(graph.dynamicImportsOf('main-ZSJMXZQ5.js')).toEqual(['chunk-PART0001.js']);
    // The chunk's one import, node:fs, is marked external: it is no output of the build, so it is
    // dropped instead of being refused as unknown.
    expect(graph.staticImportsOf('chunk-BIG00001.js')).toEqual([]);
    expect(() => graph.staticImportsOf('chunk-GONE0001.js')).toThrow(/no chunk-GONE0001\.js/);
  });

  it('preloads every module the start runs, also those the build left out of its hints, and no screen', () => {
    // The build names at most ten preloads: here it named one of the three static ones.
    const { files } = takeStartFiles(built.replace('<link rel="modulepreload" href="chunk-W32L7P7J.js">', ''));
    // Traced from the one hint left: chunk-DIDVSTSQ.js brings chunk-BIG00001.js, main adds
    // chunk-W32L7P7J.js, whose imports are both listed already, then its import() adds
    // chunk-PART0001.js with chunk-PARTDEP1.js. Each module stands once. The import()s of
    // chunk-PART0001.js are left out, as they belong to screens and a plugin.
    expect(withEveryStartModule(files, graph).modulePreloads).toEqual([
      'chunk-DIDVSTSQ.js',
      'chunk-BIG00001.js',
      'chunk-W32L7P7J.js',
      'chunk-PART0001.js',
      'chunk-PARTDEP1.js',
    ]);
    // The page has no hint for this chunk, so its name in the result shows that withDeferredStart
    // completes the preloads itself.
    expect(withDeferredStart(built, graph)).toContain('"chunk-BIG00001.js"');
  });
});

describe('a shared link’s screen', () => {
  it('is found at every path the routes open it at, a parameter making a prefix', () => {
    const paths = routedPaths(appRoutes);
    // Other routes may be added without failing this. A screen may have several paths, as in-live
    // does, and /project/ with prefix true stands for addresses such as /project/7.
    expect(paths).toEqual(
      expect.arrayContaining([
        { path: '/tabs/tab1', prefix: false, screen: 'tab1' },
        { path: '/tabs/tab2', prefix: false, screen: 'tab2' },
        { path: '/tabs/transmisiones', prefix: false, screen: 'in-live' },
        { path: '/in-live', prefix: false, screen: 'in-live' },
        { path: '/project/', prefix: true, screen: 'project' },
      ]),
    );
    // The catch-all route names no screen, so it must give no row.
    expect(paths.map((row) => row.path)).not.toContain('/**');
  });

  it('brings the modules of its view beyond the start’s; the video lists share theirs', () => {
    const { files } = takeStartFiles(built);
    // The start's modules are completed first because a screen lists only what goes beyond them:
    // chunk-LAZY0001.js also imports chunk-BIG00001.js, which is therefore missing from the list
    // for /tabs/tab2.
    const { screens } = withScreenModules(withEveryStartModule(files, graph), graph);
    const at = (path: string) => screens.find((screen) => screen.path === path)?.modules;
    expect(at('/tabs/tab2')).toEqual(['chunk-LAZY0001.js', 'chunk-LAZYDEP1.js']);
    expect(at('/tabs/tab3')).toEqual(['chunk-LAZY0002.js', 'chunk-LAZYDEP1.js']);
    // No output in the metafile has the view of tab1 as its entry point, so there are no modules
    // to name for it.
    expect(at('/tabs/tab1')).toBeUndefined();
    expect(withDeferredStart(built, graph)).toContain('"chunk-LAZY0001.js"');
  });

  it('stops the build when the router fetches a module that is no screen’s view', () => {
    // Replaces one output under the same name, so chunk-PART0001.js still imports it and only its
    // entry point differs: a source file of the app that is not a view. The plugin chunk from
    // node_modules is in the shared graph too, and passes in the test above.
    const stray: Metafile = {
      outputs: {
        ...metafile.outputs,
        'chunk-LAZY0001.js': { imports: [], entryPoint: 'src/app/tab2/characters.ts' },
      },
    };
    const { files } = takeStartFiles(built);
    // The error must name the source file, since the hashed chunk name would not tell which
    // import() to look at.
    expect(() => withScreenModules(files, moduleGraph(stray))).toThrow(/src\/app\/tab2\/characters\.ts/);
  });
});
