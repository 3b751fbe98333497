// Writes every reply of the content server as a plain file, so that any static host or CDN can serve it.
import {
  chmod,
  copyFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import { apiPath, askedPaths } from '../src/app/content/content-protocol';
import { checkServerBase } from '../src/environments/build-settings';
import { loadContent } from './content-loader';
import { contentReplies, exportedApiPaths, isRangeWithin, type ContentReplies } from './content-replies';
import { DEFAULT_CONTENT_DIR, SITE_DIR } from './demo-server';
import { displayPath } from './http-utils';

export interface ExportSize {
  files: number;
  bytes: number;
}

export interface ExportOptions {
  outDir: string;
  publicOrigin: string | undefined;
  contentDir?: string;
  /** Every project/START/COUNT within the characters, not only the pages the app asks. */
  allRanges?: boolean;
  /** Replace an earlier export. */
  force?: boolean;
  /** The most an export may write (EXPORT_LIMIT unless given). */
  limit?: ExportSize;
  /** Stops the export; what it wrote so far is removed. */
  signal?: AbortSignal;
}

export interface ExportSummary extends ExportSize {
  outDir: string;
}

/**
 * Well past any release (the demo content makes 170 files with --all-ranges), but --all-ranges grows
 * with the cube of the characters: a thousand would be half a million files and 60 GB.
 */
export const EXPORT_LIMIT: Readonly<ExportSize> = { files: 10_000, bytes: 1_000_000_000 };

/**
 * An export holds this file, so that `--force` replaces only a folder an export wrote. Its temporary
 * folder holds it from the start, so that a later run knows an abandoned one for its own.
 */
export const EXPORT_MARKER = '.zorvan-export';
const MARKER_TEXT = 'Written by npm run export-content; its --force replaces this folder whole.\n';

/**
 * The API's fixed paths end with a slash, which a file cannot: their reply is the folder's
 * `index.json`, which the web server sends for the folder.
 */
export const API_INDEX = 'index.json';

/** The file that holds the reply to a site path (`/a/b/` holds its reply in `a/b/index.json`). */
export function fileForApiPath(rest: string): string {
  const sitePath = `${apiPath}${rest}`.slice(1);
  return sitePath.endsWith('/') ? `${sitePath}${API_INDEX}` : sitePath;
}

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    // Dot files (an editor's swap file, .DS_Store) are never content.
    entries
      .filter((entry) => !entry.name.startsWith('.'))
      .map((entry) => {
        const rel = `${prefix}${entry.name}`;
        if (entry.isDirectory()) return listFiles(path.join(dir, entry.name), `${rel}/`);
        return Promise.resolve(entry.isFile() ? [rel] : []);
      }),
  );
  return nested.flat();
}

function missingIsUndefined(error: NodeJS.ErrnoException): undefined {
  if (error.code === 'ENOENT') return undefined;
  throw error;
}

/** The real path of `target`, which need not exist yet: links in the part that exists are followed. */
async function realPathOf(target: string): Promise<string> {
  const real = await realpath(target).catch(missingIsUndefined);
  if (real !== undefined) return real;
  const parent = path.dirname(target);
  return parent === target ? target : path.join(await realPathOf(parent), path.basename(target));
}

