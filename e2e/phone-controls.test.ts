import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { characterLogo, noOverlayUp, openSettled, shoot } from './helpers';

// A notched phone: status bar and notch above, home indicator below.
const insets = { top: 47, bottom: 34 };
const screenHeight = 844;

/**
 * Forces the insets the way a phone reports them: Chromium's own safe-area emulation fills
 * env(safe-area-inset-*) as iOS and recent Android web views do; older Android web views
 * report 0 there and Capacitor sets --safe-area-inset-* on the page instead.
 */
const ways = {
  'env()': async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: insets.top, topMax: insets.top, bottom: insets.bottom, bottomMax: insets.bottom },
    });
  },
  'Capacitor variables': async (page: Page) => {
    await page.addInitScript(({ top, bottom }) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
        document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      });
    }, insets);
  },
} as const;

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  expect(found, selector).not.toBeNull();
  return found!;
}

/** The element lies between the status bar and the home indicator, once the screen has slid in. */
async function expectInsideSafeArea(page: Page, selector: string) {
  await expect.poll(async () => (await box(page, selector)).y, `${selector} top`).toBeGreaterThanOrEqual(insets.top);
  await expect
    .poll(async () => {
      const { y, height } = await box(page, selector);
      return y + height;
    }, `${selector} bottom`)
    .toBeLessThanOrEqual(screenHeight - insets.bottom);
}

for (const [way, force] of Object.entries(ways)) {
  test.describe(`safe areas forced through ${way}`, () => {
    test.beforeEach(async ({ page }) => force(page));

    test('the tab bar and the chat button on home clear the status bar and the home indicator', async ({ page }) => {
      await openSettled(page, '/tabs/tab1');
      const bar = await box(page, 'ion-tab-bar');
      // The bar's own background runs up under the status bar; its buttons start below it,
      // and the bar grows by the inset alone.
      expect(bar.y).toBe(0);
      expect(bar.height).toBeGreaterThanOrEqual(insets.top + 44);
      expect(bar.height).toBeLessThanOrEqual(insets.top + 53);
      const buttons = await page.locator('ion-tab-button').evaluateAll((all) =>
        all.map((button) => {
          const rect = button.getBoundingClientRect();
          return { top: rect.top, height: rect.height };
        }),
      );
      for (const button of buttons) {
        expect(button.top).toBeGreaterThanOrEqual(insets.top);
        expect(button.height).toBeGreaterThanOrEqual(44);
      }
      await expectInsideSafeArea(page, 'app-tab1 .chat');
      await shoot(page, `safe-area-home-${way === 'env()' ? 'env' : 'vars'}`);
    });

    test('the fixed buttons and the pager of the character screen clear them too', async ({ page }) => {
      await openSettled(page, '/tabs/tab2');
      await characterLogo(page, 0).dispatchEvent('click');
      await expect(page).toHaveURL(/\/project\//);
      await noOverlayUp(page);
      await expectInsideSafeArea(page, 'app-project .logo-button');
      await expectInsideSafeArea(page, 'app-project .people-button');
      await expectInsideSafeArea(page, 'app-project .pager');
      await expect(page.locator('app-project .swiper-slide-active .name')).toBeVisible();
      await shoot(page, `safe-area-project-${way === 'env()' ? 'env' : 'vars'}`);
    });
  });
}

test.describe('screens outside the tab shell', () => {
  test.beforeEach(async ({ page }) => ways['Capacitor variables'](page));

  for (const path of ['/games', '/in-live', '/curiosidad', '/dpractico', '/tutorial']) {
    test(`${path} starts below the status bar`, async ({ page }) => {
      await page.goto(path);
      const shown = page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      await expect(shown).toHaveCount(1);
      await expect.poll(async () => (await shown.boundingBox())?.y).toBe(insets.top);
    });
  }
});

test.describe('the Android back button', () => {
  // Ionic answers the button only inside a phone shell; this turns it on in the browser,
  // where a "backbutton" event on the document stands for a press.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
    });
  });
  const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  test('goes back through the screens to home, and stays there in a browser', async ({ page }) => {
    await openSettled(page, '/tabs/tab1');
    await page.locator('ion-tab-button', { hasText: 'Juegos' }).click();
    await expect(page).toHaveURL(/\/tabs\/games$/);
    await page.locator('ion-tab-button', { hasText: 'Tutoriales' }).click();
    await expect(page).toHaveURL(/\/tabs\/tutorial$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/games$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    // From home the app leaves; a browser has nothing to leave, so home stays.
    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('app-tab1')).toBeVisible();
  });

  test('takes a screen opened straight from a link home', async ({ page }) => {
    // The list raises its loading overlay; a press while it is up closes the overlay instead.
    await openSettled(page, '/tabs/tutorial');
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });
});
