// Runs nginx with the repository's configuration on loopback, in the foreground, in a folder of its
// own: for the tests, and to try an export by hand.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own URL, so the template is found whatever folder the caller runs
 * in.
 */
export const TEMPLATE = fileURLToPath(new URL('../../deploy/nginx/zorvan.conf', import.meta.url));

/**
 * The field names are the placeholder names: `fillTemplate` looks each one up as it stands in the
 * template. A new `{{name}}` there needs a field here and a value in `startNginx`.
 */
export interface SiteValues {
  content_listen: string;
  content_host: string;
  content_root: string;
  app_listen: string;
  app_host: string;
  app_root: string;
}

/** The template with every `{{name}}` filled in; a name left unfilled is a mistake, not a blank. */
export function fillTemplate(template: string, values: SiteValues): string {
  // The replacement is a function, so a `$&` or `$1` in a folder name goes in literally. Only
  // lower-case letters and underscores make a placeholder.
  return template.replace(/\{\{([a-z_]+)\}\}/g, (_, name: string) => {
    const value = (values as unknown as Record<string, string | undefined>)[name];
    if (value === undefined) throw new Error(`the nginx template asks for {{${name}}}, which has no value`);
    return value;
  });
}

/** Debian keeps nginx in /usr/sbin, which is not on every user's PATH. */
export function findNginx(): string {
  // A path given in NGINX wins over the search and is not checked here; if it cannot be run,
  // `startNginx` rejects when spawning it. An empty value counts as unset.
  const given = process.env['NGINX'];
  if (given) return given;
  // `command -v` is built into the shell, hence `sh`. When it finds nothing the output is empty
  // and the next place is tried.
  const onPath = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return onPath;
  if (existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx';
  throw new Error('nginx not found: install it (Debian: apt-get install nginx) or set NGINX to its path');
}

export interface NginxOptions {
  contentRoot: string;
  appRoot: string;
  contentPort: number;
  appPort: number;
}

export interface RunningNginx {
  serverBase: string;
  appOrigin: string;
  pid: number;
  close(): Promise<void>;
}

function mainConfig(prefix: string): string {
  // nginx makes the last folder of a temp path but not its parents, so `startNginx` creates `temp`
  // before the start.
  const temp = (name: string) => `${name}_temp_path ${path.join(prefix, 'temp', name)};`;
  // With `daemon off` nginx stays the spawned child itself, so its pid, exit code and signals are
  // the ones `startNginx` sees. The pid file and temp folders sit under the prefix and go away
  // with it.
  return [
    'daemon off;',
    'worker_processes 1;',
    `pid ${path.join(prefix, 'nginx.pid')};`,
    'error_log stderr crit;',
    'events { worker_connections 256; }',
    'http {',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `  ${temp(name)}`),
    `  include ${path.join(prefix, 'zorvan.conf')};`,
    '}',
    '',
  ].join('\n');
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an answer here, not a failure: it resolves to false so the caller
    // can poll again.
    socket.once('error', () => resolve(false));
  });
}

function exited(child: ChildProcess): Promise<void> {
  // A child ended by a signal has a null `exitCode`, so both fields are read. The `exit` event is
  // not repeated, and waiting for it after the end would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Starts nginx from a config made from the template; resolves once both ports answer. */
export async function startNginx(options: NginxOptions): Promise<RunningNginx> {
  const prefix = await mkdtemp(path.join(tmpdir(), 'zorvan-nginx-'));
  await mkdir(path.join(prefix, 'temp'));
  const site = fillTemplate(await readFile(TEMPLATE, 'utf8'), {
    content_listen: `127.0.0.1:${options.contentPort}`,
    content_host: '127.0.0.1',
    content_root: path.resolve(options.contentRoot),
    app_listen: `127.0.0.1:${options.appPort}`,
    app_host: '127.0.0.1',
    app_root: path.resolve(options.appRoot),
  });
  await writeFile(path.join(prefix, 'zorvan.conf'), site);
  await writeFile(path.join(prefix, 'nginx.conf'), mainConfig(prefix));

  const child = spawn(findNginx(), ['-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-e', 'stderr'], {
    stdio: ['ignore', 'inherit', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    process.stderr.write(chunk);
  });
  // Both listeners are attached before anything is awaited, so neither event can be missed.
  const spawned = new Promise<void>((resolve, reject) => {
    child.once('spawn', resolve);
    child.once('error', reject);
  });
  const cleanUp = () => rm(prefix, { recursive: true, force: true });
  try {
    await spawned;
    for (let waited = 0; ; waited += 50) {
      if (child.exitCode !== null) throw new Error(`nginx stopped at start (exit ${child.exitCode}): ${errors.trim()}`);
      if ((await portOpen(options.contentPort)) && (await portOpen(options.appPort))) break;
      // `waited` adds up the pauses only: 10,000 still passes, and 10,050, after 201 pauses, gives
      // up.
      if (waited > 10_000) throw new Error(`nginx did not open its ports in 10 s: ${errors.trim()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } catch (error) {
    // The folder is removed only once nginx has ended, since it holds nginx's pid and temp files.
    child.kill('SIGTERM');
    await exited(child);
    await cleanUp();
    throw error;
  }

  return {
    serverBase: `http://127.0.0.1:${options.contentPort}`,
    appOrigin: `http://127.0.0.1:${options.appPort}`,
    pid: child.pid!,
    async close() {
      // TERM is nginx's fast stop: the master ends its workers, then itself.
      child.kill('SIGTERM');
      await exited(child);
      await cleanUp();
    },
  };
}
