import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../testing/fakes';
import { apiRoot, askedPaths } from './content-protocol';
import { resolvePath } from '../navigation/routes-table';
import { buildScreen } from '../composition/screen-factory';
import { claimedPaths } from '../navigation/shared-links';
import { tabButtons } from '../tabs/tabs.page';
import { videoListScreens, videoLists } from './video-lists';

// Where a list is placed in the tab routes and the tab bar is written by hand: a row that misses a
// place, or a place that names the wrong row, shows here.
describe.each(videoListScreens)('the video list %s', (screen) => {
  const row = videoLists[screen];

  it('opens in the tab shell at its tab path, and on its own only when the row says so', () => {
    expect(resolvePath(`/tabs/${row.tabPath}`)).toMatchObject({ screen, inShell: true });
    expect(resolvePath(`/${screen}`)).toMatchObject(
      row.standalone ? { screen, inShell: false } : { path: '/tabs/tab1', screen: 'tab1' },
    );
    expect(claimedPaths.exact.includes(`/${screen}`)).toBe(row.standalone);
  });

  it('has one tab button that leads to it', () => {
    const buttons = tabButtons.filter((button) => button.tab === row.tabPath);
    expect(buttons).toEqual([{ tab: row.tabPath, path: `/tabs/${row.tabPath}`, ...row.tab }]);
  });

  it('asks its own request and shows its own title and bar', () => {
    const app = fakeApp();
    const page = buildScreen(screen, app.deps);
    void page.create();
    expect(askedPaths).toContain(row.request);
    expect(app.http.sent).toEqual([apiRoot(app.settings.serverBase) + row.request]);
    expect(page).toMatchObject({ title: row.title, categoryBar: row.categoryBar });
  });
});
