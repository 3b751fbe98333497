import type { Page } from '@playwright/test';
import { testLinkOrigin } from '../scripts/test-origins';
import {
  apiPath,
  requestPaths,
  shownCharacters,
  startupPages,
  type Project,
} from '../src/app/content/content-protocol';
import { expect, test } from './fixtures';
import { noOverlayUp, openSettled, serverResult, shoot } from './helpers';

// Shared links the phone hands over. In a browser the App plugin's web implementation stands
// in for the phone: the test makes it send the event the native shells send on a link.

interface AppPlugin {
  notifyListeners(event: string, data: unknown, retainUntilConsumed: boolean): Promise<void>;
}

/**
 * Notes when the page makes the App plugin's web implementation, which watches the page's
 * visibility. Capacitor makes one per first call that comes before the first is made: a test's
 * call then would reach a second one, without the app's listener.
 */
async function watchAppPlugin(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener = function (this: Document, ...args: Parameters<Document['addEventListener']>) {
      const [type, listener] = args;
      if (type === 'visibilitychange' && String(listener).includes('appStateChange')) {
        Object.assign(window, { appPluginMade: true });
      }
      // The prototype's, looked up now, whatever the page does to it later.
      return EventTarget.prototype.addEventListener.apply(this, args);
    };
  });
}

/** Hands an address to the app the way the shells do, once the app's plugin is in place. */
async function handOver(page: Page, address: string): Promise<void> {
  await page.waitForFunction(() => 'appPluginMade' in window);
  await page.evaluate(async (url) => {
    // The plugin takes the app's listener a few promise steps after it is made.
    await new Promise((resolve) => setTimeout(resolve));
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, AppPlugin> } }).Capacitor.Plugins;
    return plugins['App']!.notifyListeners('appUrlOpen', { url }, true);
  }, address);
}

test.describe('a shared link handed to the app', () => {
  let seventh: Project;
  test.beforeAll(async () => {
    seventh = (await serverResult<Project[]>(requestPaths.projects({ start: 0, end: shownCharacters })))[6]!;
  });
  test.beforeEach(({ page }) => watchAppPlugin(page));

  test('opens its screen, and links that do not belong change nothing', async ({ page }) => {
    await openSettled(page, '/tabs/tab1');
    for (const ignored of [
      'https://otro.example/games',
      `${testLinkOrigin}/nowhere`,
      `${testLinkOrigin}/project/%E0%A4%A`,
      'javascript:alert(1)',
    ]) {
      await handOver(page, ignored);
    }
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('app-tab1')).toBeVisible();

    await handOver(page, `${testLinkOrigin}/project/${encodeURIComponent(seventh.projectCode)}`);
    await expect(page).toHaveURL(new RegExp(`/project/${encodeURIComponent(seventh.projectCode)}$`));
    await expect(page.locator('app-project .swiper-slide-active')).toContainText(seventh.projectName);
    await noOverlayUp(page);
    await expect.poll(() => page.locator('app-tab1').isVisible()).toBe(false);
    await shoot(page, 'shared-link-project');

    await handOver(page, `${testLinkOrigin}/games`);
    await expect(page).toHaveURL(/\/games$/);
    await expect(page.locator('app-games')).toBeVisible();
  });

  test('that comes while the start-up load is under way opens its screen', async ({ page }) => {
    const held: (() => Promise<void>)[] = [];
    await page.route(`**${apiPath}${requestPaths.projects(startupPages.first)}`, (route) => {
      held.push(() => route.continue());
    });
    await page.goto('/tabs/tab1');
    await expect.poll(() => held.length).toBe(1);
    await handOver(page, `${testLinkOrigin}/tabs/tab2`);
    await page.waitForTimeout(300);
    await held[0]!();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(page.locator('app-tab2')).toBeVisible();
    await noOverlayUp(page);
  });
});
