import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manifestName, withOfflineCopy, workerName } from './offline-copy';

// The shape of a finished build, as scripts/build.ts leaves it before the worker's step.
const build: Record<string, string> = {
  'index.html': '<html><script id="app-start">start()</script></html>',
  'manifest.webmanifest': '{"name":"Zorvan"}',
  'main-ZSJMXZQ5.js': '//# allFunctionsCalledOnParse\nmain()',
  'chunk-DIDVSTSQ.js': 'chunk()',
  'styles-5RF273FM.css': 'body{}',
  'media/fredoka-latin-700-normal-ABCD1234.woff2': 'woff2',
  'media/fredoka-latin-700-normal-ABCD1234.woff': 'woff',
  'assets/imgs/zorvan-logo.png': 'png',
  'assets/icons/icon-192.png': 'png 192',
  'prerendered-routes.json': '{}',
  '.well-known/assetlinks.json': '[]',
};

interface Manifest {
  index: string;
  assetGroups: { name: string; urls: string[]; patterns: string[] }[];
  dataGroups: unknown[];
  hashTable: Record<string, string>;
  navigationUrls: { positive: boolean; regex: string }[];
}

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'zorvan-offline-'));
  for (const [file, text] of Object.entries(build)) {
    // Keys such as media/… need their directory made first; recursive also lets this pass when the
    // directory exists already, as it does for index.html, whose directory is root itself.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

const readManifest = () => JSON.parse(readFileSync(path.join(root, manifestName), 'utf8')) as Manifest;

describe('the offline copy', () => {
  it('keeps the app’s code, styles, font and pictures, and nothing the app does not show', async () => {
    await withOfflineCopy(root);
    const manifest = readManifest();
    expect(manifest.index).toBe('/index.html');
    // Sorted because the order otherwise follows the asset groups of the config. The .woff twin of
    // the font, prerendered-routes.json and .well-known/assetlinks.json are in the build but must
    // not be listed.
    expect(manifest.assetGroups.flatMap((group) => group.urls).sort()).toEqual([
      '/assets/icons/icon-192.png',
      '/assets/imgs/zorvan-logo.png',
      '/chunk-DIDVSTSQ.js',
      '/index.html',
      '/main-ZSJMXZQ5.js',
      '/manifest.webmanifest',
      '/media/fredoka-latin-700-normal-ABCD1234.woff2',
      '/styles-5RF273FM.css',
    ]);
  });

  it('stores no content: no data groups, and no address of another origin', async () => {
    await withOfflineCopy(root);
    const manifest = readManifest();
    expect(manifest.dataGroups).toEqual([]);
    expect(manifest.assetGroups.flatMap((group) => group.patterns)).toEqual([]);
  });

  it('hashes each file as it is served, after the build has rewritten it', async () => {
    await withOfflineCopy(root);
    // Hashes the fixture text itself, so the manifest must agree with the exact bytes written to
    // disk.
    const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
    expect(readManifest().hashTable['/index.html']).toBe(sha1(build['index.html']!));
    expect(readManifest().hashTable['/main-ZSJMXZQ5.js']).toBe(sha1(build['main-ZSJMXZQ5.js']!));
  });

  it('puts the worker beside the manifest, and a second run does not list it', async () => {
    await withOfflineCopy(root);
    expect(existsSync(path.join(root, workerName))).toBe(true);
    // By now ngsw.json and ngsw-worker.js lie in root and are listed with the other files, so only
    // the config's patterns keep them out of the hash table.
    await withOfflineCopy(root);
    expect(Object.keys(readManifest().hashTable)).not.toContain(`/${workerName}`);
    expect(Object.keys(readManifest().hashTable)).not.toContain(`/${manifestName}`);
  });
});

describe('the addresses the worker answers with the app’s page', () => {
  // The worker's own rule: a navigation to a path that some positive rule takes and no negative
  // one refuses gets the page; any other goes on to the host.
  const answersWithPage = (manifest: Manifest, pathname: string) => {
    const rules = (positive: boolean) =>
      manifest.navigationUrls.filter((rule) => rule.positive === positive).map((rule) => new RegExp(rule.regex));
    // With no positive rule nothing gets the page; one negative match is enough to refuse a path
    // that a positive rule took.
    return rules(true).some((rule) => rule.test(pathname)) && !rules(false).some((rule) => rule.test(pathname));
  };

  // The dots in /project/v1.2 and /project/app.js and the double underscore in /project/a__b would
  // be refused by Angular's default rules. The last path is tested still percent-encoded, so %2F
  // does not count as a further step.
  it.each([
    '/',
    '/tabs',
    '/tabs/tab1',
    '/tabs/dpractice',
    '/games',
    '/curiosidad',
    '/in-live',
    '/dpractico',
    '/tutorial',
    '/project/7',
    '/project/v1.2',
    '/project/app.js',
    '/project/a__b',
    '/project/a%2Fb%20c',
  ])('%s, a screen of the app', async (pathname) => {
    await withOfflineCopy(root);
    expect(answersWithPage(readManifest(), pathname)).toBe(true);
  });

  // /downloads/zorvan has no dot: it is refused because no navigation path covers it, not because
  // it looks like a file.
  it.each([
    '/index.html',
    '/main-ZSJMXZQ5.js',
    '/ngsw.json',
    '/ngsw-worker.js',
    '/manifest.webmanifest',
    '/assets/imgs/zorvan-logo.png',
    '/media/fredoka-latin-700-normal-ABCD1234.woff2',
    '/.well-known/assetlinks.json',
    '/.well-known/apple-app-site-association',
    '/favicon.ico',
    '/robots.txt',
    '/downloads/zorvan',
  ])('%s, which the app does not own', async (pathname) => {
    await withOfflineCopy(root);
    expect(answersWithPage(readManifest(), pathname)).toBe(false);
  });
});
