import { describe, expect, it } from 'vitest';
import { moduleGraph, takeStartFiles, withDeferredStart, withEveryStartModule, type Metafile } from './start-page';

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
const metafile: Metafile = {
  outputs: {
    'polyfills-LVNOU2XZ.js': { imports: [] },
    'main-ZSJMXZQ5.js': {
      imports: [...statically('chunk-DIDVSTSQ.js', 'chunk-W32L7P7J.js'), ...later('chunk-PART0001.js')],
    },
    'chunk-DIDVSTSQ.js': { imports: statically('chunk-BIG00001.js') },
    'chunk-W32L7P7J.js': { imports: statically('chunk-BIG00001.js', 'chunk-DIDVSTSQ.js') },
    'chunk-BIG00001.js': { imports: [{ path: 'node:fs', kind: 'import-statement', external: true }] },
    'chunk-PART0001.js': { imports: [...statically('chunk-PARTDEP1.js'), ...later('chunk-LAZY0001.js')] },
    'chunk-PARTDEP1.js': { imports: [] },
    'chunk-LAZY0001.js': { imports: statically('chunk-LAZYDEP1.js') },
    'chunk-LAZYDEP1.js': { imports: [] },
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
    });
    expect(rest).not.toMatch(/styles-|chunk-|polyfills-|main-|manifest/);
    expect(rest).toContain('<script id="boot-script">x()</script>');
    // Without it the browser would ask for a /favicon.ico that is not there.
    expect(rest).toContain('<link rel="icon" type="image/png" sizes="192x192" href="assets/icons/icon-192.png"/>');
  });

  it('puts one compiled loader with an id before </body>, which the policy can hash', () => {
    const page = withDeferredStart(built, graph);
    const inline = [...page.matchAll(/<script(?: id="[\w-]+")?>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(inline).toHaveLength(2);
    expect(page).toMatch(/<script id="app-start">[\s\S]*"main-ZSJMXZQ5\.js"[\s\S]*<\/script><\/body>/);
    expect(() => new Function(inline[1]!)).not.toThrow();
    // Compiled: no types, no imports, nothing for a module to resolve.
    expect(inline[1]).not.toMatch(/\bimport\b|\bexport\b|: StartFiles/);
  });

  it('refuses a page without the app script or without a body end', () => {
    expect(() => withDeferredStart('<html><body></body></html>', graph)).toThrow(/no module script/);
    expect(() => withDeferredStart(built.replace('</body>', ''), graph)).toThrow(/no <\/body>/);
  });

  it('reads static imports apart from import()s, leaves out what is not built, and refuses an unknown module', () => {
    expect(graph.staticImportsOf('main-ZSJMXZQ5.js')).toEqual(['chunk-DIDVSTSQ.js', 'chunk-W32L7P7J.js']);
    expect(graph.dynamicImportsOf('main-ZSJMXZQ5.js')).toEqual(['chunk-PART0001.js']);
    expect(graph.staticImportsOf('chunk-BIG00001.js')).toEqual([]);
    expect(() => graph.staticImportsOf('chunk-GONE0001.js')).toThrow(/no chunk-GONE0001\.js/);
  });

  it('preloads every module the start runs, also those the build left out of its hints, and no screen', () => {
    // The build names at most ten preloads: here it named one of the three static ones.
    const { files } = takeStartFiles(built.replace('<link rel="modulepreload" href="chunk-W32L7P7J.js">', ''));
    expect(withEveryStartModule(files, graph).modulePreloads).toEqual([
      'chunk-DIDVSTSQ.js',
      'chunk-BIG00001.js',
      'chunk-W32L7P7J.js',
      'chunk-PART0001.js',
      'chunk-PARTDEP1.js',
    ]);
    expect(withDeferredStart(built, graph)).toContain('"chunk-BIG00001.js"');
    expect(withDeferredStart(built, graph)).not.toContain('LAZY');
  });
});
