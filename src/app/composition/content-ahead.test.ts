/*
 * Checks, path by path, whether the data service is asked for before the first screen is drawn.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../testing/fakes';
import { loadContentAheadOf } from './content-ahead';

describe('loading content ahead of the first screen', () => {
  it.each([
    ['/tabs/tab1', true],
    ['/', true],
    ['/tabs/tab2?x=1', true],
    ['/no/such/page', true], // an unknown path opens home
    ['/project/7', false], // its overlay comes first
    ['/games', false],
    ['/tabs/curiosidad', false],
  ])('at %s makes the data service: %s', (path, made) => {
    const app = fakeApp();
    let asked = 0;
    // Counts the calls and hands back the fake app's ready service, so being asked is told apart
    // from being loaded.
    loadContentAheadOf(path, { ...app.deps, dataService: () => (asked++, app.service) });
    expect(asked > 0).toBe(made);
  });
});
