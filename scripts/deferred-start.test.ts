/*
 * Checks how the built page's own loading tags are swapped for one inline loader, and which
 * modules that loader preloads. The tests share a sample page and a small graph of modules held as
 * text, read through readModule in place of the build folder, so they need no build and no
 * browser.
 */
import { describe, expect, it } from 'vitest';
import {
  dynamicImportsOf,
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
 * Throws on an unknown name, so following an import that does not exist fails the test instead of
 * passing as an empty module.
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
    // Covers tags and file names alike: one left behind would start its download while the page is
    // parsed, before the loader runs.
    expect(rest).not.toMatch(/styles-|chunk-|polyfills-|main-|manifest/);
    expect(rest).toContain('<script id="boot-script">x()</script>');
    // Without it the browser would ask for a /favicon.ico that is not there.
    expect(rest).toContain('<link rel="icon" type="image/png" sizes="192x192" href="assets/icons/icon-192.png"/>');
  });

  it('puts one loader with an id before </body>, which the policy can hash', () => {
    const page = withDeferredStart(built, readModule);
    // The same pattern with which the policy collects inline scripts to hash. It allows no
    // attribute but an id, so a loader tag with another one would get no hash and be blocked.
    const inline = [...page.matchAll(/<script(?: id="[\w-]+")?>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(inline).toHaveLength(2);
    expect(page).toMatch(/<script id="app-start">[\s\S]*"main-ZSJMXZQ5\.js"[\s\S]*<\/script><\/body>/);
    // new Function only parses the loader, which catches a syntax error in the template without
    // needing a document.
    expect(() => new Function(inline[1]!)).not.toThrow();
  });

  it('refuses a page without the app script or without a body end', () => {
    expect(() => withDeferredStart('<html><body></body></html>', readModule)).toThrow(/no module script/);
    // With no </body> to replace, the loader would be dropped and the app would never start.
    expect(() => withDeferredStart(built.replace('</body>', ''), readModule)).toThrow(/no <\/body>/);
  });

  it('tells the static imports of a built module from its import()s', () => {
    expect(staticImportsOf(modules['main-ZSJMXZQ5.js']!)).toEqual(['chunk-DIDVSTSQ.js', 'chunk-W32L7P7J.js']);
    expect(dynamicImportsOf(modules['main-ZSJMXZQ5.js']!)).toEqual(['chunk-PART0001.js']);
    expect(staticImportsOf(modules['chunk-W32L7P7J.js']!)).toEqual(['chunk-BIG00001.js', 'chunk-DIDVSTSQ.js']);
    // The static pattern wants a quote right after import or from. Here a bracket follows import,
    // inside a string, and the export has no from.
    expect(staticImportsOf(modules['chunk-BIG00001.js']!)).toEqual([]);
  });

  it('preloads every module the start runs, also those the build left out of its hints, and no screen', () => {
    // The build names at most ten preloads: here it named one of the three static ones.
    const { files } = takeStartFiles(built.replace('<link rel="modulepreload" href="chunk-W32L7P7J.js">', ''));
    // The page's own hints come first, then modules depth first: chunk-BIG00001 precedes
    // chunk-W32L7P7J because chunk-DIDVSTSQ imports it. It is listed once though two chunks import
    // it.
    expect(withEveryStartModule(files, readModule).modulePreloads).toEqual([
      'chunk-DIDVSTSQ.js',
      'chunk-BIG00001.js',
      'chunk-W32L7P7J.js',
      'chunk-PART0001.js',
      'chunk-PARTDEP1.js',
    ]);
    expect(withDeferredStart(built, readModule)).toContain('"chunk-BIG00001.js"');
    // chunk-LAZY0001 hangs on an import() inside chunk-PART0001, and import()s are followed only
    // from the page's own scripts.
    expect(withDeferredStart(built, readModule)).not.toContain('LAZY');
  });
});
