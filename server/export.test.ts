/*
 * Tests exportContent and its command line on real temporary folders, comparing what they write
 * with the running demo server, the source content and snapshots of the disk. The suites go from
 * what an export holds, through the inputs and folders it refuses, to stopping it part way, its
 * size limits and the exit codes. Each temporary folder comes from tempDir, which records it for
 * removal after the last test. Several tests name files relative to the working folder, so the run
 * has to start at the root of the checkout.
 */
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { cp, mkdir, mkdtemp, readdir, readFile, readlink, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPath, askedPaths } from '../src/app/content/content-protocol';
import { DEFAULT_CONTENT_DIR, startDemoServer, type RunningServer } from './demo-server';
import { ESLint } from 'eslint';
import { getFileInfo } from 'prettier';
import {
  API_INDEX,
  EXPORT_LIMIT,
  EXPORT_MARKER,
  exportContent,
  fileForApiPath,
  type ExportOptions,
  type ExportSize,
} from './export';
import { rawRequest } from './test-support';

const ORIGIN = 'https://contenido.example';

const tempDirs: string[] = [];
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'zorvan-export-test-'));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => Promise.all(tempDirs.map((dir) => rm(dir, { recursive: true, force: true }))));

/**
 * Gives paths relative to dir, always joined with "/", such as "zorvan/test/index.html". Empty
 * folders leave no trace in the list; snapshot is the one that records them.
 */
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
  // A file named API_INDEX under the API prefix stands for its folder's address, so the name is
  // cut and the slash kept. Other files, the site's own index pages included, are asked for by
  // their full name. The slice(1) is there because rel has no leading slash.
  const folder = rel.endsWith(`/${API_INDEX}`) && rel.startsWith(apiPath.slice(1));
  return `/${folder ? rel.slice(0, -API_INDEX.length) : rel}`;
}

/**
 * Walks arrays and object values to any depth and collects the strings. Property names are not
 * included, and numbers, booleans and null add nothing.
 */
function stringsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsIn);
  if (value && typeof value === 'object') return Object.values(value).flatMap(stringsIn);
  return [];
}

/** Everything under `dir`, dot files and links too, with what each holds: to see that nothing changed. */
async function snapshot(dir: string, prefix = ''): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const rel = `${prefix}${entry.name}`;
    // Links are tested first and recorded by their target. A link is not a directory to readdir,
    // so one that points at a folder, like "here" in the sandbox, would otherwise reach readFile
    // and fail.
    if (entry.isSymbolicLink()) found[rel] = `-> ${await readlink(full)}`;
    else if (entry.isDirectory()) Object.assign(found, { [`${rel}/`]: '' }, await snapshot(full, `${rel}/`));
    else found[rel] = await readFile(full, 'utf8');
  }
  return found;
}

/** The demo content with a file that does not load. */
async function brokenContent(): Promise<string> {
  const dir = await tempDir();
  await cp(DEFAULT_CONTENT_DIR, dir, { recursive: true });
  await writeFile(path.join(dir, 'urlinit.json'), '{ "redfacebook": ');
  return dir;
}

/** The demo content with `count` characters, each the demo's own under a code of its own. */
async function contentWith(count: number, dir?: string): Promise<string> {
  const target = dir ?? (await tempDir());
  await cp(DEFAULT_CONTENT_DIR, target, { recursive: true });
  const demo = JSON.parse(await readFile(path.join(DEFAULT_CONTENT_DIR, 'projects.json'), 'utf8')) as object[];
  // Cycles through the demo's characters, so count can be larger than their number. projectCode
  // comes after the spread and so replaces the copied one: c0, c1, c2 and on, with no duplicates.
  const projects = Array.from({ length: count }, (_, i) => ({ ...demo[i % demo.length], projectCode: `c${i}` }));
  await writeFile(path.join(target, 'projects.json'), JSON.stringify(projects));
  return target;
}

/** The files and bytes of an export on disk, its marker left out. */
async function sizeOnDisk(dir: string): Promise<ExportSize> {
  // The summary that exportContent returns doesn't count the marker, so it is left out here for
  // the two figures to agree.
  const files = (await listFiles(dir)).filter((rel) => rel !== EXPORT_MARKER);
  let bytes = 0;
  for (const rel of files) bytes += (await stat(path.join(dir, rel))).size;
  return { files: files.length, bytes };
}

