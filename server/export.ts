// Writes every reply of the content server as a plain file, so that any static host or CDN can serve it.
import { chmod, mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { apiPath } from '../src/app/content-protocol';
import { checkServerBase } from './server-base';
import { loadContent } from './content-loader';
import { contentReplies, exportedApiPaths } from './content-replies';
import { DEFAULT_CONTENT_DIR, SITE_DIR } from './demo-server';
import { displayPath } from './http-utils';

export interface ExportOptions {
  outDir: string;
  publicOrigin: string | undefined;
  contentDir?: string;
  /** Every project/START/COUNT within the characters, not only the pages the app asks. */
  allRanges?: boolean;
  /** Replace an output folder that is not empty. */
  force?: boolean;
}

export interface ExportSummary {
  outDir: string;
  files: number;
  bytes: number;
}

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

async function checkOutDir(outDir: string, force: boolean): Promise<boolean> {
  const info = await stat(outDir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
  if (!info) return false;
  if (!info.isDirectory()) throw new Error(`${displayPath(outDir)} exists and is not a folder`);
  const empty = (await readdir(outDir)).length === 0;
  if (!empty && !force) throw new Error(`${displayPath(outDir)} is not empty (--force replaces it)`);
  return true;
}

/** The files of an export, by path relative to its root. */
async function exportedFiles(options: ExportOptions, origin: string): Promise<Map<string, Buffer>> {
  const content = await loadContent(options.contentDir ?? DEFAULT_CONTENT_DIR);
  const replies = await contentReplies(content, origin);
  const files = new Map<string, Buffer>();
  for (const rel of await listFiles(SITE_DIR)) files.set(rel, await readFile(path.join(SITE_DIR, rel)));
  for (const sitePath of replies.playerPaths) {
    files.set(sitePath.slice(1), Buffer.from(replies.player(sitePath)!.body));
  }
  for (const rest of exportedApiPaths(content.projects.length, options.allRanges ?? false)) {
    const reply = replies.api(rest);
    if (reply.status !== 200) throw new Error(`no reply for ${apiPath}${rest}`);
    files.set(fileForApiPath(rest), Buffer.from(reply.body));
  }
  return files;
}

/**
 * Writes the export into a fresh folder beside `outDir` and renames it into place at the end,
 * so a failure leaves no half-written export behind and an old one stays as it was.
 */
export async function exportContent(options: ExportOptions): Promise<ExportSummary> {
  const origin = checkServerBase(options.publicOrigin, '--public-origin');
  const outDir = path.resolve(options.outDir);
  const replacing = await checkOutDir(outDir, options.force ?? false);
  const files = await exportedFiles(options, origin);

  await mkdir(path.dirname(outDir), { recursive: true });
  const temp = await mkdtemp(path.join(path.dirname(outDir), `.${path.basename(outDir)}-`));
  try {
    let bytes = 0;
    for (const [rel, body] of files) {
      const target = path.join(temp, rel);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, body);
      bytes += body.length;
    }
    // mkdtemp makes the folder private; a web server's workers must read it.
    await chmod(temp, 0o755);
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
      await rename(temp, outDir);
    }
    return { outDir, files: files.size, bytes };
  } catch (error) {
    await rm(temp, { recursive: true, force: true });
    throw error;
  }
}
