/*
 * Turns command-line arguments into a content check and its outcome into printed text and an exit
 * code. Arguments are checked in full before the check starts, so bad usage costs no request and
 * ends with 2. A finished check gives 0 or 1 by its faults, and one that outran its budget gives 3
 * without a report. Output goes through the two callbacks and the code is returned, so the command
 * can run inside another process such as a test.
 */
import { parseArgs } from 'node:util';
import { visibleJson, visibleLines } from '../../src/platform/node/visible-text';
import {
  checkContent,
  defaultBudgetMs,
  defaultTimeoutMs,
  defaultWebOrigin,
  exitCodeFor,
  originOf,
  timeoutNote,
} from './check';
import { BudgetExceeded } from './http-probe';
import { renderReport } from './render';

/** setTimeout's longest delay: past it a timer fires at once. */
const longestSeconds = (2 ** 31 - 1) / 1000;

/**
 * The defaults are read from the constants in use, so the help follows when they change.
 */
export const usage = [
  'usage: check-content ORIGIN [--json] [--web-origin ORIGIN] [--timeout SECONDS] [--budget SECONDS]',
  '',
  '  ORIGIN          the content server the app is built for, e.g. https://content.example',
  '  --json          print the report as JSON',
  `  --web-origin    the origin the web build is served from (default ${defaultWebOrigin})`,
  `  --timeout       how long a probe of a picture, player or CORS may wait for its answer (default ${defaultTimeoutMs / 1000},`,
  "                  the app's own silence limit); the app's requests are always judged by the app's limits",
  `  --budget        how long the whole check may take (default ${defaultBudgetMs / 1000})`,
  '',
  'Exit 0: every screen shows its content; 1: a screen would be empty or broken; 2: bad usage;',
  '3: the check ran out of its time budget and reports nothing.',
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
      options: {
        json: { type: 'boolean' },
        'web-origin': { type: 'string' },
        timeout: { type: 'string' },
        budget: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      allowPositionals: true,
    });
  } catch (error) {
    // parseArgs throws on an unknown option such as --verbose and on a string option without its
    // value.
    printError(`${(error as Error).message}\n\n${usage}`);
    return 2;
  }
  const { values, positionals } = parsed;
  // Comes before the ORIGIN count, so that -h works on its own.
  if (values.help) {
    print(usage);
    return 0;
  }
  if (positionals.length !== 1) {
    printError(`${positionals.length === 0 ? 'no ORIGIN given' : 'only one ORIGIN, please'}\n\n${usage}`);
    return 2;
  }
  // checkContent would throw a RangeError for the same origins; testing them here turns that into
  // a usage message.
  for (const given of [positionals[0]!, values['web-origin'] ?? defaultWebOrigin]) {
    if (originOf(given) === undefined) {
      printError(`not an http(s) origin (scheme and host, nothing after): ${given}\n\n${usage}`);
      return 2;
    }
  }
  const seconds: Partial<Record<'timeout' | 'budget', number>> = {};
  for (const flag of ['timeout', 'budget'] as const) {
    const given = values[flag];
    if (given === undefined) continue;
    const value = Number(given);
    // Number turns blank text into 0 and '1e400' into Infinity, and both are refused. So is
    // 2200000, being above 2147483.647.
    if (given.trim() === '' || !Number.isFinite(value) || value <= 0 || value > longestSeconds) {
      const range = `above 0 and at most ${longestSeconds} (about 24.8 days)`;
      printError(`--${flag} takes a number of seconds ${range}, not ${given}\n\n${usage}`);
      return 2;
    }
    seconds[flag] = value;
  }
  // Left undefined when not given, so that checkContent applies its own default and timeoutNote
  // stays silent. Given 20, it is 20000.
  const timeoutMs = seconds.timeout === undefined ? undefined : seconds.timeout * 1000;
  let report;
  try {
    report = await checkContent({
      origin: positionals[0]!,
      webOrigin: values['web-origin'],
      timeoutMs,
      budgetMs: seconds.budget === undefined ? undefined : seconds.budget * 1000,
    });
  } catch (error) {
    // Only a spent budget has an exit code here; any other error goes on to the caller.
    if (!(error instanceof BudgetExceeded)) throw error;
    printError(budgetText(error));
    return 3;
  }
  // JSON keeps every value as received; only characters a terminal would act on are written as \u escapes.
  // The note goes beside the JSON, so that scripts read the report as before.
  const note = timeoutNote(timeoutMs);
  // With --json the note goes to the error stream; without it, the note is printed above the
  // report.
  if (values.json) {
    if (note) printError(note);
    print(visibleJson(report, 2));
  } else print(note ? `${note}\n\n${renderReport(report)}` : renderReport(report));
  return exitCodeFor(report);
}

/**
 * Lists at most five open requests and counts the rest: with eight open, five URLs are followed by
 * 'and 3 more'. With none open, the heading is left out too.
 */
function budgetText(error: BudgetExceeded): string {
  const shown = error.open.slice(0, 5).map((url) => `  ${url}`);
  const more = error.open.length > shown.length ? [`  and ${error.open.length - shown.length} more`] : [];
  return [
    `check-content: ${error.message} (--budget); nothing is reported.`,
    ...(error.open.length > 0 ? ['Still waiting for:', ...shown, ...more] : []),
    'Give it more time with --budget SECONDS, or fewer seconds per probe of a picture, player or CORS with --timeout SECONDS.',
  ]
    .map((line) => visibleLines(line))
    .join('\n');
}
