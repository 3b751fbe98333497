import { describe, expect, it } from 'vitest';
import { fakeApp } from '../platform/node/fakes';
import { appRoutes, type RouteEntry, type ScreenName } from './routes-table';
import { buildScreen } from './screen-factory';

const screensOf = (entries: readonly RouteEntry[]): ScreenName[] =>
  entries.flatMap((entry) => [...(entry.screen ? [entry.screen] : []), ...screensOf(entry.children ?? [])]);

// Screens that show no server content must not make the data service: that would start the
// start-up load on a link straight to the games page.
const readsContent: Record<ScreenName, boolean> = {
  tabs: false,
  tab1: true,
  tab2: true,
  tab3: true,
  project: true,
  games: false,
  'in-live': false,
  curiosidad: false,
  dpractico: true,
  tutorial: true,
};

describe('the screen factory', () => {
  it.each([...new Set(screensOf(appRoutes))])('builds %s without loading anything', (screen) => {
    const app = fakeApp();
    let made = 0;
    const page = buildScreen(screen, { ...app.deps, dataService: () => (made++, app.service) });
    expect(page).toBeDefined();
    expect(made > 0).toBe(readsContent[screen]);
    expect(app.http.sent).toEqual([]);
  });
});
