// The copy of the app that a browser keeps to open it without a network: Angular's service worker
// and its manifest, ngsw.json, which lists every file of the build with its hash. The build
// rewrites index.html and the scripts after Angular has written them, so the manifest is made
// here, last, from the files as they are served: a hash that no longer matched would leave the
// worker refusing the whole version.
import { createHash } from 'node:crypto';
import { copyFileSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Generator, type Config } from '@angular/service-worker/config';
import { claimedPaths } from '../src/app/navigation/shared-links';

export const workerName = 'ngsw-worker.js';
export const manifestName = 'ngsw.json';

/**
 * The addresses the worker answers with the app's page, also offline: the start, the tab shell
 * and the app's own screens, the paths the phone shells claim. Angular's default takes any
 * address whose last step holds a dot for a file, and a character's code may hold one
 * (/project/v1.2). Every other address, a file among them whatever its name, goes on to the host.
 */
export const navigationPaths: readonly string[] = [
  '/',
  '/tabs',
  ...claimedPaths.prefixes.map((prefix) => `${prefix}**`),
  ...claimedPaths.exact,
];

/** Every file under `root`, as the worker's generator names them: "/assets/imgs/x.png". */
function filesUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')}`);
}

/** The worker's manifest for the build in `root`. */
export async function offlineManifest(root: string, config: Config): Promise<object> {
  if (config.navigationUrls)
    throw new Error('The worker’s navigation addresses are the app’s screens (navigationPaths)');
  const inRoot = (file: string) => path.join(root, file);
  const generator = new Generator(
    {
      list: () => Promise.resolve(filesUnder(root)),
      read: (file) => Promise.resolve(readFileSync(inRoot(file), 'utf8')),
      hash: (file) =>
        Promise.resolve(
          createHash('sha1')
            .update(readFileSync(inRoot(file)))
            .digest('hex'),
        ),
      write: () => Promise.reject(new Error('the manifest is written by the build')),
    },
    '/',
  );
  return generator.process({ ...config, navigationUrls: [...navigationPaths] });
}

/** Writes ngsw.json for the finished build in `root` and puts the worker beside it. */
export async function withOfflineCopy(root: string, configFile = 'ngsw-config.json'): Promise<void> {
  const config = JSON.parse(readFileSync(configFile, 'utf8')) as Config;
  const manifest = await offlineManifest(root, config);
  writeFileSync(path.join(root, manifestName), JSON.stringify(manifest, null, 2));
  const require = createRequire(import.meta.url);
  copyFileSync(require.resolve(`@angular/service-worker/${workerName}`), path.join(root, workerName));
}
