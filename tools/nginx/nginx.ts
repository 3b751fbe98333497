// Runs nginx with the repository's configuration on loopback, in the foreground, in a folder of its
// own: for the tests, and to try an export by hand.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const TEMPLATE = fileURLToPath(new URL('../../deploy/nginx/zorvan.conf', import.meta.url));
/** The nginx.conf of the distribution's package (Debian's), into whose http block the template is dropped. */
export const DISTRIBUTION_CONF = '/etc/nginx/nginx.conf';

/**
 * Which nginx.conf holds the template: a minimal one with the template as its only server blocks,
 * or the distribution's own, changed only as far as running unprivileged on loopback needs.
 */
export type MainConfig = 'minimal' | 'distribution';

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
  /** By default the minimal one. */
  main?: MainConfig;
}

export interface RunningNginx {
  serverBase: string;
  appHostOrigin: string;
  pid: number;
  close(): Promise<void>;
}

// nginx's temporary folders default to ones only root may write (Debian: /var/lib/nginx/).
const tempPaths = (prefix: string) =>
  ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
    (name) => `${name}_temp_path ${path.join(prefix, 'temp', name)};`,
  );

function minimalConfig(prefix: string): string {
  return [
    'worker_processes 1;',
    `pid ${path.join(prefix, 'nginx.pid')};`,
    'error_log stderr crit;',
    'events { worker_connections 256; }',
    'http {',
    '  access_log off;',
    ...tempPaths(prefix).map((line) => `  ${line}`),
    `  include ${path.join(prefix, 'zorvan.conf')};`,
    '}',
    '',
  ].join('\n');
}

/**
 * The distribution's nginx.conf with the template where its sites are included, and its pid file,
 * logs and temporary folders in `prefix`; its user line goes, as only root may switch users.
 * Everything else (mime.types, gzip, sendfile, the conf.d include, ...) stays as the package has it.
 * Throws when a line to change is not there exactly once, rather than run something else.
 */
export function distributionConfig(text: string, prefix: string): string {
  const change = (what: string, pattern: RegExp, by: string, optional = false) => {
    const found = text.match(new RegExp(pattern.source, 'gm'))?.length ?? 0;
    if (found > 1 || (found === 0 && !optional)) {
      throw new Error(`${DISTRIBUTION_CONF}: expected one ${what} line, found ${found}`);
    }
    text = text.replace(new RegExp(pattern.source, 'm'), by);
  };
  change('user', /^\s*user\s[^;]*;[^\n]*\n/, '', true);
  change('pid', /^(\s*)pid\s[^;]*;/, `$1pid ${path.join(prefix, 'nginx.pid')};`);
  change('error_log', /^(\s*)error_log\s[^;]*;/, '$1error_log stderr crit;');
  change('access_log', /^(\s*)access_log\s[^;]*;/, `$1access_log ${path.join(prefix, 'access.log')};`);
  change(
    'sites-enabled include',
    /^(\s*)include\s+\S*sites-enabled\S*\s*;/,
    [...tempPaths(prefix), `include ${path.join(prefix, 'zorvan.conf')};`].map((line) => `$1${line}`).join('\n'),
  );
  return text;
}

async function mainConfig(main: MainConfig, prefix: string): Promise<string> {
  if (main === 'minimal') return minimalConfig(prefix);
  return distributionConfig(await readFile(DISTRIBUTION_CONF, 'utf8'), prefix);
}

/** nginx's arguments for the config in `prefix`: in the foreground, start-up errors on stderr. */
const nginxArgs = (prefix: string) => [
  '-p',
  prefix,
  '-c',
  path.join(prefix, 'nginx.conf'),
  '-e',
  'stderr',
  '-g',
  'daemon off;',
];

/** Writes the config for `options` into a new folder, returned. */
async function writeConfig(options: NginxOptions): Promise<string> {
  const prefix = await mkdtemp(path.join(tmpdir(), 'zorvan-nginx-'));
  try {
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
    await writeFile(path.join(prefix, 'nginx.conf'), await mainConfig(options.main ?? 'minimal', prefix));
    return prefix;
  } catch (error) {
    await rm(prefix, { recursive: true, force: true });
    throw error;
  }
}

/** Runs nginx's own test of the config for `options` (`nginx -t`); resolves with what it printed, throws when it fails. */
export async function testConfig(options: NginxOptions): Promise<string> {
  const prefix = await writeConfig(options);
  try {
    const result = spawnSync(findNginx(), [...nginxArgs(prefix), '-t'], { encoding: 'utf8' });
    const said = `${result.stdout}${result.stderr}`.trim();
    if (result.status !== 0) throw new Error(`nginx -t failed (exit ${result.status}): ${said}`);
    return said;
  } finally {
    await rm(prefix, { recursive: true, force: true });
  }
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
  const prefix = await writeConfig(options);
  const child = spawn(findNginx(), nginxArgs(prefix), { stdio: ['ignore', 'inherit', 'pipe'] });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    process.stderr.write(chunk);
  });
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
      if (waited > 10_000) throw new Error(`nginx did not open its ports in 10 s: ${errors.trim()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } catch (error) {
    child.kill('SIGTERM');
    await exited(child);
    await cleanUp();
    throw error;
  }

  return {
    serverBase: `http://127.0.0.1:${options.contentPort}`,
    appHostOrigin: `http://127.0.0.1:${options.appPort}`,
    pid: child.pid!,
    async close() {
      // TERM is nginx's fast stop: the master ends its workers, then itself.
      child.kill('SIGTERM');
      await exited(child);
      await cleanUp();
    },
  };
}