describe('the export of the demo content', () => {
  let out: string;
  let files: string[];
  let demo: RunningServer;

  // One export with every range and one server are shared by the tests of this suite, which only
  // read them. Both get the same ORIGIN, so the addresses inside the replies match although the
  // server listens on a local port.
  beforeAll(async () => {
    out = path.join(await tempDir(), 'export');
    await exportContent({ outDir: out, publicOrigin: ORIGIN, allRanges: true });
    // The marker is the export's own, never asked for: web servers refuse dot files.
    files = (await listFiles(out)).filter((rel) => rel !== EXPORT_MARKER);
    demo = await startDemoServer({ port: 0, publicOrigin: ORIGIN });
  });
  // If the export in beforeAll fails, demo was never assigned, and the ?. keeps this hook from
  // hiding the real error behind a second one.
  afterAll(() => demo?.close());

  it('holds byte for byte what the demo server sends for the same path and origin', async () => {
    // Without a minimum, an empty export would pass the loop below without checking anything.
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
    // With n characters, START s allows n - s counts, which adds up to n(n+1)/2. For 3 characters
    // that is 3 + 2 + 1 = 6 ranges: 0/1, 0/2, 0/3, 1/1, 1/2 and 2/1.
    expect(ranges).toHaveLength((characters * (characters + 1)) / 2);
    // The two edges: the last character alone is written, and a range one longer than the list is
    // not.
    expect(ranges).toContain(fileForApiPath(`project/${characters - 1}/1`));
    expect(ranges).not.toContain(fileForApiPath(`project/0/${characters + 1}`));
  });

  it('holds every page, player and picture that its replies point at on its own origin', async () => {
    const replies = files.filter((rel) => rel.startsWith(apiPath.slice(1)));
    const addresses = new Set<string>();
    for (const rel of replies) {
      for (const text of stringsIn(JSON.parse(await readFile(path.join(out, rel), 'utf8')))) {
        // The slash after ORIGIN keeps out other hosts whose names merely begin the same way. Only
        // the pathname is kept, so addresses that differ in their query count once.
        if (text.startsWith(`${ORIGIN}/`)) addresses.add(new URL(text).pathname);
      }
    }
    // The two web pages the app frames by address.
    addresses.add('/zorvan/test/').add('/zorvan/forums/forum/preguntas-tecnologicas/');
    expect(addresses.size).toBeGreaterThan(30);
    for (const address of addresses) {
      // An address that ends in a slash is served from the index.html of that folder.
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
    // These paths need not exist in the checkout, because the three tools are only asked whether
    // their ignore patterns match.
    const inCheckout = [EXPORT_MARKER, ...files].map((rel) => `export/${rel}`);
    const git = spawnSync('git', ['check-ignore', '--no-index', '--verbose', '--non-matching', ...inCheckout], {
      encoding: 'utf8',
    });
    // With these flags git prints source, line and pattern joined by colons, then the path. A path
    // that no pattern matches has those three fields empty, so its line starts with "::", and
    // cutting that off leaves the path to show in a failure.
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
  it.each([
    ['an origin that is not https', { publicOrigin: 'http://contenido.example' }, /must use https/],
    ['no origin', { publicOrigin: undefined }, /--public-origin is not set/],
    ['an origin with a path', { publicOrigin: 'https://contenido.example/zorvan' }, /origin only/],
    ['content that does not load', { contentDir: 'broken' }, /urlinit\.json: invalid JSON at line 1/],
  ])('%s, writing nothing', async (_, given, reason) => {
    const parent = await tempDir();
    // The case is spread last, so an explicit publicOrigin of undefined really removes ORIGIN.
    const options: ExportOptions = { outDir: path.join(parent, 'export'), publicOrigin: ORIGIN, ...given };
    // The table is built before any test runs and can't wait for a folder to be made, so "broken"
    // is a placeholder swapped for a real one here.
    if (options.contentDir === 'broken') options.contentDir = await brokenContent();
    await expect(exportContent(options)).rejects.toThrow(reason);
    // Looks at the parent and not at the export folder, so a temporary folder left beside it would
    // fail the test too.
    expect(await readdir(parent)).toEqual([]);
  });

  it('takes http:// on loopback, for tests', async () => {
    const out = path.join(await tempDir(), 'export');
    await exportContent({ outDir: out, publicOrigin: 'http://127.0.0.1:8787' });
    const body = await readFile(path.join(out, fileForApiPath('project/0/5')), 'utf8');
    expect(body).toContain('"imageLogo":"http://127.0.0.1:8787/zorvan/imgs/logos/');
  });

  it('a file where the folder should be', async () => {
    const out = path.join(await tempDir(), 'export');
    // Even with force, which replaces an earlier export, a plain file at that path is refused.
    await writeFile(out, '');
    await expect(exportContent({ outDir: out, publicOrigin: ORIGIN, force: true })).rejects.toThrow(/not a folder/);
  });
});

describe('which folders an export replaces', () => {
  /**
   * A checkout to work in, with a change not yet committed, beside the content it exports, a
   * repository that holds an earlier export, a folder of notes and the folder that holds them all.
   */
  async function sandbox() {
    const root = await tempDir();
    const work = path.join(root, 'work');
    await mkdir(path.join(work, '.git'), { recursive: true });
    await writeFile(path.join(work, '.git', 'HEAD'), 'ref: refs/heads/main\n');
    await writeFile(path.join(work, 'uncommitted.ts'), 'export const draft = 1;\n');
    // A link back to its own folder, to check that the working folder is recognised under another
    // path.
    await symlink(work, path.join(work, 'here'));
    await contentWith(3, path.join(root, 'data', 'content'));
    const site = path.join(root, 'site');
    await exportContent({ outDir: site, publicOrigin: ORIGIN });
    // Added after the export, so this folder holds a genuine marker and is still a repository: the
    // case shows that the repository rule wins over force.
    await mkdir(path.join(site, '.git'));
    await mkdir(path.join(root, 'notes'));
    await writeFile(path.join(root, 'notes', 'todo.txt'), 'mine');
    return { root, work };
  }

  it.each([
    ['the working folder, a checkout', '.', /work is the working folder or holds it/],
    ['the folder that holds the working folder', '..', /is the working folder or holds it/],
    ['a link to the working folder', 'here', /here is the working folder or holds it/],
    ['a git repository, even one that holds an export', '../site', /site is a git repository/],
    ['the content', '../data/content', /content is, holds or is inside \.\.\/data\/content, which the export reads/],
    ['a folder inside the content', '../data/content/export', /which the export reads/],
    ['a folder that holds the content', '../data', /data is, holds or is inside .*content/],
    ['a folder that is not an earlier export', '../notes', /notes is not empty and is not an earlier export/],
  ])('never %s, even with --force, and touches nothing', async (_, out, reason) => {
    const { root, work } = await sandbox();
    // Covers the whole sandbox, not only the refused folder, so damage to the checkout, the
    // content or the notes would show as well.
    const before = await snapshot(root);
    const cwd = process.cwd();
    // The paths in the table are relative to the sandbox's checkout. Node doesn't allow chdir in
    // worker threads, so this test needs a runner that gives it a process.
    process.chdir(work);
    try {
      const options = { outDir: out, publicOrigin: ORIGIN, force: true, contentDir: '../data/content' };
      await expect(exportContent(options)).rejects.toThrow(reason);
    } finally {
      // Restored even when the assertion fails, or later tests that start server/export-cli.ts by
      // its relative path would not find it.
      process.chdir(cwd);
    }
    expect(await snapshot(root)).toEqual(before);
  });

  it('an earlier export only with --force, and then whole', async () => {
    const parent = await tempDir();
    const out = path.join(parent, 'export');
    await exportContent({ outDir: out, publicOrigin: ORIGIN });
    // A file that no export writes: its absence later proves the folder was replaced and not
    // merely written over.
    await writeFile(path.join(out, 'stale.txt'), 'old');
    const earlier = await snapshot(out);
    await expect(exportContent({ outDir: out, publicOrigin: ORIGIN })).rejects.toThrow(
      /export is not empty: it holds an earlier export \(--force replaces it\)/,
    );
    expect(await snapshot(out)).toEqual(earlier);

    // A forced export that fails keeps the old one as it was.
    const broken = { outDir: out, publicOrigin: ORIGIN, force: true, contentDir: await brokenContent() };
    await expect(exportContent(broken)).rejects.toThrow(/invalid JSON/);
    expect(await snapshot(out)).toEqual(earlier);

    await exportContent({ outDir: out, publicOrigin: ORIGIN, force: true });
    const written = await readdir(out);
    expect(written).not.toContain('stale.txt');
    expect(written).toEqual(expect.arrayContaining(['ZorvanServer', EXPORT_MARKER]));
    // Only the export itself is left: no temporary or old folder beside it.
    expect(await readdir(parent)).toEqual(['export']);
    // Readable by a web server's workers, whatever the umask made of the temporary folder.
    expect((await stat(out)).mode & 0o755).toBe(0o755);
  });

  it('an empty folder, without --force', async () => {
    const out = path.join(await tempDir(), 'export');
    await mkdir(out);
    await exportContent({ outDir: out, publicOrigin: ORIGIN });
    expect(await readdir(out)).toContain('ZorvanServer');
  });
});

describe('an export stopped part way', () => {
  // The export's own process, and the way a terminal runs it: npm, then tsx, then the export.
  const ALONE = ['node', '--import', 'tsx', path.resolve('server/export-cli.ts')];
  // The final "--" makes npm pass the options that follow to the script instead of reading them
  // itself.
  const NPM_RUN = ['npm', 'run', '--silent', 'export-content', '--'];

  /** The temporary folders beside `out`, of any export to it. */
  async function leftovers(out: string): Promise<string[]> {
    // For an out folder named export the prefix is ".export-". The closing dash keeps the
    // temporary folders of a neighbour named exports out of the list.
    return (await readdir(path.dirname(out))).filter((name) => name.startsWith(`.${path.basename(out)}-`));
  }

  /**
   * Starts an export of enough characters to take a while, in a process group of its own, and
   * waits until it is writing: its temporary folder holds the site's pages.
   */
  async function startWriting(out: string, [program, ...prefix]: readonly string[]) {
    // 120 characters with --all-ranges make 120 × 121 / 2 = 7,260 ranges, which leaves time to
    // send a signal while they are being written.
    const content = await contentWith(120);
    const args = ['--out', out, '--public-origin', ORIGIN, '--all-ranges', '--content', content, '--force'];
    // On POSIX systems detached makes the child the leader of a new process group, so a test can
    // signal the whole group without hitting the test runner.
    const child = spawn(program!, [...prefix, ...args], { detached: true, stdio: 'pipe' });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Once every process of the group let go of the output, not only the first one ended.
    const ended = once(child, 'close') as Promise<[number | null, NodeJS.Signals | null]>;
    // Polls every 10 ms until the temporary folder contains zorvan. The exit code check stops the
    // loop from running on when the export fails early, and puts its stderr in the error.
    for (;;) {
      const [temp] = await leftovers(out);
      if (temp && (await readdir(path.join(path.dirname(out), temp))).includes('zorvan')) break;
      if (child.exitCode !== null) throw new Error(`the export ended before it was stopped: ${stderr}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // stderr is handed out as a function because the text is still growing; a plain string would
    // hold only what had arrived by now.
    return { child, ended, stderr: () => stderr };
  }

  it.each([
    ['SIGINT', 'alone', ALONE],
    ['SIGTERM', 'alone', ALONE],
    ['SIGHUP', 'alone', ALONE],
    // Ctrl-C in a terminal signals every process of the group.
    ['SIGINT', 'as npm run starts it', NPM_RUN],
  ] as const)(
    'by %s, %s, removes what it wrote and keeps the earlier export',
    async (signal, _, command) => {
      const out = path.join(await tempDir(), 'export');
      await exportContent({ outDir: out, publicOrigin: ORIGIN });
      const earlier = await snapshot(out);
      const running = await startWriting(out, command);
      // A negative number addresses the process group, so under npm the signal reaches npm, tsx
      // and the export together, as Ctrl-C does.
      process.kill(-running.child.pid!, signal);
      const [, endedBy] = await running.ended;
      // Node reports a signal here only when the process died by it. A command that caught the
      // signal and then exited with a code would give null.
      expect(endedBy).toBe(signal);
      expect(running.stderr()).toContain(`Export stopped by ${signal}: the folder is as it was`);
      expect(await leftovers(out)).toEqual([]);
      expect(await snapshot(out)).toEqual(earlier);
    },
    60_000,
  );

  it('by SIGKILL leaves its folder, which the next export removes, and only its own', async () => {
    const out = path.join(await tempDir(), 'export');
    const running = await startWriting(out, ALONE);
    // SIGKILL can't be caught, so the export gets no chance to clean up and its temporary folder
    // stays behind.
    running.child.kill('SIGKILL');
    await running.ended;
    const [abandoned = ''] = await leftovers(out);
    // The folder's name carries the number of the process that made it, which lets a later export
    // tell an abandoned folder from one in use.
    expect(abandoned).toMatch(new RegExp(`^\\.export-${running.child.pid}-`));

    const parent = path.dirname(out);
    // A folder of the same look but no marker is someone's own; one of a running export is in use.
    const kept = [
      `.export-${running.child.pid}-mine00`,
      `.export-${process.pid}-inuse0`,
      `.exports-${running.child.pid}-other0`,
    ];
    for (const name of kept) await mkdir(path.join(parent, name));
    const marker = path.join(parent, abandoned, EXPORT_MARKER);
    // Each kept folder fails one condition for removal. The first has the dead process's number
    // but no marker, the second has a marker but the number of this running test, and the third
    // has both but belongs to an export named exports.
    for (const name of kept.slice(1)) await cp(marker, path.join(parent, name, EXPORT_MARKER));

    await exportContent({ outDir: out, publicOrigin: ORIGIN });
    // The abandoned folder is gone, and the three others are still there beside the new export.
    expect((await readdir(parent)).sort()).toEqual([...kept, 'export'].sort());
  }, 60_000);
});

describe('the size of an export', () => {
  it.each([
    ['the pages the app asks', false],
    ['every range', true],
  ])('is told before writing, as it will be written: %s', async (_, allRanges) => {
    const out = path.join(await tempDir(), 'export');
    // The byte limit is infinite, so the file count alone causes the refusal.
    const tooSmall = { files: 1, bytes: Infinity };
    // The promise is kept because it is used twice: once to check the refusal and once to read the
    // figures out of its message.
    const refusal = exportContent({ outDir: out, publicOrigin: ORIGIN, allRanges, limit: tooSmall });
    await expect(refusal).rejects.toThrow(
      /^the export would write \d+ files, \d+ bytes \([\d.]+ MB\): more than 1 files/,
    );
    const [, files, bytes] = /(\d+) files, (\d+) bytes/.exec(
      String(await refusal.catch((error: Error) => error.message)),
    )!;
    expect(await readdir(path.dirname(out))).toEqual([]);

    const summary = await exportContent({ outDir: out, publicOrigin: ORIGIN, allRanges });
    // The figures announced in the refusal must equal those of the real export, and the next check
    // compares them with the disk.
    expect(summary).toMatchObject({ files: Number(files), bytes: Number(bytes) });
    expect(await sizeOnDisk(out)).toEqual({ files: summary.files, bytes: summary.bytes });
  });

  it('is refused past the limit, with its figure, unless --any-size', async () => {
    const content = await contentWith(150);
    const out = path.join(await tempDir(), 'export');
    const options = { outDir: out, publicOrigin: ORIGIN, allRanges: true, contentDir: content };
    // 150 characters make 11,325 ranges, beside the 50 files that are not ranges.
    await expect(exportContent(options)).rejects.toThrow(
      new RegExp(
        `would write 11375 files, \\d+ bytes .*: more than ${EXPORT_LIMIT.files} files or 1.0 GB \\(--any-size`,
      ),
    );
    // The refusal comes before anything is created, so not even a temporary folder is left.
    expect(await readdir(path.dirname(out))).toEqual([]);

    // Goes through the command line because that is where --any-size becomes a limit of Infinity
    // for files and bytes.
    const cli = spawnSync(
      'npx',
      [
        'tsx',
        'server/export-cli.ts',
        '--out',
        out,
        '--public-origin',
        ORIGIN,
        '--all-ranges',
        '--content',
        content,
        '--any-size',
      ],
      { encoding: 'utf8' },
    );
    // Checked before stdout, so a failed run shows its own error message in the test output.
    expect(cli.stderr).toBe('');
    expect(cli.stdout).toMatch(/^Exported 11375 files, /);
  }, 60_000);

  it('holds a reply at a time, not the whole export', async () => {
    // 120 characters make about 100 MB of ranges.
    const content = await contentWith(120);
    const out = path.join(await tempDir(), 'export');
    // Buffers live outside the V8 heap and heapUsed doesn't count them, so arrayBuffers is added
    // to see replies held in either form.
    const held = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
    const before = held();
    let most = before;
    // Samples every 5 ms while the export waits on its file work and keeps the highest value,
    // since a reading at the end would miss a peak already freed.
    const sampler = setInterval(() => (most = Math.max(most, held())), 5);
    try {
      const summary = await exportContent({ outDir: out, publicOrigin: ORIGIN, allRanges: true, contentDir: content });
      // Makes the memory check mean something: with over 90 MB written, growth under 40 MB shows
      // that the export was not held whole.
      expect(summary.bytes).toBeGreaterThan(90e6);
    } finally {
      clearInterval(sampler);
    }
    expect(most - before).toBeLessThan(40e6);
  }, 60_000);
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

    // The same command again, now finding the export it just wrote, is refused because --force is
    // missing.
    const refused = exportCli(['--out', out, '--public-origin', ORIGIN]);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/Export refused: .* is not empty/);

    // A missing --out is a usage mistake, so it exits with 2 and prints the usage, unlike the
    // refusal above with its 1.
    const usage = exportCli(['--public-origin', ORIGIN]);
    expect(usage.status).toBe(2);
    expect(usage.stderr).toMatch(/no --out given[\s\S]*usage: export-content/);
    // Three whole processes, each starting tsx: seconds apiece on a busy machine.
  }, 30_000);
});
