/*
 * Drives the home screen in a real page in two states: settled, once the loading message has come
 * and gone, and busy, while that message may still be up. The first group starts from openSettled,
 * the second from a bare page.goto, because waiting for the overlay to go would remove what it
 * tests. Expected link addresses are fetched from the content server by the test itself and
 * compared with what the app rendered. The test function comes from the fixtures, so an uncaught
 * error or a policy violation in the page also fails a test whose own assertions pass.
 */
import type { Page } from '@playwright/test';
import { requestPaths, type UrlInit } from '../src/app/content/content-protocol';
import { expect, test } from './fixtures';
import { expectPicturesLoaded, loadingMessage, openSettled, serverResult, shoot } from './helpers';

const home = 'app-tab1';

test.describe('the home screen', () => {
  test('shows every picture, and its links carry the server’s addresses', async ({ page }) => {
    await openSettled(page, '/');
    await expectPicturesLoaded(page, home);
    const links = await serverResult<UrlInit>(requestPaths.urlInit);
    await expect(page.getByRole('link', { name: 'Zorvan en Facebook' })).toHaveAttribute('href', links['redfacebook']!);
    await expect(page.getByRole('link', { name: 'Zorvan en Instagram' })).toHaveAttribute(
      'href',
      links['redinstagram']!,
    );
    await expect(page.getByRole('link', { name: 'Zorvan en YouTube' })).toHaveAttribute('href', links['redyoutube']!);
    await expect(page.getByRole('link', { name: 'Chat de Zorvan' })).toHaveAttribute('href', links['chatzorvan']!);
    await shoot(page, 'home');
  });

  test('a link opens outside the app, and the app stays where it is', async ({ page, context }) => {
    await openSettled(page, '/');
    const links = await serverResult<UrlInit>(requestPaths.urlInit);
    // Nothing leaves this machine: the outside page is answered here.
    await context.route('**/*facebook*/**', (route) => route.fulfill({ body: 'fuera', contentType: 'text/plain' }));
    // Listening starts before the click and is awaited after it: a page opened before anyone
    // listens would be missed, and the wait would time out.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Zorvan en Facebook' }).click();
    const outside = await opened;
    expect(outside.url()).toBe(links['redfacebook']);
    // A null opener means the outside page holds no handle with which it could navigate the app's
    // window.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('hovering a button lights it, leaving puts it back', async ({ page }) => {
    await openSettled(page, '/');
    const picture = page.getByRole('button', { name: 'Juegos' }).locator('img');
    await expect(picture).toHaveAttribute('src', 'assets/imgs/img-juegos.png');
    await page.getByRole('button', { name: 'Juegos' }).hover();
    await expect(picture).toHaveAttribute('src', 'assets/imgs/img-juegos-hover.png');
    await page.mouse.move(5, 800);
    await expect(picture).toHaveAttribute('src', 'assets/imgs/img-juegos.png');
  });

  test('the characters button leads to the characters 500 ms after the tap, not at once', async ({ page }) => {
    await openSettled(page, '/');
    // Both times come from the page's own clock, which restarts on a full load, so the difference
    // holds only while the route changes inside one document. Reading it before the tap counts the
    // tap too: 1200 before and 1730 on arrival give 530, which passes.
    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Personajes' }).last().tap();
    // Read once, without the retrying of toHaveURL, so a route that changed at once would fail
    // here.
    expect(page.url()).toMatch(/\/tabs\/tab1$/);
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    const arrivedAt = await page.evaluate(() => performance.now());
    expect(arrivedAt - tappedAt).toBeGreaterThanOrEqual(500);
  });

  test('each picture button leads to its screen', async ({ page }) => {
    await openSettled(page, '/');
    for (const [name, path] of [
      ['Capítulos', /\/tabs\/tab3$/],
      ['Juegos', /\/games$/],
      ['De Interés', /\/curiosidad$/],
    ] as const) {
      // Kept inside the home screen because a tab bar button also carries the text "Capítulos",
      // and a click refuses a locator that matches several elements.
      await page.locator(home).getByRole('button', { name }).click();
      await expect(page).toHaveURL(path);
      await page.goBack();
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
    }
  });

  test('the chat button stays in place while the page scrolls', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 480 });
    await openSettled(page, '/');
    const chat = page.getByRole('link', { name: 'Chat de Zorvan' });
    const before = await chat.boundingBox();
    // ion-content scrolls an inner element, so that one must be moved. The value is read back
    // because the browser clamps it: with 250 px of overflow, 400 becomes 250, and with none it
    // stays 0, which would make the comparison below meaningless.
    const scrolled = await page.locator(`${home} ion-content`).evaluate(async (content) => {
      const scroller = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop = 400;
      return scroller.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    expect(await chat.boundingBox()).toEqual(before);
    expect(before!.y + before!.height).toBeLessThanOrEqual(480);
  });
});

test.describe('the loading message over home', () => {
  const picture = (page: Page) => page.locator(home).getByRole('button', { name: 'Personajes' });

  const whileLoading = (page: Page) => expect(page.locator(loadingMessage)).toContainText('Cargado...');
  for (const { name, settle, tap, lands, shows } of [
    {
      name: 'the characters picture as soon as home shows',
      // Waits only for the picture, not for the message, so the tap lands as early as a user could
      // make it.
      settle: (page: Page) => expect(picture(page)).toBeVisible(),
      tap: picture,
      lands: /\/tabs\/tab2$/,
      shows: 'app-tab2',
    },
    {
      name: 'the characters picture while "Cargado..." is showing',
      settle: whileLoading,
      tap: picture,
      lands: /\/tabs\/tab2$/,
      shows: 'app-tab2',
    },
    {
      name: 'the tab bar while "Cargado..." is showing',
      settle: whileLoading,
      tap: (page: Page) => page.locator('ion-tab-button', { hasText: 'Capítulos' }),
      lands: /\/tabs\/tab3$/,
      shows: 'app-tab3',
    },
  ]) {
    test(`a tap on ${name} is answered`, async ({ page }) => {
      await page.goto('/');
      await settle(page);
      await tap(page).tap();
      await expect(page).toHaveURL(lands);
      await expect(page.locator(shows)).toBeVisible();
    });
  }

  test('is read out politely and neither hides the app nor traps the keyboard', async ({ page }) => {
    await page.goto('/');
    const status = page.getByRole('status');
    await expect(status).toContainText('Cargado...');
    await expect(status).toHaveAttribute('aria-live', 'polite');
    await expect(page.locator('ion-app[aria-hidden="true"], ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
    const reached = new Set<string>();
    // A set keeps one entry per distinct control: focus stuck in one place leaves a size of 1
    // after four presses and fails below.
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Tab');
      reached.add(
        await page.evaluate(() => {
          const focused = document.activeElement;
          return focused?.closest('.zv-status')
            ? 'message'
            : (focused?.getAttribute('aria-label') ?? (focused?.textContent?.trim() || focused?.tagName) ?? '');
        }),
      );
    }
    // Checked after the key presses: had the message gone by then, they would prove nothing about
    // it.
    await expect(page.locator(loadingMessage)).toBeVisible();
    expect(reached).not.toContain('message');
    expect(reached.size, 'focus moves from control to control').toBeGreaterThan(1);
    await shoot(page, 'home-loading');
  });
});
