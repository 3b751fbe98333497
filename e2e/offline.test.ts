import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startAppHost, type RunningAppHost } from '../server/app-host';
import { contentOrigin } from '../scripts/test-origins';
import { withContentSecurityPolicy } from '../scripts/content-security';
import { offlineManifest } from '../scripts/offline-copy';
import { expect, test } from './fixtures';
import { appDrawn, expectPicturesLoaded, shoot } from './helpers';

// The installed web app, with its service worker (the other tests block it).
test.use({ serviceWorkers: 'allow' });

// Every file the worker keeps, as the build lists them; both builds have the same files.
const fileCount = Object.keys(
  (JSON.parse(readFileSync('www/ngsw.json', 'utf8')) as { hashTable: object }).hashTable,
).length;

/**
 * The builds the page's service worker holds whole: it keeps each build's files in a cache named
 * after the build's hash, and a build is ready once all are in.
 */
async function buildsHeld(page: Page): Promise<string[]> {
  return page.evaluate(async (files) => {
    const held: string[] = [];
    for (const name of await caches.keys()) {
      const hash = /^ngsw:\/:([0-9a-f]{40}):assets:app:cache$/.exec(name)?.[1];
      if (hash && (await (await caches.open(name)).keys()).length === files) held.push(hash);
    }
    return held;
  }, fileCount);
}

/** Waits until the worker holds a whole build other than `other`, and gives its hash. */
async function waitInstalled(page: Page, other?: string): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(async () => (found = (await buildsHeld(page)).find((hash) => hash !== other)), { timeout: 40_000 })
    .toBeDefined();
  return found!;
}

const homeLinks = (page: Page) => page.locator('app-tab1 a[href]');

test('once installed, opens without a network with home’s pictures, and shows the content once back', async ({
  page,
  context,
}) => {
  await page.goto('/tabs/tab1');
  await expect(homeLinks(page)).toHaveCount(4);
  await waitInstalled(page);

  await context.setOffline(true);
  const offline = await page.reload();
  expect(offline?.fromServiceWorker()).toBe(true);
  await appDrawn(page);
  await expect(page.locator('app-tab1')).toBeVisible();
  await expectPicturesLoaded(page, 'app-tab1');
  await expectPicturesLoaded(page, '.boot');
  await shoot(page, 'offline-home');
  // The content server is out of reach: nothing of it was kept to show instead.
  await expect(homeLinks(page)).toHaveCount(0);

  await context.setOffline(false);
  const online = await page.reload();
  expect(online?.fromServiceWorker()).toBe(true);
  await expect(homeLinks(page)).toHaveCount(4);
  await expectPicturesLoaded(page, 'app-tab1');

  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const addresses = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)),
    );
    return addresses.flat();
  });
  expect(kept).toContain(new URL('/assets/imgs/zorvan-logo.png', page.url()).href);
  expect(kept.filter((address) => address.startsWith(contentOrigin))).toEqual([]);
});

test('opens a character whose code holds a dot without a network, and leaves files to the host', async ({
  page,
  context,
}) => {
  await page.goto('/tabs/tab1');
  await waitInstalled(page);

  await context.setOffline(true);
  const screen = await page.goto('/project/v1.2');
  expect(screen?.fromServiceWorker()).toBe(true);
  await appDrawn(page);
  await expect(page.locator('app-project')).toBeVisible();
  const picture = await page.goto('/assets/imgs/zorvan-logo.png');
  expect(picture?.headers()['content-type']).toBe('image/png');

  await context.setOffline(false);
  const manifest = await page.goto('/ngsw.json');
  expect(manifest?.fromServiceWorker()).toBe(true);
  expect(manifest?.headers()['content-type']).toContain('json');
});

