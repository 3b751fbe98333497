// Starts the real `npm start` (demo server and ng serve) and stops it the ways a person or a
// supervisor would: nothing may stay behind on either port.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { once } from 'node:events';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../server/http-utils';

// A first `ng serve` in a fresh clone, on a busy machine, has taken over a minute.
const STARTUP_MS = 120_000;

function isOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(what: string, test: () => Promise<boolean>, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Children of a process, read from /proc so the test needs no ps or pgrep. */
function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid ...": the name may hold spaces, so read after its last ")".
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) children.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return children;
}

interface Started {
  npm: ChildProcess;
  /** The process running scripts/start.ts. */
  runner: number;
  /** ng serve. */
  devServer: number;
  ports: number[];
}

let started: Started | undefined;

async function startApp(): Promise<Started> {
  const [contentPort, appPort] = [await freePort(), await freePort()];
  const npm = spawn('npm', ['start'], {
    env: { ...process.env, CONTENT_PORT: String(contentPort), APP_PORT: String(appPort) },
    stdio: 'ignore',
  });
  const ports = [contentPort, appPort];
  started = { npm, runner: 0, devServer: 0, ports };
  for (const port of ports) await waitFor(`port ${port}`, () => isOpen(port), STARTUP_MS);
  const [runner] = childrenOf(npm.pid!);
  const [devServer] = childrenOf(runner!);
  return Object.assign(started, { runner: runner!, devServer: devServer! });
}

/** A process and every process under it, deepest first. */
function treeOf(pid: number): number[] {
  return [...childrenOf(pid).flatMap(treeOf), pid];
}

afterEach(() => {
  // A failed case must not leave servers behind for the next one, even one that failed before
  // it knew their ids.
  if (!started) return;
  const npmPid = started.npm.pid;
  for (const pid of npmPid ? treeOf(npmPid) : [started.devServer, started.runner]) {
    try {
      if (pid) process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  started = undefined;
});

describe('npm start', () => {
  it.each([
    { name: 'SIGTERM to npm', stop: (s: Started) => s.npm.kill('SIGTERM') },
    { name: 'SIGINT to npm', stop: (s: Started) => s.npm.kill('SIGINT') },
    { name: 'SIGHUP to the runner', stop: (s: Started) => process.kill(s.runner, 'SIGHUP') },
    { name: 'the dev server dying', stop: (s: Started) => process.kill(s.devServer, 'SIGKILL') },
  ])(
    'stops both servers on $name',
    async ({ stop }) => {
      const s = await startApp();
      expect(s.devServer).toBeGreaterThan(0);
      const npmExit = once(s.npm, 'exit');
      stop(s);
      await npmExit;
      for (const port of s.ports) await waitFor(`port ${port} to close`, async () => !(await isOpen(port)), 10_000);
      started = undefined;
    },
    STARTUP_MS + 20_000,
  );
});
