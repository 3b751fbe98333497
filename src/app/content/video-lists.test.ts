/*
 * Runs once for each row of the video list table, so a new row is covered without a new test. It
 * builds the screen on a fake app, creates it, and compares its request and header with the row.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../testing/fakes';
import { apiRoot, askedPaths } from './content-protocol';
import { buildScreen } from '../screen-factory';
import { videoListScreens, videoLists } from './video-lists';

describe.each(videoListScreens)('the video list %s', (screen) => {
  const row = videoLists[screen];

  it('asks its own request and shows its own title and bar', () => {
    const app = fakeApp();
    const page = buildScreen(screen, app.deps);
    void page.create();
    expect(askedPaths).toContain(row.request);
    // An exact list: the screen sends its own request, once, and no other.
    expect(app.http.sent).toEqual([apiRoot(app.settings.serverBase) + row.request]);
    expect(page).toMatchObject({ title: row.title, categoryBar: row.categoryBar });
  });
});
