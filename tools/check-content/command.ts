import { parseArgs } from 'node:util';
import { checkContent, defaultWebOrigin, exitCodeFor, originOf } from './check';
import { renderReport } from './render';

export const usage = [
  'usage: check-content ORIGIN [--json] [--web-origin ORIGIN]',
  '',
  '  ORIGIN          the content server the app is built for, e.g. https://content.example',
  '  --json          print the report as JSON',
  `  --web-origin    the origin the web build is served from (default ${defaultWebOrigin})`,
  '',
  'Exit 0: every screen shows its content; 1: a screen would be empty or broken; 2: bad usage.',
].join('\n');

/** Runs the check as the command line asks; resolves with the exit code. */
export async function runCommand(
  args: readonly string[],
  print: (text: string) => void,
  printError: (text: string) => void,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      options: { json: { type: 'boolean' }, 'web-origin': { type: 'string' }, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
    });
  } catch (error) {
    printError(`${(error as Error).message}\n\n${usage}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    print(usage);
    return 0;
  }
  if (positionals.length !== 1) {
    printError(`${positionals.length === 0 ? 'no ORIGIN given' : 'only one ORIGIN, please'}\n\n${usage}`);
    return 2;
  }
  for (const given of [positionals[0]!, values['web-origin'] ?? defaultWebOrigin]) {
    if (originOf(given) === undefined) {
      printError(`not an http(s) origin (scheme and host, nothing after): ${given}\n\n${usage}`);
      return 2;
    }
  }
  const report = await checkContent({ origin: positionals[0]!, webOrigin: values['web-origin'] });
  print(values.json ? JSON.stringify(report, null, 2) : renderReport(report));
  return exitCodeFor(report);
}
