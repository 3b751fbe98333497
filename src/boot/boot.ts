// The page's script, which the inline loader runs once home is on screen. Evaluating all of the
// start's code at once was one long task: the libraries are evaluated a part at a time, a task
// apart, and then main.ts, which imports them all, finds them done. Every part is preloaded with
// the page (scripts/start-page.ts), so none waits for the network. Each cut costs bytes, as chunks
// compress apart, so the parts are few. docs/start-up.md tells the whole start.
import { nextTask } from '../platform/app/next-task';

// The tab labels' font is fetched only once they are first laid out, and they are then laid out
// twice, in the system's font and again in this one: it is asked for now, while the code loads.
void document.fonts.load('700 1em Fredoka').catch(() => undefined);

const parts: readonly (() => Promise<unknown>)[] = [
  () => import('./parts/angular'),
  () => import('./parts/ionic'),
  () => import('../main'),
];

parts
  .reduce<Promise<unknown>>((done, part) => done.then(nextTask).then(part), Promise.resolve())
  .catch((error: unknown) => console.error('Start-up failed', error));
