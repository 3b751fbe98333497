// One command for a person: the demo content server and the app's dev server, together.
import { startDemoServer } from '../server/demo-server';
import { startInBackground } from './run';

const content = await startDemoServer({ port: 8787 });
const app = startInBackground('npx', [
  'ng',
  'serve',
  '--define',
  `SERVER_BASE=${JSON.stringify(content.origin)}`,
  '--port',
  '4200',
]);
console.log(`\nContenido de demostración: ${content.origin}\nAbre la app en http://127.0.0.1:4200/\n`);

function stop(): void {
  app.kill('SIGTERM');
  void content.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
app.on('exit', (code) => void content.close().then(() => process.exit(code ?? 0)));
