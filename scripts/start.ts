// One command for a person: the demo content server and the app's dev server, together.
import { startDemoServer } from '../server/demo-server';
import { startInBackground } from './run';

const contentPort = Number(process.env['CONTENT_PORT'] ?? 8787);
const appPort = Number(process.env['APP_PORT'] ?? 4200);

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

const app = startInBackground('npx', [
  'ng',
  'serve',
  '--define',
  `SERVER_BASE=${JSON.stringify(content.origin)}`,
  '--port',
  String(appPort),
]);
console.log(`\nContenido de demostración: ${content.origin}\nAbre la app en http://127.0.0.1:${appPort}/\n`);

function stop(): void {
  app.kill('SIGTERM');
  void content.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
app.on('exit', (code) => void content.close().then(() => process.exit(code ?? 0)));
