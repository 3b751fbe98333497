/*
 * Runs an export from the command line and turns its outcome into an exit code: 0 when it finishes
 * or prints the help, 2 for a usage mistake, 1 when the export fails. The first stop signal aborts
 * the controller whose signal was handed to exportContent, and the rejection that follows ends the
 * process by that same signal.
 */
import { parseArgs } from 'node:util';
import { EXPORT_LIMIT, EXPORT_MARKER, exportContent } from './export';
import { displayPath } from './http-utils';

const usage = [
  'usage: export-content --out DIR --public-origin https://host [--all-ranges] [--force] [--any-size] [--content DIR]',
  '',
  '  --out            the folder to write; it must be empty, missing or an earlier export (--force)',
  '  --public-origin  the origin the export will be served from (http:// only on localhost)',
  '  --all-ranges     also every project/START/COUNT within the characters, not only the pages the app asks',
  `  --force          replace an earlier export (a folder holding its ${EXPORT_MARKER})`,
  `  --any-size       write more than ${EXPORT_LIMIT.files} files or ${EXPORT_LIMIT.bytes / 1e9} GB`,
  '  --content        the content files (default server/content)',
].join('\n');

// A stopped export removes what it wrote, then ends as the signal would have ended it. A second
// signal ends it at once: the next export removes what that one leaves.
const stop = new AbortController();
const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
// The signal's name travels as the abort reason, which the rejection handler below reads to know
// how to end.
for (const signal of stopSignals) process.once(signal, () => stop.abort(signal));

async function main(): Promise<number> {
  let values;
  try {
    // parseArgs is strict by default: an unknown option, a missing value or a stray argument
    // throws and ends as exit code 2.
    ({ values } = parseArgs({
      options: {
        out: { type: 'string' },
        'public-origin': { type: 'string' },
        'all-ranges': { type: 'boolean' },
        force: { type: 'boolean' },
        'any-size': { type: 'boolean' },
        content: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    return 2;
  }
  if (values.help) {
    console.log(usage);
    return 0;
  }
  if (!values.out) {
    console.error(`no --out given\n\n${usage}`);
    return 2;
  }
  const summary = await exportContent({
    outDir: values.out,
    publicOrigin: values['public-origin'],
    contentDir: values.content,
    allRanges: values['all-ranges'],
    force: values.force,
    limit: values['any-size'] ? { files: Infinity, bytes: Infinity } : undefined,
    signal: stop.signal,
  });
  console.log(`Exported ${summary.files} files, ${summary.bytes} bytes, to ${displayPath(summary.outDir)}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (stop.signal.aborted) {
      console.error(`Export stopped by ${stop.signal.reason}: the folder is as it was`);
      // The once listener is gone by now, so the signal takes its default action and the parent
      // process sees a death by signal, not an exit code.
      process.kill(process.pid, stop.signal.reason as NodeJS.Signals);
      return;
    }
    console.error(`Export refused: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
