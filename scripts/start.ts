// One command for a person: the demo content server and the app's dev server, together.
// Ctrl-C, SIGTERM or SIGHUP stops both; when either one dies, the other is stopped too.
import { createRequire } from 'node:module';
import { startDemoServer } from '../server/demo-server';
import { forwardStopSignals, startInBackground } from './run';
import { demoPort } from '../server/demo-address';

const contentPort = Number(process.env['CONTENT_PORT'] ?? demoPort);
const appPort = Number(process.env['APP_PORT'] ?? 4200);
// The CLI itself, not `npx ng`: npm exec between us and it would swallow the signals.
const ngCli = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
/** How long the dev server gets to stop before it is killed. */
const STOP_GRACE_MS = 5000;

let content: Awaited<ReturnType<typeof startDemoServer>>;
try {
  content = await startDemoServer({ port: contentPort });
} catch (error) {
  const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
  console.error(
    busy ? `Port ${contentPort} is taken: stop what uses it, or set CONTENT_PORT.` : (error as Error).message,
  );
  process.exit(1);
}

const app = startInBackground(process.execPath, [
  ngCli,
  'serve',
  '--define',
  `SERVER_BASE=${JSON.stringify(content.origin)}`,
  '--define',
  'APP_ORIGIN=""',
  '--port',
  String(appPort),
]);
console.log(`\nContenido de demostración: ${content.origin}\nAbre la app en http://127.0.0.1:${appPort}/\n`);

let stopping = false;
forwardStopSignals([app], () => {
  if (stopping) return;
  stopping = true;
  setTimeout(() => app.kill('SIGKILL'), STOP_GRACE_MS).unref();
});
// Whatever ends this process (an error in the content server included) ends the dev server with it.
process.on('exit', () => {
  if (app.exitCode === null && app.signalCode === null) app.kill('SIGTERM');
});
app.on('error', (error) => {
  console.error(`ng serve did not start: ${error.message}`);
  void content.close().finally(() => process.exit(1));
});
app.on('exit', (code) => {
  void content.close().finally(() => process.exit(stopping ? 0 : (code ?? 1)));
});
