import { runCommand } from './command';

const code = await runCommand(
  process.argv.slice(2),
  (text) => console.log(text),
  (text) => console.error(text),
);
// The app's models leave one-shot overlay timers behind; nothing else is pending.
process.exit(code);
