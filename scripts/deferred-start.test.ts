import { describe, expect, it } from 'vitest';
import { takeStartFiles, withDeferredStart } from './deferred-start';

// The shape of what the production build writes.
const built = `<!doctype html><html><head><script id="boot-script">x()</script>
  <link rel="stylesheet" href="styles-5RF273FM.css"></head>
<body><app-root></app-root>
  <link rel="modulepreload" href="chunk-DIDVSTSQ.js"><link rel="modulepreload" href="chunk-W32L7P7J.js"><script src="polyfills-LVNOU2XZ.js" type="module"></script><script src="main-ZSJMXZQ5.js" type="module"></script></body></html>`;

describe('deferred start', () => {
  it('takes every stylesheet, preload and script of the app, in order, and leaves the rest', () => {
    const { files, rest } = takeStartFiles(built);
    expect(files).toEqual({
      stylesheets: ['styles-5RF273FM.css'],
      modulePreloads: ['chunk-DIDVSTSQ.js', 'chunk-W32L7P7J.js'],
      scripts: ['polyfills-LVNOU2XZ.js', 'main-ZSJMXZQ5.js'],
    });
    expect(rest).not.toMatch(/styles-|chunk-|polyfills-|main-/);
    expect(rest).toContain('<script id="boot-script">x()</script>');
  });

  it('puts one loader with an id before </body>, which the policy can hash', () => {
    const page = withDeferredStart(built);
    const inline = [...page.matchAll(/<script(?: id="[\w-]+")?>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(inline).toHaveLength(2);
    expect(page).toMatch(/<script id="app-start">[\s\S]*"main-ZSJMXZQ5\.js"[\s\S]*<\/script><\/body>/);
    expect(() => new Function(inline[1]!)).not.toThrow();
  });

  it('refuses a page without the app script or without a body end', () => {
    expect(() => withDeferredStart('<html><body></body></html>')).toThrow(/no module script/);
    expect(() => withDeferredStart(built.replace('</body>', ''))).toThrow(/no <\/body>/);
  });
});