/** Whether `inner` is `outer` or inside it. */
function isWithin(inner: string, outer: string): boolean {
  const rel = path.relative(outer, inner);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

async function holdsMarker(dir: string): Promise<boolean> {
  const text = await readFile(path.join(dir, EXPORT_MARKER), 'utf8').catch(() => undefined);
  return text === MARKER_TEXT;
}

/**
 * Refuses any folder an export must not replace, touching nothing; says whether `outDir` holds an
 * earlier export to replace.
 */
async function checkOutDir(outDir: string, sources: string[], force: boolean): Promise<boolean> {
  const shown = displayPath(outDir);
  const real = await realPathOf(outDir);
  if (isWithin(await realpath(process.cwd()), real)) {
    throw new Error(`${shown} is the working folder or holds it: write the export to a folder of its own`);
  }
  for (const source of sources) {
    const realSource = await realPathOf(source);
    if (isWithin(real, realSource) || isWithin(realSource, real)) {
      throw new Error(`${shown} is, holds or is inside ${displayPath(source)}, which the export reads`);
    }
  }
  const info = await stat(outDir).catch(missingIsUndefined);
  if (!info) return false;
  if (!info.isDirectory()) throw new Error(`${shown} exists and is not a folder`);
  const entries = await readdir(outDir);
  if (entries.includes('.git')) throw new Error(`${shown} is a git repository: an export never replaces one`);
  if (entries.length === 0) return false;
  if (!(await holdsMarker(outDir))) {
    throw new Error(`${shown} is not empty and is not an earlier export (no ${EXPORT_MARKER}): it is never replaced`);
  }
  if (!force) throw new Error(`${shown} is not empty: it holds an earlier export (--force replaces it)`);
  return true;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The temporary folder of an export to `outDir` is `.NAME-PID-XXXXXX` beside it, and the earlier
 * export it replaces is moved to `.NAME-PID-XXXXXX-old` on the way out: a later run tells by the
 * PID whether its export still runs.
 */
function tempPrefix(outDir: string): string {
  return path.join(path.dirname(outDir), `.${path.basename(outDir)}-${process.pid}-`);
}

/** Removes the temporary folders that exports to `outDir` left when they were killed. */
async function removeAbandoned(outDir: string): Promise<void> {
  const prefix = `.${path.basename(outDir)}-`;
  const parent = path.dirname(outDir);
  for (const name of (await readdir(parent).catch(missingIsUndefined)) ?? []) {
    const match = name.startsWith(prefix) && /^(\d+)-[A-Za-z0-9]{6}(-old)?$/.exec(name.slice(prefix.length));
    if (!match || isRunning(Number(match[1]))) continue;
    const dir = path.join(parent, name);
    if (await holdsMarker(dir)) await rm(dir, { recursive: true, force: true });
  }
}

function stopIfAsked(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new Error(`export stopped (${String(signal.reason)})`);
}

/** A file of the export: a copy of a site file, or a reply made when it is written. */
type ExportFile = { rel: string; from: string } | { rel: string; body: () => string };

function* exportFiles(siteFiles: string[], replies: ContentReplies, apiPaths: Iterable<string>): Generator<ExportFile> {
  for (const rel of siteFiles) yield { rel, from: path.join(SITE_DIR, rel) };
  for (const sitePath of replies.playerPaths) {
    yield { rel: sitePath.slice(1), body: () => replies.player(sitePath)!.body };
  }
  for (const rest of apiPaths) {
    yield {
      rel: fileForApiPath(rest),
      body: () => {
        const reply = replies.api(rest);
        if (reply.status !== 200) throw new Error(`no reply for ${apiPath}${rest}`);
        return reply.body;
      },
    };
  }
}

/** What an export will write, counted without making the ranges `--all-ranges` adds. */
async function exportSize(siteFiles: string[], replies: ContentReplies, characters: number, allRanges: boolean) {
  const size: ExportSize = { files: 0, bytes: 0 };
  for (const file of exportFiles(siteFiles, replies, askedPaths)) {
    size.files += 1;
    size.bytes += 'from' in file ? (await stat(file.from)).size : Buffer.byteLength(file.body());
  }
  if (allRanges) {
    const asked = askedPaths.filter((rest) => isRangeWithin(rest, characters));
    size.files += (characters * (characters + 1)) / 2 - asked.length;
    size.bytes += replies.allRangesBytes();
    for (const rest of asked) size.bytes -= Buffer.byteLength(replies.api(rest).body);
  }
  return size;
}

function checkSize(size: ExportSize, limit: ExportSize): void {
  if (size.files <= limit.files && size.bytes <= limit.bytes) return;
  const shown = (bytes: number) => (bytes < 1e9 ? `${(bytes / 1e6).toFixed(1)} MB` : `${(bytes / 1e9).toFixed(1)} GB`);
  throw new Error(
    `the export would write ${size.files} files, ${size.bytes} bytes (${shown(size.bytes)}): more than ` +
      `${limit.files} files or ${shown(limit.bytes)} (--any-size writes it all the same)`,
  );
}

/** Writes the files one by one into `dir`, so that no more than one reply is held at a time. */
async function writeFiles(dir: string, files: Iterable<ExportFile>, signal?: AbortSignal): Promise<ExportSize> {
  const written: ExportSize = { files: 0, bytes: 0 };
  const folders = new Set<string>();
  for (const file of files) {
    stopIfAsked(signal);
    const target = path.join(dir, file.rel);
    const folder = path.dirname(target);
    if (!folders.has(folder)) await mkdir(folder, { recursive: true });
    folders.add(folder);
    if ('from' in file) {
      await copyFile(file.from, target);
      written.bytes += (await stat(target)).size;
    } else {
      const body = file.body();
      await writeFile(target, body);
      written.bytes += Buffer.byteLength(body);
    }
    written.files += 1;
  }
  return written;
}

/**
 * Writes the export into a fresh folder beside `outDir` and renames it into place at the end,
 * so a failure leaves no half-written export behind and an old one stays as it was.
 */
export async function exportContent(options: ExportOptions): Promise<ExportSummary> {
  const origin = checkServerBase(options.publicOrigin, '--public-origin');
  const outDir = path.resolve(options.outDir);
  const contentDir = options.contentDir ?? DEFAULT_CONTENT_DIR;
  const replacing = await checkOutDir(outDir, [contentDir, SITE_DIR], options.force ?? false);
  const content = await loadContent(contentDir);
  const replies = await contentReplies(content, origin);
  const characters = content.projects.length;
  const allRanges = options.allRanges ?? false;
  const siteFiles = await listFiles(SITE_DIR);
  checkSize(await exportSize(siteFiles, replies, characters, allRanges), options.limit ?? EXPORT_LIMIT);

  await mkdir(path.dirname(outDir), { recursive: true });
  await removeAbandoned(outDir);
  stopIfAsked(options.signal);
  const temp = await mkdtemp(tempPrefix(outDir));
  try {
    await writeFile(path.join(temp, EXPORT_MARKER), MARKER_TEXT);
    const files = exportFiles(siteFiles, replies, exportedApiPaths(characters, allRanges));
    const written = await writeFiles(temp, files, options.signal);
    // mkdtemp makes the folder private; a web server's workers must read it.
    await chmod(temp, 0o755);
    stopIfAsked(options.signal);
    if (replacing) {
      const old = `${temp}-old`;
      await rename(outDir, old);
      try {
        await rename(temp, outDir);
      } catch (error) {
        await rename(old, outDir);
        throw error;
      }
      await rm(old, { recursive: true, force: true });
    } else {
      // An empty folder is replaced by the rename itself.
      await rename(temp, outDir);
    }
    return { outDir, ...written };
  } catch (error) {
    await rm(temp, { recursive: true, force: true });
    throw error;
  }
}
