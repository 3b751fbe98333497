// WebKit for the browser tests: a virtual display (Xvfb), WebKitWebDriver on loopback, and the
// MiniBrowser it drives. Started by the first WebKit test of a worker and stopped with the worker,
// so a run of Chromium tests alone never starts them.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../server/http-utils';

export const miniBrowserVariable = 'WEBKIT_MINIBROWSER';

/** Debian puts it under the architecture's library folder, Fedora under libexec. */
function miniBrowserPlaces(): string[] {
  const archFolders = readdirSync('/usr/lib', { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name.endsWith('-linux-gnu'))
    .map((entry) => join('/usr/lib', entry.name));
  return [...archFolders, '/usr/libexec'].flatMap((folder) =>
    ['webkit2gtk-4.1', 'webkit2gtk-4.0'].map((api) => join(folder, api, 'MiniBrowser')),
  );
}
const installHint = 'Debian: apt-get install webkit2gtk-driver xvfb';

export function findMiniBrowser(): string {
  const chosen = process.env[miniBrowserVariable];
  if (chosen) return chosen;
  const found = miniBrowserPlaces().find((path) => existsSync(path));
  if (!found) throw new Error(`No WebKit MiniBrowser found (set ${miniBrowserVariable}). ${installHint}`);
  return found;
}

function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** Xvfb on the display of XVFB_DISPLAY, or on the first free one it finds itself. */
function startXvfb(): Promise<{ process: ChildProcess; display: string }> {
  const chosen = process.env['XVFB_DISPLAY'];
  const args = ['-screen', '0', '1280x1024x24', '-nolisten', 'tcp'];
  const xvfb = spawn('Xvfb', chosen ? [chosen, ...args] : ['-displayfd', '3', ...args], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  xvfb.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    const failed = () => reject(new Error(`Xvfb did not start: ${errors.trim()}`));
    xvfb.once('exit', failed);
    const ready = (display: string) => {
      xvfb.off('exit', failed);
      resolve({ process: xvfb, display });
    };
    if (chosen) {
      // Xvfb says nothing when it is up; the display's socket appears.
      const socket = `/tmp/.X11-unix/X${chosen.replace(/^:/, '')}`;
      const poll = setInterval(() => {
        if (existsSync(socket)) {
          clearInterval(poll);
          ready(chosen);
        }
      }, 50);
      xvfb.once('exit', () => clearInterval(poll));
    } else {
      (xvfb.stdio[3] as NodeJS.ReadableStream).once('data', (chunk: Buffer) => ready(`:${chunk.toString().trim()}`));
    }
  });
}

/**
 * GTK draws MiniBrowser's toolbar with a minimum width of about 450 px, wider than a phone.
 * A stylesheet of the browser's own (not the page's) shrinks it, so the window can be 320 px wide.
 */
function narrowToolbarConfig(): string {
  const home = mkdtempSync(join(tmpdir(), 'webkit-gtk-'));
  mkdirSync(join(home, 'gtk-3.0'));
  writeFileSync(
    join(home, 'gtk-3.0', 'gtk.css'),
    '* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; }\n',
  );
  return home;
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (driver.exitCode !== null) throw new Error('WebKitWebDriver stopped at start');
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export interface WebKitServices {
  /** Where the driver answers. */
  readonly url: string;
  /** Stops the driver and the display. */
  stop(): Promise<void>;
}

/** Starts the display and the driver. */
export async function startWebKit(): Promise<WebKitServices> {
  for (const command of ['Xvfb', 'WebKitWebDriver']) {
    if (!onPath(command)) throw new Error(`${command} is not installed. ${installHint}`);
  }
  findMiniBrowser();
  const port = Number(process.env['WEBKIT_DRIVER_PORT'] ?? (await freePort()));
  const xvfb = await startXvfb();
  const gtkHome = narrowToolbarConfig();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: xvfb.display, XDG_CONFIG_HOME: gtkHome },
  });
  const url = `http://127.0.0.1:${port}`;
  const stopAll = async () => {
    await stop(driver);
    await stop(xvfb.process);
    rmSync(gtkHome, { recursive: true, force: true });
  };
  try {
    await waitForDriver(url, driver);
  } catch (error) {
    await stopAll();
    throw error;
  }
  return { url, stop: stopAll };
}
