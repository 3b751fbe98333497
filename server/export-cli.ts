/*
 * Command line front for exportContent: it reads the options, runs the export and prints how much
 * was written. The exit code tells a caller what happened: 0 for success or help, 2 for a wrong
 * call, 1 when the export itself fails.
 */
import { parseArgs } from 'node:util';
import { exportContent } from './export';
import { displayPath } from './http-utils';

const usage = [
  'usage: export-content --out DIR --public-origin https://host [--all-ranges] [--force] [--content DIR]',
  '',
  '  --out            the folder to write; it must be empty or missing',
  '  --public-origin  the origin the export will be served from (http:// only on localhost)',
  '  --all-ranges     also every project/START/COUNT within the characters, not only the pages the app asks',
  '  --force          replace an output folder that is not empty',
  '  --content        the content files (default server/content)',
].join('\n');

async function main(): Promise<number> {
  let values;
  try {
    // parseArgs throws on unknown options and missing values, which are reported together with the
    // usage text.
    ({ values } = parseArgs({
      options: {
        out: { type: 'string' },
        'public-origin': { type: 'string' },
        'all-ranges': { type: 'boolean' },
        force: { type: 'boolean' },
        content: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    return 2;
  }
  // Comes before the --out check, so help works on its own.
  if (values.help) {
    console.log(usage);
    return 0;
  }
  if (!values.out) {
    console.error(`no --out given\n\n${usage}`);
    return 2;
  }
  // A missing --public-origin is passed on as undefined; exportContent refuses it, so that ends
  // with code 1 and not 2.
  const summary = await exportContent({
    outDir: values.out,
    publicOrigin: values['public-origin'],
    contentDir: values.content,
    allRanges: values['all-ranges'],
    force: values.force,
  });
  console.log(`Exported ${summary.files} files, ${summary.bytes} bytes, to ${displayPath(summary.outDir)}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`Export refused: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