test.describe('a new build', () => {
  // Each build on a host of its own, one after the other on the same port: the same site,
  // updated. The new build differs in its page and in one of the gallery's pictures, which the
  // open app asks for only once the update is in; another one in its code as well.
  let folder: string;
  let host: RunningAppHost | undefined;
  const picture = 'assets/imgs/interes01.png';
  const newPicture = 'assets/icons/icon-192.png';
  // The script that holds the gallery's screen, which the app loads only after its start.
  const galleryCode = readdirSync('www').find(
    (file) => file.startsWith('chunk-') && readFileSync(path.join('www', file), 'utf8').includes('"app-curiosidad"'),
  )!;

  const writeManifest = async (root: string) => {
    const config = JSON.parse(readFileSync('ngsw-config.json', 'utf8')) as Parameters<typeof offlineManifest>[1];
    writeFileSync(path.join(root, 'ngsw.json'), JSON.stringify(await offlineManifest(root, config)));
  };

  test.beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'zorvan-update-'));
    const next = path.join(folder, 'next');
    cpSync('www', next, { recursive: true });
    const index = path.join(next, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<html lang="es">', '<html lang="es" data-build="next">'));
    cpSync(path.join(next, newPicture), path.join(next, picture));
    await writeManifest(next);

    // As in a build whose code changed, every script has a new name; the page that lists them
    // gets its policy anew.
    const rebuilt = path.join(folder, 'rebuilt');
    cpSync(next, rebuilt, { recursive: true });
    const scripts = readdirSync(rebuilt).filter((name) => /^(main|chunk|worker)-\w+\.js$/.test(name));
    const newName = (name: string) => name.replace('-', '-next-');
    const renamed = (text: string) => scripts.reduce((done, name) => done.replaceAll(name, newName(name)), text);
    for (const name of scripts) {
      writeFileSync(path.join(rebuilt, newName(name)), renamed(readFileSync(path.join(rebuilt, name), 'utf8')));
      rmSync(path.join(rebuilt, name));
    }
    const page = path.join(rebuilt, 'index.html');
    const withoutPolicy = readFileSync(page, 'utf8').replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
    writeFileSync(page, withContentSecurityPolicy(renamed(withoutPolicy), contentOrigin));
    await writeManifest(rebuilt);
  });

  test.afterAll(async () => {
    await host?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const galleryWidths = async (page: Page) => {
    await page.locator('ion-tab-button', { hasText: 'De Interés' }).click();
    const pictures = page.locator(`app-curiosidad img[src$="${picture}"]`);
    await expect(pictures.first()).toBeAttached();
    await expectPicturesLoaded(page, 'app-curiosidad');
    return [
      ...new Set(await pictures.evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth))),
    ];
  };
  const build = (page: Page) => page.locator('html').getAttribute('data-build');

  test('is taken on the next start, never in the page already open', async ({ page }) => {
    test.setTimeout(120_000);
    host = await startAppHost({ root: 'www', port: 0 });
    const origin = host.origin;
    await page.goto(`${origin}/tabs/tab1`);
    const first = await waitInstalled(page);

    await host.close();
    host = await startAppHost({ root: path.join(folder, 'next'), port: Number(new URL(origin).port) });
    // The next start still opens the build the worker holds, and meanwhile it fetches the new one.
    await page.reload();
    await appDrawn(page);
    expect(await build(page)).toBeNull();
    await waitInstalled(page, first);
    // The open app goes on with its own build's files, even those it asks for only now.
    expect(await galleryWidths(page)).toEqual([660]);
    expect(await build(page)).toBeNull();

    // The start after that is the new build, whole.
    await page.goto(`${origin}/tabs/tab1`);
    await appDrawn(page);
    expect(await build(page)).toBe('next');
    expect(await galleryWidths(page)).toEqual([192]);
  });

  test('recovers by itself when its copy lost a file the host no longer has', async ({ page }) => {
    test.setTimeout(120_000);
    host = await startAppHost({ root: 'www', port: 0 });
    const origin = host.origin;
    await page.goto(`${origin}/tabs/tab1`);
    const first = await waitInstalled(page);
    // The browser dropped the gallery's code from its copy, and the host has since had a build
    // whose code has other names.
    const dropped = await page.evaluate(
      async ({ hash, address }) => (await caches.open(`ngsw:/:${hash}:assets:app:cache`)).delete(address),
      { hash: first, address: `${origin}/${galleryCode}` },
    );
    expect(dropped).toBe(true);
    // So did it from the HTTP cache, where the worker would find it otherwise.
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
    await host.close();
    host = await startAppHost({ root: path.join(folder, 'rebuilt'), port: Number(new URL(origin).port) });

    // The next start runs the copy, whose gallery cannot come any more: the page reloads, once,
    // into the host's build, whose gallery opens.
    let starts = 0;
    page.on('load', () => starts++);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-build', 'next', { timeout: 30_000 });
    await appDrawn(page);
    expect(await galleryWidths(page)).toEqual([192]);
    expect(starts).toBe(2);
  });
});
