/*
 * Starts the app host from command-line flags, with folder www and port 4300 as defaults, and
 * passes its close function to closeOnSignals. A failed start prints its message and exits with
 * code 1.
 */
import { parseArgs } from 'node:util';
import { startAppHost } from './app-host';
import { closeOnSignals, parsePort } from './http-utils';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      root: { type: 'string', default: 'www' },
      port: { type: 'string' },
      host: { type: 'string' },
    },
  });
  const host = await startAppHost({ root: values.root, port: parsePort(values.port, 4300), host: values.host });
  console.log(`App servida desde ${values.root}: ${host.origin}`);

  closeOnSignals(host.close);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
