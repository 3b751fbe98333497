// The app's side of the start, the same in the browser and in the headless runner: each step in a
// task of its own, so that none of them blocks the page for long. docs/start-up.md tells the
// whole start, the page's side included, and which budget guards each step.
import { loadContentAheadOf } from '../app/composition/content-ahead';
import type { ScreenDeps } from '../app/composition/screen-deps';
import type { Log, PhoneBridge } from '../app/ports';
import { initializeApp } from './phone-ready';

/** What the start runs on: the browser with Angular, or Node. */
export interface StartPlatform {
  /** Lets the page paint and answer input before the next step. */
  nextTask(): Promise<void>;
  /** Brings up the app's services and its root view. */
  launch(): Promise<LaunchedApp>;
}

export interface LaunchedApp {
  readonly bridge: PhoneBridge;
  readonly log: Log;
  /** Made on first use: the screens' dependencies, the data service among them. */
  deps(): ScreenDeps;
  /** Where the app opens: a shared link that started it or came meanwhile, else where it is. */
  arrive(): Promise<string>;
  /** Starts what outlives every screen. */
  keepUp?(): void;
  /** Draws the screen at `path`. */
  openFirstScreen(path: string): Promise<void> | void;
}

export async function startApp(platform: StartPlatform): Promise<void> {
  await platform.nextTask();
  const app = await platform.launch();
  void initializeApp(app.bridge, app.log);
  await platform.nextTask();
  // A shared link that started the app is where it starts, as if opened there; the first
  // screen's content requests go out in a task before the one that draws it.
  const path = await app.arrive();
  loadContentAheadOf(path, app.deps());
  app.keepUp?.();
  await platform.nextTask();
  await app.openFirstScreen(path);
}
