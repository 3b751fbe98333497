import { spawn, type ChildProcess } from 'node:child_process';

/** The signals a terminal or a supervisor sends to stop a command. */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** Runs a command with the terminal attached; resolves with its exit code. Stop signals go on to it. */
export function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    const release = forwardStopSignals([child]);
    child.on('exit', (code, signal) => {
      release();
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

export function startInBackground(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  return spawn(command, args, { stdio: 'inherit', env });
}

/**
 * Passes SIGINT, SIGTERM and SIGHUP on to the children instead of dying with them still running
 * (a child in its own terminal group, or started by a supervisor, would not get them otherwise).
 * Returns the function that stops forwarding.
 */
export function forwardStopSignals(
  children: readonly ChildProcess[],
  onSignal?: (signal: NodeJS.Signals) => void,
): () => void {
  const forward = (signal: NodeJS.Signals): void => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    onSignal?.(signal);
  };
  for (const signal of STOP_SIGNALS) process.on(signal, forward);
  return () => {
    for (const signal of STOP_SIGNALS) process.off(signal, forward);
  };
}
