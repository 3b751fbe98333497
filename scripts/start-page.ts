// Puts the start into a built index.html: the app's own stylesheet, script and manifest tags make
// way for the inline loader (src/boot/loader.ts, compiled here), which adds them once home is
// on screen and preloads every module the start runs, found in the bundler's module graph.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import type { StartFiles } from '../src/boot/loader';

export type { StartFiles };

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

/** The part of an esbuild metafile (Angular's `stats.json`) that says which output imports which. */
export interface Metafile {
  outputs: Record<string, { imports: readonly { path: string; kind: string; external?: boolean }[] }>;
}

/** Which built modules a built module imports: at once (`import`, `export from`), or later (`import()`). */
export interface ModuleGraph {
  staticImportsOf(name: string): string[];
  dynamicImportsOf(name: string): string[];
}

export function moduleGraph(metafile: Metafile): ModuleGraph {
  const importsOf = (name: string, kind: string): string[] => {
    const output = metafile.outputs[name];
    if (!output) throw new Error(`the build's metafile has no ${name}`);
    return output.imports.filter((imported) => imported.kind === kind && !imported.external).map(({ path }) => path);
  };
  return {
    staticImportsOf: (name) => importsOf(name, 'import-statement'),
    dynamicImportsOf: (name) => importsOf(name, 'dynamic-import'),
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
  const loader = loaderScript(withEveryStartModule(files, graph));
  if (loader.includes('</script')) throw new Error('the loader cannot be put inline: it holds </script');
  return rest.replace('</body>', () => `<script id="app-start">${loader}</script></body>`);
}
