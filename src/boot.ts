// The page's script. Evaluating all of the start's code at once was one long task: the libraries
// are evaluated a part at a time, a task apart, and then main.ts, which imports them all, finds
// them done. Every part is preloaded with the page (scripts/deferred-start.ts), so none waits for
// the network.
import { nextTask } from './platform/app/next-task';

const parts: readonly (() => Promise<unknown>)[] = [
  () => import('./platform/app/start-parts/angular'),
  () => import('./platform/app/start-parts/ionic-providers'),
  () => import('./platform/app/start-parts/ionic-navigation'),
  () => import('./platform/app/start-parts/ionic-components'),
  () => import('./main'),
];

parts
  .reduce<Promise<unknown>>((done, part) => done.then(nextTask).then(part), Promise.resolve())
  .catch((error: unknown) => console.error('Start-up failed', error));
