import { spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPath, askedPaths } from '../src/app/content-protocol';
import { DEFAULT_CONTENT_DIR, startDemoServer, type RunningServer } from './demo-server';
import { ESLint } from 'eslint';
import { getFileInfo } from 'prettier';
import { API_INDEX, exportContent, fileForApiPath, type ExportOptions } from './export';
import { rawRequest } from './test-support';

const ORIGIN = 'https://contenido.example';

const tempDirs: string[] = [];
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zorvan-export-test-'));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => Promise.all(tempDirs.map((dir) => rm(dir, { recursive: true, force: true }))));

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory() ? listFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`) : [prefix + entry.name],
    ),
  );
  return nested.flat().sort();
}

/** The path a client asks for the reply held in this file. */
function sitePathOf(rel: string): string {
  const folder = rel.endsWith(`/${API_INDEX}`) && rel.startsWith(apiPath.slice(1));
  return `/${folder ? rel.slice(0, -API_INDEX.length) : rel}`;
}

function stringsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsIn);
  if (value && typeof value === 'object') return Object.values(value).flatMap(stringsIn);
  return [];
}

describe('the export of the demo content', () => {
  let out: string;
  let files: string[];
  let demo: RunningServer;

  beforeAll(async () => {
    out = path.join(await tempDir(), 'export');
    await exportContent({ outDir: out, publicOrigin: ORIGIN, allRanges: true });
    files = await listFiles(out);
    demo = await startDemoServer({ port: 0, publicOrigin: ORIGIN });
  });
  afterAll(() => demo?.close());

  it('holds byte for byte what the demo server sends for the same path and origin', async () => {
    expect(files.length).toBeGreaterThan(100);
    for (const rel of files) {
      const reply = await rawRequest(demo.origin, sitePathOf(rel));
      expect(reply.status, rel).toBe(200);
      expect((await readFile(path.join(out, rel))).equals(reply.body), rel).toBe(true);
    }
  });

  it('holds every reply the app asks for and every range within the characters', async () => {
    const characters = JSON.parse(await readFile(path.join(DEFAULT_CONTENT_DIR, 'projects.json'), 'utf8')).length;
    for (const rest of askedPaths) expect(files).toContain(fileForApiPath(rest));
    const ranges = files.filter((rel) => rel.startsWith(`${apiPath.slice(1)}project/`));
    expect(ranges).toHaveLength((characters * (characters + 1)) / 2);
    expect(ranges).toContain(fileForApiPath(`project/${characters - 1}/1`));
    expect(ranges).not.toContain(fileForApiPath(`project/0/${characters + 1}`));
  });

  it('holds every page, player and picture that its replies point at on its own origin', async () => {
    const replies = files.filter((rel) => rel.startsWith(apiPath.slice(1)));
    const addresses = new Set<string>();
    for (const rel of replies) {
      for (const text of stringsIn(JSON.parse(await readFile(path.join(out, rel), 'utf8')))) {
        if (text.startsWith(`${ORIGIN}/`)) addresses.add(new URL(text).pathname);
      }
    }
    // The two web pages the app frames by address.
    addresses.add('/zorvan/test/').add('/zorvan/forums/forum/preguntas-tecnologicas/');
    expect(addresses.size).toBeGreaterThan(30);
    for (const address of addresses) {
      const rel = address.slice(1) + (address.endsWith('/') ? 'index.html' : '');
      expect(files, address).toContain(rel);
    }
  });

  it('without --all-ranges holds only the pages the app asks', async () => {
    const small = path.join(await tempDir(), 'export');
    await exportContent({ outDir: small, publicOrigin: ORIGIN });
    const ranges = (await listFiles(small)).filter((rel) => rel.includes('/project/'));
    expect(ranges.sort()).toEqual(
      askedPaths
        .filter((rest) => rest.startsWith('project/'))
        .map(fileForApiPath)
        .sort(),
    );
  });

  it("is left alone by git, eslint and prettier in the checkout's export/ folder", async () => {
    const inCheckout = files.map((rel) => `export/${rel}`);
    const git = spawnSync('git', ['check-ignore', '--no-index', '--verbose', '--non-matching', ...inCheckout], {
      encoding: 'utf8',
    });
    const notIgnoredByGit = git.stdout
      .split('\n')
      .filter((line) => line.startsWith('::'))
      .map((line) => line.slice(2).trim());
    expect(notIgnoredByGit).toEqual([]);
    const eslint = new ESLint();
    for (const rel of inCheckout) {
      expect(await eslint.isPathIgnored(rel), rel).toBe(true);
      expect((await getFileInfo(rel, { ignorePath: '.prettierignore' })).ignored, rel).toBe(true);
    }
  });
});

describe('what the export refuses', () => {
  async function brokenContent(): Promise<string> {
    const dir = await tempDir();
    await cp(DEFAULT_CONTENT_DIR, dir, { recursive: true });
    await writeFile(path.join(dir, 'urlinit.json'), '{ "redfacebook": ');
    return dir;
  }

  it.each([
    ['an origin that is not https', { publicOrigin: 'http://contenido.example' }, /must use https/],
    ['no origin', { publicOrigin: undefined }, /--public-origin is not set/],
    ['an origin with a path', { publicOrigin: 'https://contenido.example/zorvan' }, /origin only/],
    ['content that does not load', { contentDir: 'broken' }, /urlinit\.json: invalid JSON at line 1/],
  ])('%s, writing nothing', async (_, given, reason) => {
    const parent = await tempDir();
    const options: ExportOptions = { outDir: path.join(parent, 'export'), publicOrigin: ORIGIN, ...given };
    if (options.contentDir === 'broken') options.contentDir = await brokenContent();
    await expect(exportContent(options)).rejects.toThrow(reason);
    expect(await readdir(parent)).toEqual([]);
  });

  it('takes http:// on loopback, for tests', async () => {
    const out = path.join(await tempDir(), 'export');
    await exportContent({ outDir: out, publicOrigin: 'http://127.0.0.1:8787' });
    const body = await readFile(path.join(out, fileForApiPath('project/0/5')), 'utf8');
    expect(body).toContain('"imageLogo":"http://127.0.0.1:8787/zorvan/imgs/logos/');
  });

  it('a folder that is not empty unless forced, and then replaces it whole', async () => {
    const parent = await tempDir();
    const out = path.join(parent, 'export');
    await mkdir(out);
    await writeFile(path.join(out, 'stale.txt'), 'old');
    await expect(exportContent({ outDir: out, publicOrigin: ORIGIN })).rejects.toThrow(/not empty \(--force/);
    expect(await readdir(out)).toEqual(['stale.txt']);

    // A forced export that fails keeps the old one as it was.
    const broken = { outDir: out, publicOrigin: ORIGIN, force: true, contentDir: await brokenContent() };
    await expect(exportContent(broken)).rejects.toThrow(/invalid JSON/);
    expect(await readdir(out)).toEqual(['stale.txt']);

    await exportContent({ outDir: out, publicOrigin: ORIGIN, force: true });
    const written = await readdir(out);
    expect(written).not.toContain('stale.txt');
    expect(written).toContain('ZorvanServer');
    // Only the export itself is left: no temporary or old folder beside it.
    expect(await readdir(parent)).toEqual(['export']);
    // Readable by a web server's workers, whatever the umask made of the temporary folder.
    expect((await stat(out)).mode & 0o755).toBe(0o755);
  });

  it('a file where the folder should be', async () => {
    const out = path.join(await tempDir(), 'export');
    await writeFile(out, '');
    await expect(exportContent({ outDir: out, publicOrigin: ORIGIN, force: true })).rejects.toThrow(/not a folder/);
  });
});

describe('npm run export-content', () => {
  function exportCli(args: string[]) {
    return spawnSync('npx', ['tsx', 'server/export-cli.ts', ...args], { encoding: 'utf8' });
  }

  it('says what it wrote, and exits 1 with the reason when it refuses', async () => {
    const out = path.join(await tempDir(), 'export');
    const done = exportCli(['--out', out, '--public-origin', ORIGIN]);
    expect(done.status).toBe(0);
    expect(done.stdout).toMatch(/^Exported \d+ files, \d+ bytes, to /);

    const refused = exportCli(['--out', out, '--public-origin', ORIGIN]);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/Export refused: .* is not empty/);

    const usage = exportCli(['--public-origin', ORIGIN]);
    expect(usage.status).toBe(2);
    expect(usage.stderr).toMatch(/no --out given[\s\S]*usage: export-content/);
    // Three whole processes, each starting tsx: seconds apiece on a busy machine.
  }, 30_000);
});
