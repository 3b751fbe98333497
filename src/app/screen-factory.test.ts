/*
 * Builds each screen named in the route table and checks that building sends no request and takes
 * the data service exactly when the table says so.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../testing/fakes';
import { appRoutes, readsContent, type RouteEntry, type ScreenName } from './navigation/routes-table';
import { buildScreen } from './screen-factory';

/**
 * Child routes are walked too; the Set below drops screens that several routes share.
 */
const screensOf = (entries: readonly RouteEntry[]): ScreenName[] =>
  entries.flatMap((entry) => [...(entry.screen ? [entry.screen] : []), ...screensOf(entry.children ?? [])]);

describe('the screen factory', () => {
  it.each([...new Set(screensOf(appRoutes))])(
    'builds %s without loading anything, and the data service only if it reads content',
    (screen) => {
      const app = fakeApp();
      let made = 0;
      // The comma expression counts each call before handing over the service.
      const page = buildScreen(screen, { ...app.deps, dataService: () => (made++, app.service) });
      expect(page).toBeDefined();
      expect(made > 0).toBe(readsContent[screen]);
      expect(app.http.sent).toEqual([]);
    },
  );
});
