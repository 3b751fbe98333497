/*
 * Turns the command-line flags into options for the demo content server, starts it, prints its
 * origin and hands its close function to the signal helper.
 */
import { parseArgs } from 'node:util';
import { startDemoServer } from './demo-server';
import { closeOnSignals, parsePort } from './http-utils';
import { demoPort } from './demo-address';

async function main(): Promise<void> {
  // An unknown flag makes parseArgs throw, which ends in the catch below with exit status 1.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'public-origin': { type: 'string' },
      content: { type: 'string' },
    },
  });
  const server = await startDemoServer({
    port: parsePort(values.port, demoPort),
    host: values.host,
    publicOrigin: values['public-origin'],
    contentDir: values.content,
  });
  console.log(`Servidor de contenido de demostración: ${server.origin}`);

  closeOnSignals(server.close);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
